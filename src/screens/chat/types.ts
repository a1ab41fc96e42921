/*
 * Turns untyped server values into the records the chat screens use. Readers of rooms, messages,
 * media, contacts and members give null when the id is missing, while other unreadable fields fall
 * back to a default or are left off the result. The readers build on each other: a room reads its
 * pinned messages through readMessages, and each message reads its sender and media in turn. They
 * keep no state and can be called in any order.
 */
import {
  readBool,
  readFilledText,
  readId,
  readListValue,
  readNumber,
  readRecord,
  readText,
} from "@/core/read";

// What the chat screens read from the server, each field checked as it is read: a field of
// another type is left out, an entry without an id is skipped.

export interface ChatPerson {
  name: string;
  avatar: string | null;
  /**
   * Absent when no id could be read, so a person can be shown by name without being identifiable.
   */
  user_id?: string;
}

export interface ChatContact extends ChatPerson {
  user_id: string;
  subtitle?: string;
}

/**
 * The `string & {}` part accepts any other string while editors still suggest the listed ones.
 * Code that branches on a role therefore needs a case for unknown values, including the "" that
 * readMember gives for a missing role.
 */
export type MemberRole = "owner" | "admin" | "member" | "observer" | (string & {});

export interface ChatMember extends ChatPerson {
  user_id: string;
  role: MemberRole;
  is_muted: boolean;
  is_removed: boolean;
}

export interface LastMessage {
  preview: string;
  time: string;
  is_mine: boolean;
}

export type RoomType = "class_group" | "direct" | (string & {});

/**
 * A room as a list entry: it carries the last message and unread count, but no rights or settings,
 * which come with ChatRoom.
 */
export interface ChatRoomSummary {
  id: string;
  type: RoomType;
  title: string;
  other: ChatPerson | null;
  last_message: LastMessage | null;
  unread: number;
  has_new: boolean;
  class_label?: string;
  class_name?: string;
  lesson_name?: string;
}

export type RoomMode = "open" | "announce" | "locked" | (string & {});

export interface RoomSettings {
  mode: RoomMode;
  /** Absent counts as allowed. */
  allow_files?: boolean;
  /** Absent counts as allowed. */
  allow_voice?: boolean;
  is_archived: boolean;
  /** Absent counts as 0 (no limit). */
  slow_mode_seconds?: number;
  /**
   * Kept as the server's text, unparsed; null when there is none.
   */
  open_from: string | null;
  open_to: string | null;
}

/**
 * Each right is false unless the server grants it, so an incomplete answer does not open posting
 * or moderation.
 */
export interface RoomRights {
  can_post: boolean;
  post_block_reason: string | null;
  can_moderate: boolean;
  notifications_muted: boolean;
}

export interface ChatRoom {
  id: string;
  type: RoomType;
  title: string;
  other: ChatPerson | null;
  members_count?: number;
  lesson_name?: string;
  me: RoomRights;
  settings: RoomSettings;
  pinned: ChatMessage[];
}

export type MessageType = "text" | "voice" | "file" | "system" | (string & {});

export interface ChatMedia {
  id: string;
  mime: string;
  name: string;
  size?: number;
  duration?: number;
}

export interface ChatMessage {
  id: string;
  type: MessageType;
  body: string | null;
  media: ChatMedia | null;
  sender: ChatPerson | null;
  is_mine: boolean;
  is_pinned: boolean;
  deleted: boolean;
  /**
   * A copy of the quoted message's sender and excerpt, without its id, so the original can't be
   * looked up from here.
   */
  reply_to: { sender_name: string; excerpt: string } | null;
  seen_count: number;
  time: string;
  date_fa: string;
}

/**
 * Null only when the value is not a record. A record with no usable fields still gives a person
 * with an empty name and no avatar, so callers that need an id must check for it themselves.
 */
export function readPerson(value: unknown): ChatPerson | null {
  const r = readRecord(value);
  if (!r) return null;
  const userId = readId(r.user_id);
  return {
    name: readText(r.name) ?? "",
    avatar: readFilledText(r.avatar) ?? null,
    ...(userId !== undefined && { user_id: userId }),
  };
}

/**
 * The id is repeated as `id` beside `user_id`, and `user_id` is set again after the spread because
 * ChatPerson has it as optional. An empty id is refused like a missing one.
 */
export function readContact(r: Record<string, unknown>): (ChatContact & { id: string }) | null {
  const person = readPerson(r);
  if (!person?.user_id) return null;
  const subtitle = readFilledText(r.subtitle);
  return { ...person, id: person.user_id, user_id: person.user_id, ...(subtitle && { subtitle }) };
}

/**
 * A missing flag reads as false, so a member counts as neither muted nor removed unless the server
 * says so.
 */
