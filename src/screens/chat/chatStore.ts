import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readBool, readEntries, readList, readPayload, readRecord, sameId, idForServer } from "@/core/read";
import {
  readContact,
  readMember,
  readMessage,
  readMessages,
  readRoom,
  readRoomSummary,
  type ChatContact,
  type ChatMember,
  type ChatMessage,
  type ChatRoom,
  type ChatRoomSummary,
  type MessageType,
} from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import { idempotencyHeaders } from "@/core/idempotency";
import { latestOnly } from "@/lib/latest";
import { cleanFileName } from "@/lib/text";
import { readFieldErrors, type FieldErrors } from "@/widgets/form";

// The chat: the teacher's conversations, the open one with its messages, and a group's members.
// Several requests may be out at once (polls, a send, a room change). Every answer belongs to the
// opening of the room it was sent for: once another room (or the same room afresh) is opened, the
// answers of the earlier opening are dropped; of two loads of one kind only the later one writes;
// and a message id is never held twice. A message keeps one key (`client_uuid`, also sent as
// `Idempotency-Key`) across its retries, so a server that stored a send whose answer was lost
// recognises the retry; a send that failed is kept, with its key, to be sent again.

export interface Outcome {
  success: boolean;
  error?: string;
  id?: string;
  /** The server's reasons by field, when it refused what was sent (422). */
  fieldErrors?: FieldErrors;
}

export interface OutgoingMessage {
  type?: MessageType;
  body?: string;
  file?: Blob | File | null;
  /** Seconds, for a voice message. */
  duration?: number;
  replyToId?: string | null;
  /** The message's key; a retry passes the key of the first try, a new message leaves it out. */
  clientUuid?: string;
}

/** A message whose send failed, kept with its key for the teacher to send again. */
export interface UnsentMessage {
  roomId: string;
  key: string;
  message: OutgoingMessage;
  error?: string;
  fieldErrors?: FieldErrors;
  /** Put back from a draft while its send was out: the server may hold it (a retry under its key
   *  is then recognised). */
  unsure?: boolean;
}

export interface SendOutcome extends Outcome {
  /** The key the message was sent under. */
  clientUuid: string;
}

export interface OutgoingSend {
  key: string;
  roomId: string;
  upload: boolean;
  message: OutgoingMessage;
}

export type SettingsChange = Partial<{
  mode: string;
  allow_files: boolean;
  allow_voice: boolean;
  is_archived: boolean;
  slow_mode_seconds: number;
  open_from: string | null;
  open_to: string | null;
}>;

interface ChatState {
  rooms: ChatRoomSummary[];
  contacts: ChatContact[];
  loading: boolean;
  loadingContacts: boolean;
  error: string | null;
  activeRoomId: string | null;
  room: ChatRoom | null;
  /** The open room's details are being read. */
  loadingRoom: boolean;
  /** Why the open room's details could not be read; null once they are held. */
  roomError: string | null;
  messages: ChatMessage[];
  /** Why the open room's messages could not be read. */
  messagesError: string | null;
  /** A text message is being sent in the open room. */
  sending: boolean;
  /** A voice or file message is being sent in the open room. */
  uploading: boolean;
  /** Sends in flight, by key, in every room. */
  outgoing: OutgoingSend[];
  /** Sends that failed, oldest first, in every room. */
  unsent: UnsentMessage[];
  members: ChatMember[];
  /** The room whose members `members` holds. */
  membersRoomId: string | null;
  loadingMembers: boolean;
  /** Why the last member load failed; null while one is out or after one succeeded. */
  membersError: string | null;

