import { api } from "@/core/api";

// The content of voice and file messages, fetched with the bearer header (never with the token in
// an address) and kept as a local object address for the rest of the app's run.

const cache = new Map<string, string>();
const pending = new Map<string, Promise<string | null>>();

/** A local address of the media's content, or null when it cannot be fetched (not remembered). */
export function loadChatMedia(id: string | null | undefined): Promise<string | null> {
  if (id === null || id === undefined || id === "") return Promise.resolve(null);
  const held = cache.get(id);
  if (held) return Promise.resolve(held);
  let request = pending.get(id);
  if (!request) {
    request = api
      .get<Blob>(`/chat/media/${encodeURIComponent(id)}`, { responseType: "blob", showToast: false })
      .then((res) => {
        if (!(res.data instanceof Blob)) return null;
        const address = URL.createObjectURL(res.data);
        cache.set(id, address);
        return address;
      })
      .catch(() => null)
      .finally(() => pending.delete(id));
    pending.set(id, request);
  }
  return request;
}

/** The local address already held for a media id, if any. */
export function heldChatMedia(id: string | null | undefined): string | undefined {
  return id ? cache.get(id) : undefined;
}

/** Forgets every held address (tests start afresh). */
export function clearChatMedia(): void {
  for (const address of cache.values()) URL.revokeObjectURL?.(address);
  cache.clear();
  pending.clear();
}
