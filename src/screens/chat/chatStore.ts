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

// The chat: the teacher's conversations, the open one with its messages, and a group's members.
// Several requests may be out at once (polls, a send, a room change); a result for a room that is
// no longer the active one is dropped, and a message id is never held twice.

export interface Outcome {
  success: boolean;
  error?: string;
  id?: string;
}

export interface OutgoingMessage {
  type?: MessageType;
  body?: string;
  file?: Blob | File | null;
  /** Seconds, for a voice message. */
  duration?: number;
  replyToId?: string | null;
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
  messages: ChatMessage[];
  sending: boolean;
  uploading: boolean;
  members: ChatMember[];
  loadingMembers: boolean;

  setActiveRoom: (id: string | number | null) => void;
  fetchRooms: () => Promise<void>;
  fetchContacts: () => Promise<void>;
  openDirect: (userId: string) => Promise<Outcome>;
  fetchRoom: (id: string) => Promise<Outcome>;
  fetchMessages: (id: string) => Promise<Outcome>;
  pollMessages: (id: string) => Promise<void>;
  sendMessage: (id: string, message: OutgoingMessage) => Promise<Outcome>;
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
  messages: [] as ChatMessage[],
  sending: false,
  uploading: false,
  members: [] as ChatMember[],
  loadingMembers: false,
};

const QUIET = { showToast: false } as const;
const LOUD = { showToast: true } as const;
const MULTIPART = { headers: { "Content-Type": "multipart/form-data" } };

/** A random id for one send, so that the server can tell a repeated request from a new message. */
export function clientUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${Date.now()}-${Math.random().toString(16).slice(2)}-${Math.random().toString(16).slice(2)}`;
}

/** The multipart body of a message, its fields in the server's order. */
export function messageForm(message: OutgoingMessage): FormData {
  const type = message.type ?? "text";
  const form = new FormData();
  form.append("type", type);
  form.append("client_uuid", clientUuid());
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

function fileName(file: Blob): string | undefined {
  const name = (file as File).name;
  return typeof name === "string" && name !== "" ? name : undefined;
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
  return text === undefined ? { success: false } : { success: false, error: text };
};

export const useChatStore = create<ChatState>()((set, get) => {
  const isActive = (id: string) => sameId(get().activeRoomId, id);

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
      set({ activeRoomId: id === null ? null : String(id), room: null, messages: [] });
    },

    async fetchRooms() {
      set({ loading: true, error: null });
      try {
        const res = await api.get("/chat/rooms", QUIET);
        set({ rooms: readEntries(readList(res.data), readRoomSummary), loading: false });
      } catch (error) {
        set({ loading: false, error: errorMessage(error) ?? "خطا در دریافت گفتگوها" });
      }
    },

    async fetchContacts() {
      set({ loadingContacts: true });
      try {
        const res = await api.get("/chat/contacts", QUIET);
        set({ contacts: readEntries(readList(res.data), readContact), loadingContacts: false });
      } catch {
        set({ loadingContacts: false });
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
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}`, QUIET);
        if (isActive(id)) set({ room: readRoom(readPayload(res.data)) });
        return { success: true };
      } catch (error) {
        const outcome = failure(error, "دسترسی به این گفتگو ممکن نیست");
        if (isActive(id)) set({ error: outcome.error ?? null });
        return outcome;
      }
    },

    async fetchMessages(id) {
      set({ messages: [], error: null });
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/messages`, QUIET);
        if (isActive(id)) set({ messages: readMessages(readRecord(readPayload(res.data))?.messages) });
        return { success: true };
      } catch (error) {
        const outcome = failure(error, "خطا در دریافت پیام\u200Cها");
        if (isActive(id)) set({ error: outcome.error ?? null });
        return outcome;
      }
    },

    async pollMessages(id) {
      if (!isActive(id)) return;
      const last = get().messages.at(-1);
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/messages`, {
          ...QUIET,
          params: { after_id: last ? last.id : 0 },
        });
        if (!isActive(id)) return;
        const incoming = readMessages(readRecord(readPayload(res.data))?.messages);
        if (incoming.length > 0) set((s) => ({ messages: appendNew(s.messages, incoming) }));
      } catch {
        // The next beat tries again.
      }
    },

    async sendMessage(id, message) {
      const type = message.type ?? "text";
      const flag = type === "voice" || type === "file" ? "uploading" : "sending";
      set({ [flag]: true } as Pick<ChatState, "sending" | "uploading">);
      try {
        const res = await api.post(`/chat/rooms/${encodeURIComponent(id)}/messages`, messageForm(message), {
          ...QUIET,
          ...MULTIPART,
        });
        const created = readMessage(readRecord(readPayload(res.data)) ?? {});
        if (created && isActive(id)) set((s) => ({ messages: appendNew(s.messages, [created]) }));
        return { success: true };
      } catch (error) {
        return failure(error, "پیام ارسال نشد");
      } finally {
        set({ [flag]: false } as Pick<ChatState, "sending" | "uploading">);
      }
    },

    async deleteMessage(messageId) {
      try {
        await api.delete(`/chat/messages/${encodeURIComponent(messageId)}`, LOUD);
        patchMessage(messageId, { deleted: true, body: null, media: null });
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    },

    async togglePin(messageId) {
      try {
        const res = await api.post(`/chat/messages/${encodeURIComponent(messageId)}/pin`, {}, LOUD);
        patchMessage(messageId, {
          is_pinned: readBool(readRecord(readPayload(res.data))?.is_pinned) ?? false,
        });
        const active = get().activeRoomId;
        if (active !== null) void get().fetchRoom(active);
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
      set({ loadingMembers: true });
      try {
        const res = await api.get(`/chat/rooms/${encodeURIComponent(id)}/members`, QUIET);
        set({ members: readEntries(readList(res.data), readMember), loadingMembers: false });
        return { success: true };
      } catch (error) {
        set({ loadingMembers: false });
        return failure(error);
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
      set({ ...initial });
    },
  };
});

resetOnSignOut("chat", useChatStore);
