// Retries are recognised: every write that creates something carries an `Idempotency-Key`, one per
// thing the teacher made (a note, a score, an assignment …) and the same on every retry of it, so a
// server that stored the first try while its answer was lost answers the retry without storing
// twice. A server that ignores the header loses nothing.

/** A fresh key (a random UUID). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === "function") c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The request headers that carry a key. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { "Idempotency-Key": key };
}