  setActiveRoom: (id: string | number | null) => void;
  /**
   * The tap on a room of the list: the room made the open one, and its details and messages asked
   * for at once, in the tap's own task, for the thread screen to take (`takeOpenedLoads`).
   */
  openRoom: (id: string | number) => void;
  /** The loads `openRoom` began for room `id`, taken once; null when there are none for this opening. */
  takeOpenedLoads: (id: string) => Promise<unknown> | null;
  fetchRooms: () => Promise<void>;
  fetchContacts: () => Promise<void>;
  openDirect: (userId: string) => Promise<Outcome>;
  fetchRoom: (id: string) => Promise<Outcome>;
  fetchMessages: (id: string) => Promise<Outcome>;
  pollMessages: (id: string) => Promise<void>;
  sendMessage: (id: string, message: OutgoingMessage) => Promise<SendOutcome>;
  /** Sends a kept failed message again, under its key. */
  resendMessage: (key: string) => Promise<SendOutcome | null>;
  /** Takes a kept failed message out of the list (to put it back into the field, or to drop it). */
  takeUnsent: (key: string) => UnsentMessage | null;
  /** Puts messages kept in a draft back among the unsent, unless their key is already held. */
  restoreUnsent: (messages: UnsentMessage[]) => void;
  deleteMessage: (messageId: string) => Promise<Outcome>;
  togglePin: (messageId: string) => Promise<Outcome>;
  updateSettings: (id: string, changes: SettingsChange) => Promise<Outcome>;
  fetchMembers: (id: string) => Promise<Outcome>;
  muteMember: (id: string, userId: string, minutes: number) => Promise<Outcome>;
  removeMember: (id: string, userId: string) => Promise<Outcome>;
  restoreMember: (id: string, userId: string) => Promise<Outcome>;
  toggleRoomNotifications: (id: string, muted: boolean) => Promise<Outcome>;
  reset: () => void;
}

const initial = {
  rooms: [] as ChatRoomSummary[],
  contacts: [] as ChatContact[],
  loading: false,
  loadingContacts: false,
  error: null as string | null,
  activeRoomId: null as string | null,
  room: null as ChatRoom | null,
  loadingRoom: false,
  roomError: null as string | null,
  messages: [] as ChatMessage[],
  messagesError: null as string | null,
  sending: false,
  uploading: false,
  outgoing: [] as OutgoingSend[],
  unsent: [] as UnsentMessage[],
  members: [] as ChatMember[],
  membersRoomId: null as string | null,
  loadingMembers: false,
  membersError: null as string | null,
};

// Late answers: one ticket per opening of a room, and one per kind of load.
const opening = latestOnly();
let currentOpening: () => boolean = opening.start();
const roomListLoads = latestOnly();
const contactLoads = latestOnly();
const roomLoads = latestOnly();
const messageLoads = latestOnly();
const memberLoads = latestOnly();

/** What the tap on a room began (`openRoom`), until the thread screen takes it. */
let opened: { room: string; opening: () => boolean; loads: Promise<unknown> } | null = null;

/** What a tap began for room `id`, while that room's opening is still the current one. */
const openedFor = (id: string | number) =>
  opened !== null && sameId(opened.room, id) && opened.opening === currentOpening ? opened : null;

function forgetTickets(): void {
  opened = null;
  for (const tickets of [opening, roomListLoads, contactLoads, roomLoads, messageLoads, memberLoads])
    tickets.drop();
  currentOpening = opening.start();
}

const QUIET = { showToast: false } as const;
const LOUD = { showToast: true } as const;
const MULTIPART = { headers: { "Content-Type": "multipart/form-data" } } as const;

