import { useCallback, useMemo } from "react";
import { useDraft } from "@/core/useDraft";
import { readNumber, readRecord, readText, sameId } from "@/core/read";
import { useChatStore, type OutgoingMessage, type OutgoingSend, type UnsentMessage } from "./chatStore";
import { readMessage, type ChatMessage } from "./types";

// A conversation's draft, kept on the device per teacher and room: the text in the field (with
// the key it goes out under), the message being answered, and the room's messages that have not
// reached the server yet (on their way, or failed), files and recordings included. It comes back
// when the room opens again, after a reload or a new sign-in; each message keeps its key, so one
// that did reach the server before the page went is recognised when it is sent again.

export const CHAT_DRAFT_KIND = "chat";

/** A message not yet known to have arrived, as kept in a draft. */
export interface WaitingMessage {
  key: string;
  type: string;
  body?: string;
  replyToId?: string;
  duration?: number;
  /** Index into the draft's files. */
  fileAt?: number;
  /** It was on its way when the draft was saved. */
  out?: boolean;
}

export interface ChatDraft {
  text: string;
  /** The key the field's text goes out under. */
  key: string | null;
  reply: ChatMessage | null;
  waiting: WaitingMessage[];
}

export const EMPTY_CHAT_DRAFT: ChatDraft = { text: "", key: null, reply: null, waiting: [] };

export const isEmptyChatDraft = (d: ChatDraft): boolean =>
  d.text.trim() === "" && d.reply === null && d.waiting.length === 0;

function asFile(blob: Blob, fallback: string): File {
  if (blob instanceof File) return blob;
  return new File([blob], fallback, { type: blob.type });
}

/** The room's messages that have not arrived yet, oldest first, with the files they carry. */
export function waitingOf(
  roomId: string,
  outgoing: readonly OutgoingSend[],
  unsent: readonly UnsentMessage[],
): { waiting: WaitingMessage[]; files: File[] } {
  const files: File[] = [];
  const waiting: WaitingMessage[] = [];
  const add = (key: string, m: OutgoingMessage, out: boolean) => {
    const type = m.type ?? "text";
    const entry: WaitingMessage = { key, type };
    if (m.body) entry.body = m.body;
    if (m.replyToId !== undefined && m.replyToId !== null) entry.replyToId = m.replyToId;
    if (m.duration !== undefined) entry.duration = m.duration;
    if (m.file) {
      entry.fileAt = files.length;
      files.push(asFile(m.file, type === "voice" ? "voice.webm" : "file"));
    }
    if (out) entry.out = true;
    waiting.push(entry);
  };
  for (const o of outgoing) if (sameId(o.roomId, roomId)) add(o.key, o.message, true);
  for (const u of unsent) if (sameId(u.roomId, roomId)) add(u.key, u.message, false);
  return { waiting, files };
}

/**
 * Reads a kept draft back; what is not of its shape is left out (a message whose file was let go
 * for room on the device is dropped, a text without a body too).
 */
export function readChatDraft(
  roomId: string,
  value: unknown,
  files: readonly File[],
): { draft: ChatDraft; unsent: UnsentMessage[] } {
  const r = readRecord(value);
  const text = readText(r?.text) ?? "";
  const key = readText(r?.key) || null;
  const replyRecord = readRecord(r?.reply);
  const reply = replyRecord ? readMessage(replyRecord) : null;
  const unsent: UnsentMessage[] = [];
  const list: unknown[] = Array.isArray(r?.waiting) ? r.waiting : [];
  for (const item of list) {
    const w = readRecord(item);
    const wKey = readText(w?.key);
    if (!w || !wKey) continue;
    const type = readText(w.type) ?? "text";
    const body = readText(w.body) ?? "";
    const fileAt = readNumber(w.fileAt);
    const file = fileAt === undefined ? undefined : files[fileAt];
    if (type === "text" ? body.trim() === "" : !file) continue;
    const message: OutgoingMessage = { type, clientUuid: wKey };
    if (body) message.body = body;
    const replyToId = readText(w.replyToId);
    if (replyToId) message.replyToId = replyToId;
    const duration = readNumber(w.duration);
    if (duration !== undefined) message.duration = duration;
    if (file) message.file = file;
    unsent.push({ roomId, key: wKey, message, ...(w.out === true && { unsure: true }) });
  }
  return { draft: { text, key, reply, waiting: [] }, unsent };
}

export interface ChatDraftState {
  text: string;
  key: string | null;
  reply: ChatMessage | null;
}

/**
 * Keeps the room's draft while the conversation is open, and brings it back once when it opens:
 * the text and the reply only into an empty field and when no reply was chosen meanwhile, the
 * waiting messages among the unsent.
 */
export function useChatDraft(
  roomId: string,
  state: ChatDraftState,
  onRestore: (restored: { text: string; key: string | null; reply: ChatMessage | null }) => void,
) {
  const outgoing = useChatStore((s) => s.outgoing);
  const unsent = useChatStore((s) => s.unsent);
  const { waiting, files } = useMemo(() => waitingOf(roomId, outgoing, unsent), [roomId, outgoing, unsent]);
  const value = useMemo<ChatDraft>(
    () => ({
      text: state.text,
      key: state.text.trim() === "" ? null : state.key,
      reply: state.reply,
      waiting,
    }),
    [state.text, state.key, state.reply, waiting],
  );
  const restore = useCallback(
    (kept: unknown, keptFiles: File[]) => {
      const { draft, unsent: back } = readChatDraft(roomId, kept, keptFiles);
      useChatStore.getState().restoreUnsent(back);
      onRestore({ text: draft.text, key: draft.key, reply: draft.reply });
    },
    [roomId, onRestore],
  );
  return useDraft<ChatDraft>({
    kind: CHAT_DRAFT_KIND,
    thing: roomId,
    value,
    files,
    isEmpty: isEmptyChatDraft,
    onRestore: restore,
  });
}