export function readMember(r: Record<string, unknown>): (ChatMember & { id: string }) | null {
  const person = readPerson(r);
  if (!person?.user_id) return null;
  return {
    ...person,
    id: person.user_id,
    user_id: person.user_id,
    role: readText(r.role) ?? "",
    is_muted: readBool(r.is_muted) ?? false,
    is_removed: readBool(r.is_removed) ?? false,
  };
}

export function readRoomSummary(r: Record<string, unknown>): ChatRoomSummary | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  const last = readRecord(r.last_message);
  // Gives an empty object for a missing text, so that spreading it adds no key at all rather than
  // one set to undefined.
  const optional = (key: "class_label" | "class_name" | "lesson_name") => {
    const t = readFilledText(r[key]);
    return t === undefined ? {} : { [key]: t };
  };
  // Unread is held at zero or above: -3 and a missing count both become 0. A missing type stays ""
  // instead of being taken for one of the known types.
  return {
    id,
    type: readText(r.type) ?? "",
    title: readText(r.title) ?? "",
    other: readPerson(r.other),
    last_message: last
      ? {
          preview: readText(last.preview) ?? "",
          time: readText(last.time) ?? "",
          is_mine: readBool(last.is_mine) ?? false,
        }
      : null,
    unread: Math.max(0, readNumber(r.unread) ?? 0),
    has_new: readBool(r.has_new) ?? false,
    ...optional("class_label"),
    ...optional("class_name"),
    ...optional("lesson_name"),
  };
}

function readMedia(value: unknown): ChatMedia | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  // Size and duration are tested against undefined, not for truth, so a real 0 is kept; spreading
  // the `false` of a failed test adds nothing.
  const size = readNumber(r.size);
  const duration = readNumber(r.duration);
  return {
    id,
    mime: readText(r.mime) ?? "",
    name: readText(r.name) ?? "",
    ...(size !== undefined && { size }),
    ...(duration !== undefined && { duration }),
  };
}

/**
 * A missing type is read as "text", unlike a room's, which becomes "". The body may then still be
 * null, so a text message is not certain to have one.
 */
export function readMessage(r: Record<string, unknown>): ChatMessage | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  const reply = readRecord(r.reply_to);
  return {
    id,
    type: readText(r.type) ?? "text",
    body: readText(r.body) ?? null,
    media: readMedia(r.media),
    sender: readPerson(r.sender),
    is_mine: readBool(r.is_mine) ?? false,
    is_pinned: readBool(r.is_pinned) ?? false,
    deleted: readBool(r.deleted) ?? false,
    reply_to: reply
      ? { sender_name: readText(reply.sender_name) ?? "", excerpt: readText(reply.excerpt) ?? "" }
      : null,
    seen_count: readNumber(r.seen_count) ?? 0,
    time: readText(r.time) ?? "",
    date_fa: readText(r.date_fa) ?? "",
  };
}

/** Messages of a list value, in the server's order, without entries lacking an id. */
export function readMessages(value: unknown): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const entry of readListValue(value)) {
    // One unreadable entry is dropped by itself and the rest of the list is kept; duplicates are
    // not removed.
    const m = readMessage(entry);
    if (m) out.push(m);
  }
  return out;
}

/**
 * Only the id is required. Without a `me` record all rights are false; without `settings` the room
 * is open, not archived and has no limits noted.
 */
export function readRoom(value: unknown): ChatRoom | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  const me = readRecord(r.me);
  const s = readRecord(r.settings);
  // Left undefined when unreadable, so the key is omitted below. An explicit false must be carried
  // over, since an absent key counts as allowed.
  const allowFiles = readBool(s?.allow_files);
  const allowVoice = readBool(s?.allow_voice);
  const slow = readNumber(s?.slow_mode_seconds);
  const membersCount = readNumber(r.members_count);
  const lessonName = readFilledText(r.lesson_name);
  return {
    id,
    type: readText(r.type) ?? "",
    title: readText(r.title) ?? "",
    other: readPerson(r.other),
    ...(membersCount !== undefined && { members_count: membersCount }),
    ...(lessonName !== undefined && { lesson_name: lessonName }),
    me: {
      can_post: readBool(me?.can_post) ?? false,
      post_block_reason: readFilledText(me?.post_block_reason) ?? null,
      can_moderate: readBool(me?.can_moderate) ?? false,
      notifications_muted: readBool(me?.notifications_muted) ?? false,
    },
    settings: {
      mode: readText(s?.mode) ?? "open",
      ...(allowFiles !== undefined && { allow_files: allowFiles }),
      ...(allowVoice !== undefined && { allow_voice: allowVoice }),
      is_archived: readBool(s?.is_archived) ?? false,
      ...(slow !== undefined && { slow_mode_seconds: slow }),
      open_from: readFilledText(s?.open_from) ?? null,
      open_to: readFilledText(s?.open_to) ?? null,
    },
    pinned: readMessages(r.pinned),
  };
}