/** A random id for one send, so that the server can tell a repeated request from a new message. */
export function clientUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${Date.now()}-${Math.random().toString(16).slice(2)}-${Math.random().toString(16).slice(2)}`;
}

/** The multipart body of a message under its key, its fields in the server's order. */
export function messageForm(
  message: OutgoingMessage,
  key: string = message.clientUuid ?? clientUuid(),
): FormData {
  const type = message.type ?? "text";
  const form = new FormData();
  form.append("type", type);
  form.append("client_uuid", key);
  if (message.body) form.append("body", message.body);
  if (message.replyToId !== undefined && message.replyToId !== null)
    form.append("reply_to_id", message.replyToId);
  if (type === "voice" && message.file) {
    form.append("voice", message.file, fileName(message.file) ?? "voice.webm");
    if (message.duration !== undefined)
      form.append("duration", String(Math.max(1, Math.round(message.duration))));
  }
  if (type === "file" && message.file) form.append("file", message.file, fileName(message.file) ?? "file");
  return form;
}

/** A file's name as sent and shown: without bidirectional controls, so its extension is its own. */
export function fileName(file: Blob | null | undefined): string | undefined {
  const name = (file as File | null | undefined)?.name;
  const clean = typeof name === "string" ? cleanFileName(name) : "";
  return clean !== "" ? clean : undefined;
}

/**
 * The id to poll after: the greatest numeric id held (a later message has a greater id, whatever
 * order the list arrived in), else the last one's, else 0.
 */
export function newestId(messages: readonly ChatMessage[]): string | number {
  let newest: number | null = null;
  for (const m of messages) {
    const n = Number(m.id);
    if (m.id !== "" && Number.isFinite(n) && (newest === null || n > newest)) newest = n;
  }
  return newest ?? messages.at(-1)?.id ?? 0;
}

/** The send flags of one room. */
function flagsOf(outgoing: readonly OutgoingSend[], roomId: string | null) {
  const here = outgoing.filter((o) => sameId(o.roomId, roomId));
  return { sending: here.some((o) => !o.upload), uploading: here.some((o) => o.upload) };
}

/** Appends the messages whose id is not held yet, in the order given. */
function appendNew(held: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const fresh = incoming.filter((m) => {
    if (ids.has(m.id)) return false;
    ids.add(m.id);
    return true;
  });
  return fresh.length === 0 ? held : [...held, ...fresh];
}

const failure = (error: unknown, fallback?: string): Outcome => {
  const text = errorMessage(error) ?? fallback;
  const fieldErrors = readFieldErrors(error);
  return {
    success: false,
    ...(text !== undefined && { error: text }),
    ...(Object.keys(fieldErrors).length > 0 && { fieldErrors }),
  };
};

export const useChatStore = create<ChatState>()((set, get) => {
  const isActive = (id: string) => sameId(get().activeRoomId, id);
  /** Whether an answer for room `id` may still write: the same opening of that room, and (for a
   *  load) the latest of its kind. */
  const ticketFor = (id: string, loads?: ReturnType<typeof latestOnly>) => {
    const sameOpening = currentOpening;
    const latest = loads ? loads.start() : () => true;
    return () => sameOpening() && latest() && isActive(id);
  };

  /** One member action: the write, then the member list read again. */
  const memberAction = async (id: string, path: string, body: unknown): Promise<Outcome> => {
    try {
      await api.post(path, body, LOUD);
    } catch (error) {
      return failure(error);
    }
    await get().fetchMembers(id);
    return { success: true };
  };

  const patchMessage = (messageId: string, change: Partial<ChatMessage>) =>
    set((s) => ({ messages: s.messages.map((m) => (sameId(m.id, messageId) ? { ...m, ...change } : m)) }));

  return {
    ...initial,

    setActiveRoom(id) {
      currentOpening = opening.start();
      const activeRoomId = id === null ? null : String(id);
      set((s) => ({
        activeRoomId,
        room: null,
        loadingRoom: false,
        roomError: null,
        messages: [],
        messagesError: null,
        ...flagsOf(s.outgoing, activeRoomId),
      }));
    },

    openRoom(id) {
      // A second tap on the same room before the thread has taken the first one's loads (a double
      // tap) leaves them be rather than ask again.
      if (openedFor(id)) return;
      get().setActiveRoom(id);
      const room = String(id);
      const { fetchRoom, fetchMessages } = get();
      opened = {
        room,
        opening: currentOpening,
        loads: Promise.allSettled([fetchRoom(room), fetchMessages(room)]),
      };
    },

    takeOpenedLoads(id) {
      const kept = openedFor(id);
      opened = null;
      return kept?.loads ?? null;
    },

    async fetchRooms() {
      const latest = roomListLoads.start();
      set({ loading: true, error: null });
      try {
        const res = await api.get("/chat/rooms", QUIET);
        if (latest()) set({ rooms: readEntries(readList(res.data), readRoomSummary), loading: false });
      } catch (error) {
        if (latest()) set({ loading: false, error: errorMessage(error) ?? "خطا در دریافت گفتگوها" });
      }
    },

    async fetchContacts() {
      const latest = contactLoads.start();
      set({ loadingContacts: true });
      try {
        const res = await api.get("/chat/contacts", QUIET);
        if (latest()) set({ contacts: readEntries(readList(res.data), readContact), loadingContacts: false });
      } catch {
        if (latest()) set({ loadingContacts: false });
      }
    },

    async openDirect(userId) {
      try {
        const res = await api.post("/chat/conversations", { user_id: idForServer(userId) }, QUIET);
        const room =
          readRoom(readPayload(res.data)) ?? readRoomSummary(readRecord(readPayload(res.data)) ?? {});
        return room ? { success: true, id: room.id } : { success: false, error: "امکان شروع گفتگو نیست" };
      } catch (error) {
        return failure(error, "امکان شروع گفتگو نیست");
      }
    },

    async fetchRoom(id) {
      const current = ticketFor(id, roomLoads);
      if (current()) set({ loadingRoom: true });
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}`, QUIET);
        if (current()) set({ room: readRoom(readPayload(res.data)), loadingRoom: false, roomError: null });
        return { success: true };
      } catch (error) {
        const outcome = failure(error, "دسترسی به این گفتگو ممکن نیست");
        const text = outcome.error ?? "دسترسی به این گفتگو ممکن نیست";
        if (current()) set({ error: text, roomError: text, loadingRoom: false });
        return outcome;
      }
    },

    async fetchMessages(id) {
      const current = ticketFor(id, messageLoads);
      // The reason of a failed load stays until another load succeeds, so a retry shows as busy
      // over it, not as an empty conversation.
      if (current()) set({ messages: [], error: null });
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/messages`, QUIET);
        if (current())
          set({
            messages: appendNew([], readMessages(readRecord(readPayload(res.data))?.messages)),
            messagesError: null,
          });
        return { success: true };
      } catch (error) {
        const outcome = failure(error, "خطا در دریافت پیام\u200Cها");
        const text = outcome.error ?? "خطا در دریافت پیام\u200Cها";
        if (current()) set({ error: text, messagesError: text });
        return outcome;
      }
    },

    async pollMessages(id) {
      if (!isActive(id)) return;
      const current = ticketFor(id);
      // Details that failed to load are read again with the next beats until they arrive.
      const { room, roomError, loadingRoom } = get();
      if (room === null && roomError !== null && !loadingRoom) void get().fetchRoom(id);
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/messages`, {
          ...QUIET,
          params: { after_id: newestId(get().messages) },
        });
        if (!current()) return;
        const incoming = readMessages(readRecord(readPayload(res.data))?.messages);
        if (incoming.length > 0) set((s) => ({ messages: appendNew(s.messages, incoming) }));
      } catch {
        // The next beat tries again.
      }
    },

    async sendMessage(id, message) {
      const key = message.clientUuid ?? clientUuid();
      // The same message already on its way is not sent twice.
      if (get().outgoing.some((o) => o.key === key)) return { success: false, clientUuid: key };
      const type = message.type ?? "text";
      const kept: OutgoingMessage = { ...message, clientUuid: key };
      const send: OutgoingSend = {
        key,
        roomId: id,
        upload: type === "voice" || type === "file",
        message: kept,
      };
      set((s) => {
        const outgoing = [...s.outgoing, send];
        return {
          outgoing,
          unsent: s.unsent.filter((u) => u.key !== key),
          ...flagsOf(outgoing, s.activeRoomId),
        };
      });
      const done = (change: Partial<ChatState> = {}) =>
        set((s) => {
          const outgoing = s.outgoing.filter((o) => o !== send);
          return { ...change, outgoing, ...flagsOf(outgoing, s.activeRoomId) };
        });
      try {
        const res = await api.post(
          `/chat/rooms/${encodeURIComponent(id)}/messages`,
          messageForm(message, key),
          {
            ...QUIET,
            headers: { ...MULTIPART.headers, ...idempotencyHeaders(key) },
          },
        );
        const created = readMessage(readRecord(readPayload(res.data)) ?? {});
        done(created && isActive(id) ? { messages: appendNew(get().messages, [created]) } : {});
        return { success: true, clientUuid: key };
      } catch (error) {
        const outcome = failure(error, "پیام ارسال نشد");
        const unsent: UnsentMessage = {
          roomId: id,
          key,
          message: kept,
          ...(outcome.error ? { error: outcome.error } : {}),
          ...(outcome.fieldErrors ? { fieldErrors: outcome.fieldErrors } : {}),
        };
        done({ unsent: [...get().unsent, unsent] });
        return { ...outcome, clientUuid: key };
      }
    },

    async resendMessage(key) {
      const kept = get().unsent.find((u) => u.key === key);
      return kept ? get().sendMessage(kept.roomId, kept.message) : null;
    },

    takeUnsent(key) {
      const kept = get().unsent.find((u) => u.key === key) ?? null;
      if (kept) set((s) => ({ unsent: s.unsent.filter((u) => u !== kept) }));
      return kept;
    },

    restoreUnsent(messages) {
      set((s) => {
        const held = new Set([...s.outgoing.map((o) => o.key), ...s.unsent.map((u) => u.key)]);
        const fresh = messages.filter((m) => {
          if (held.has(m.key)) return false;
          held.add(m.key);
          return true;
        });
        return fresh.length === 0 ? {} : { unsent: [...s.unsent, ...fresh] };
      });
    },

    async deleteMessage(messageId) {
      const roomId = get().activeRoomId;
      try {
        await api.delete(`/chat/messages/${encodeURIComponent(messageId)}`, LOUD);
        patchMessage(messageId, { deleted: true, body: null, media: null });
        // A deleted message leaves the pinned bar at once; the room is read again for what the
        // server pins in its place.
        const room = get().room;
        if (room && room.pinned.some((p) => sameId(p.id, messageId))) {
          set({ room: { ...room, pinned: room.pinned.filter((p) => !sameId(p.id, messageId)) } });
          if (roomId !== null && isActive(roomId)) void get().fetchRoom(roomId);
        }
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },

    async togglePin(messageId) {
      const roomId = get().activeRoomId;
      try {
        const res = await api.post(`/chat/messages/${encodeURIComponent(messageId)}/pin`, {}, LOUD);
        patchMessage(messageId, {
          is_pinned: readBool(readRecord(readPayload(res.data))?.is_pinned) ?? false,
        });
        if (roomId !== null && isActive(roomId)) void get().fetchRoom(roomId);
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },

    async updateSettings(id, changes) {
      try {
        const res = await api.patch(`/chat/rooms/${encodeURIComponent(id)}`, changes, LOUD);
        const room = readRoom(readPayload(res.data));
        if (room && isActive(id)) set({ room });
        return { success: true };
      } catch (error) {
        return failure(error, "تنظیمات ذخیره نشد");
      }
    },

    async fetchMembers(id) {
      const latest = memberLoads.start();
      set({ loadingMembers: true, membersError: null });
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/members`, QUIET);
        if (latest())
          set({
            members: readEntries(readList(res.data), readMember),
            membersRoomId: id,
            loadingMembers: false,
          });
        return { success: true };
      } catch (error) {
        const outcome = failure(error, "خطا در دریافت اعضا");
        if (latest()) set({ loadingMembers: false, membersError: outcome.error ?? null });
        return outcome;
      }
    },

    muteMember: (id, userId, minutes) =>
      memberAction(id, `/chat/rooms/${encodeURIComponent(id)}/members/${encodeURIComponent(userId)}/mute`, {
        minutes,
      }),
    removeMember: (id, userId) =>
      memberAction(
        id,
        `/chat/rooms/${encodeURIComponent(id)}/members/${encodeURIComponent(userId)}/remove`,
        {},
      ),
    restoreMember: (id, userId) =>
      memberAction(
        id,
        `/chat/rooms/${encodeURIComponent(id)}/members/${encodeURIComponent(userId)}/restore`,
        {},
      ),

    async toggleRoomNotifications(id, muted) {
      try {
        await api.post(`/chat/rooms/${encodeURIComponent(id)}/mute`, { muted }, LOUD);
        const room = get().room;
        if (room && sameId(room.id, id))
          set({ room: { ...room, me: { ...room.me, notifications_muted: muted } } });
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },

    reset() {
      forgetTickets();
      set({ ...initial });
    },
  };
});

resetOnSignOut("chat", useChatStore, forgetTickets);
