/*
 * Serves a teacher's chat from an in-memory world shared by the routes and by the test controls
 * that write into it directly. A route first resolves the caller's rooms, seeding them if needed,
 * then narrows to one room, message or member through small lookup helpers that end the request
 * with a refusal when something is missing or not the caller's. Rooms belong to a teacher id,
 * while members and senders carry a user id derived from it. Messages are appended with growing
 * ids, which polling relies on, and deletion only marks them.
 */
import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import {
  checkTexts,
  fail,
  forbidden,
  formBody,
  idOf,
  invalid,
  jsonBody,
  notFound,
  ok,
  text,
  wholeNumber,
} from "../http";
import { acceptUpload, dropUpload, findUpload, serveUpload } from "../uploads";
import { RetryMemory } from "../retries";
import {
  MANAGER_USER_ID,
  chatWorld,
  contactsOf,
  seedTeacherChat,
  someStudent,
  teacherUserId,
  type SeedMember,
  type SeedMessage,
  type SeedRoom,
} from "../seed/chat";

// The chat operations: class groups and private conversations, polling by `after_id`, files and
// voice kept in memory (in the sender's quota, served only to the room's members with the token),
// and moderation with the checks a real server makes. Another teacher's room, message or file is a
// 403. A message sent again with the same `client_uuid` is answered as the first, not stored twice.

const TEHRAN = "Asia/Tehran";
// One formatter each, made once: a room of thousands of messages formats two texts per message.
const TIME_FORMAT = new Intl.DateTimeFormat("fa-IR", {
  timeZone: TEHRAN,
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
/**
 * The locale tag fixes the Persian calendar and the option fixes the time zone, so a date changes
 * at Tehran's midnight whatever the host is set to.
 */
const DAY_FORMAT = new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
  timeZone: TEHRAN,
  day: "numeric",
  month: "long",
  year: "numeric",
});
const timeText = (at: number) => TIME_FORMAT.format(at);
const dayText = (at: number) => DAY_FORMAT.format(at);

/**
 * Other durations are refused, not rounded; 0 lifts a mute and 1440 is one day.
 */
const MUTE_MINUTES = new Set([0, 30, 180, 1440]);
const SLOW_SECONDS = new Set([0, 30, 60, 300]);
const MODES = new Set(["open", "announce", "locked"]);
/**
 * Hours are 24-hour and zero-padded: "09:05" and "23:59" pass, "9:05" and "24:00" do not.
 */
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * With both name parts empty the joined text is a single space, which trims to "" and gives way to
 * the general word for a teacher.
 */
function teacherName(c: DemoCtx): string {
  const p = c.get("teacher").profile;
  return `${p.first_name} ${p.last_name}`.trim() || "دبیر";
}

/**
 * Seeds before it filters, so the first request of a teacher already finds rooms. Routes call this
 * on each request, so seeding has to bear repetition. The result is a new array holding the live
 * room objects: changing a room changes the world, pushing to the array does not.
 */
function roomsOf(ctx: DemoContext, c: DemoCtx): SeedRoom[] {
  const teacher = c.get("teacher");
  seedTeacherChat(ctx, teacher.id, teacherName(c));
  return chatWorld(ctx).rooms.filter((r) => r.teacherId === teacher.id);
}

/**
 * Looks among the caller's own rooms first, then tells a room of someone else (403) from one that
 * does not exist (404). An id that cannot be read matches neither and ends as 404.
 */
function roomOf(ctx: DemoContext, c: DemoCtx): SeedRoom {
  const id = idOf(c.req.param("id"));
  const room = roomsOf(ctx, c).find((r) => r.id === id);
  if (!room && chatWorld(ctx).rooms.some((r) => r.id === id)) forbidden("شما عضو این گفتگو نیستید");
  if (!room) return notFound("گفتگو یافت نشد");
  return room;
}

/** The messages sent by each teacher, by room and `client_uuid`: a retry finds its first message. */
const sentMessages = (ctx: DemoContext) => ctx.state("chat:sent", () => new RetryMemory<number>(ctx));

/**
 * Finds removed members as well, since removal is only a flag; a caller that cares must check
 * `is_removed` itself.
 */
const memberOf = (room: SeedRoom, userId: number) => room.members.find((m) => m.user_id === userId);
/**
 * A mute that has run out is not cleared, only compared: at the exact end moment the member may
 * speak again.
 */
const isMuted = (m: SeedMember, now: number) => m.muted_until !== null && m.muted_until > now;

/**
 * A sender who is not in the member list becomes a blank person with id 0, so the record keeps its
 * shape.
 */
function person(m: SeedMember | undefined) {
  return m ? { user_id: m.user_id, name: m.name, avatar: m.avatar } : { user_id: 0, name: "", avatar: null };
}

/**
 * The one message shape sent to the app, used for lists, pins and answers to a send. `me` is the
 * user id, not the teacher id, because it is compared with `senderId`. A deleted message keeps its
 * place but loses its body and media, and a reply to it shows an empty excerpt.
 */
function messageRecord(ctx: DemoContext, room: SeedRoom, m: SeedMessage, me: number) {
  const world = chatWorld(ctx);
  // The stored message keeps its `mediaId` after deletion, so the flag has to be checked here to
  // hide the file.
  const media = m.mediaId !== null && !m.deleted ? world.media.get(m.mediaId) : undefined;
  const reply = m.replyToId !== null ? world.messages.find((x) => x.id === m.replyToId) : undefined;
  return {
    id: m.id,
    type: m.type,
    body: m.deleted ? null : m.body,
    media: media
      ? {
          id: media.id,
          mime: media.type,
          name: media.name,
          size: media.bytes.length,
          ...(m.type === "voice" && { duration: voiceSeconds(m) }),
        }
      : null,
    sender: person(memberOf(room, m.senderId)),
    is_mine: m.senderId === me,
    is_pinned: m.pinned,
    deleted: m.deleted,
    reply_to: reply
      ? {
          sender_name: memberOf(room, reply.senderId)?.name ?? "",
          excerpt: reply.deleted ? "" : (reply.body ?? ""),
        }
      : null,
    seen_count: m.seen_count,
    time: timeText(m.at),
    date_fa: dayText(m.at),
  };
}

/**
 * Keyed by the message object itself: a copied message would lose its duration, and an entry can
 * be collected along with its message.
 */
const durations = new WeakMap<SeedMessage, number>();
/**
 * A voice message with no recorded duration, one not sent through the route, is shown as 2
 * seconds.
 */
const voiceSeconds = (m: SeedMessage) => durations.get(m) ?? 2;

/**
 * What the teacher may do in a room. Archiving is tested before the mode, so a room that is both
 * archived and locked gives the archive reason. "announce" does not block the teacher; it closes
 * the room to plain members in `postAsMember`. A direct room can never be moderated, whatever its
 * flag says.
 */
function rights(room: SeedRoom) {
  let reason: string | null = null;
  if (room.settings.is_archived) reason = "این گروه بایگانی شده و فقط\u200Cخواندنی است.";
  else if (room.settings.mode === "locked") reason = "ارسال پیام در این گروه بسته شده است.";
  return {
    can_post: reason === null,
    post_block_reason: reason,
    can_moderate: room.type === "class_group" && room.canModerate,
    notifications_muted: room.notificationsMuted,
  };
}

function roomRecord(ctx: DemoContext, room: SeedRoom, me: number) {
  // Messages are stored in the order they were added, so reversing the pinned ones below puts the
  // newest message first, not the one pinned last.
  const messages = chatWorld(ctx).messages.filter((m) => m.roomId === room.id);
  const other = room.otherId !== undefined ? memberOf(room, room.otherId) : undefined;
  return {
    id: room.id,
    type: room.type,
    title: room.title,
    other: other ? person(other) : null,
    members_count: room.members.filter((m) => !m.is_removed).length,
    lesson_name: room.lessonName ?? null,
    me: rights(room),
    settings: { ...room.settings },
    pinned: messages
      .filter((m) => m.pinned && !m.deleted)
      .reverse()
      .map((m) => messageRecord(ctx, room, m, me)),
  };
}

function summaryRecord(ctx: DemoContext, room: SeedRoom, me: number) {
  // System messages are left out, so they appear neither as the preview nor in the unread count.
  const messages = chatWorld(ctx).messages.filter((m) => m.roomId === room.id && m.type !== "system");
  const last = messages.at(-1);
  // No read position is kept: the number comes from the messages of others modulo 4, so 6 of them
  // show as 2 and 8 as 0, and opening the room does not change it. Direct rooms have 0 and signal
  // through `has_new`.
  const unread = room.type === "class_group" ? messages.filter((m) => m.senderId !== me).length % 4 : 0;
  return {
    id: room.id,
    type: room.type,
    title: room.title,
    other: room.otherId !== undefined ? person(memberOf(room, room.otherId)) : null,
    last_message: last
      ? {
          preview: last.deleted
            ? "این پیام حذف شد"
            : (last.body ?? (last.type === "voice" ? "پیام صوتی" : "فایل")),
          time: timeText(last.at),
          is_mine: last.senderId === me,
        }
      : null,
    unread,
    has_new: unread === 0 && last !== undefined && last.senderId !== me,
    class_label: room.className ?? null,
    class_name: room.className ?? null,
    lesson_name: room.lessonName ?? null,
  };
}

/**
 * Stores a message and returns the stored object itself, which the send route needs for recording
 * a duration against it. The id comes from a counter shared by all rooms, so a later message has
 * the larger id and a poll by `after_id` picks it up.
 */
function addMessage(
  ctx: DemoContext,
  room: SeedRoom,
  m: Omit<SeedMessage, "id" | "roomId" | "at" | "pinned" | "deleted" | "seen_count">,
) {
  const world = chatWorld(ctx);
  const message: SeedMessage = {
    ...m,
    id: world.nextMessageId++,
    roomId: room.id,
    at: ctx.now().getTime(),
    pinned: false,
    deleted: false,
    seen_count: 0,
  };
  world.messages.push(message);
  return message;
}

/**
 * Test control: a message from another member of a room (a student unless `userId` names someone
 * else). Refused, like the server would, for a muted or removed member or a closed group.
 */
export function postAsMember(
  ctx: DemoContext,
  roomId: number,
  body: string,
  userId?: number,
): { ok: true; id: number } | { ok: false; reason: string } {
  const room = chatWorld(ctx).rooms.find((r) => r.id === roomId);
  if (!room) return { ok: false, reason: "no room" };
  // Searches the room's members, removed ones included, so the removal check must follow.
  const member = userId !== undefined ? memberOf(room, userId) : someStudent(room, 7);
  if (!member || member.is_removed) return { ok: false, reason: "not a member" };
  if (isMuted(member, ctx.now().getTime())) return { ok: false, reason: "muted" };
  // Applies to plain members only: other roles may still post here in an announcing, locked or
  // archived room.
  if (member.role === "member" && (room.settings.mode !== "open" || room.settings.is_archived)) {
    return { ok: false, reason: "closed" };
  }
  const message = addMessage(ctx, room, {
    type: "text",
    body,
    mediaId: null,
    senderId: member.user_id,
    replyToId: null,
  });
  return { ok: true, id: message.id };
}

/** Test and benchmark control: fills a room with `count` short messages, oldest first. */
export function fillRoom(ctx: DemoContext, roomId: number, count: number): void {
  const world = chatWorld(ctx);
  const room = world.rooms.find((r) => r.id === roomId);
  if (!room) return;
  const students = room.members.filter((m) => m.role === "member");
  // Messages are one minute apart and end a minute before now: with a count of 3 at 12:00 they
  // fall on 11:57, 11:58 and 11:59.
  const start = ctx.now().getTime() - count * 60_000;
  for (let i = 0; i < count; i++) {
    // The first of each three is the teacher's, the others go round the students: with two
    // students, i = 1 takes the second and i = 2 the first. The `Math.max` avoids a modulo by
    // zero; a room without students falls back to the manager.
    const sender =
      i % 3 === 0
        ? teacherUserId(room.teacherId)
        : (students[i % Math.max(1, students.length)]?.user_id ?? MANAGER_USER_ID);
    // Pushed directly because `addMessage` would stamp the current time. The ids still come from
    // the shared counter, so a running poll sees these as new.
    world.messages.push({
      id: world.nextMessageId++,
      roomId,
      type: "text",
      body: `پیام شمارهٔ ${i + 1}`,
      mediaId: null,
      senderId: sender,
      replyToId: null,
      pinned: false,
      deleted: false,
      seen_count: 0,
      at: start + i * 60_000,
    });
  }
}

/** The rooms of a teacher, seeded on first use (tests reach them before the app does). */
export function chatRoomsOf(ctx: DemoContext, teacherId: number, name = "دبیر"): SeedRoom[] {
  seedTeacherChat(ctx, teacherId, name);
  return chatWorld(ctx).rooms.filter((r) => r.teacherId === teacherId);
}

export function registerChat(app: Hono<Env>, ctx: DemoContext) {
  const world = () => chatWorld(ctx);
  // Membership, senders and `is_mine` use this user id; room ownership, uploads and retries use
  // the plain teacher id.
  const me = (c: DemoCtx) => teacherUserId(c.get("teacher").id);

  app.get("/chat/rooms", (c) =>
    ok(
      c,
      roomsOf(ctx, c).map((r) => summaryRecord(ctx, r, me(c))),
    ),
  );

  app.get("/chat/contacts", (c) => {
    // Called for its seeding; the rooms themselves are not used here.
    roomsOf(ctx, c);
    return ok(c, contactsOf(ctx, c.get("teacher").id));
  });

  // Opens a conversation or returns the one that exists, so asking twice for the same contact
  // gives the same room.
  app.post("/chat/conversations", async (c) => {
    const body = await jsonBody(c);
    const userId = idOf(body.user_id);
    const rooms = roomsOf(ctx, c);
    const contact = contactsOf(ctx, c.get("teacher").id).find((p) => p.user_id === userId);
    if (!contact) invalid({ user_id: ["این مخاطب برای گفتگو در دسترس نیست"] });
    // `rooms` holds only this teacher's rooms, so a conversation another teacher has with the same
    // contact is not found by mistake.
    let room = rooms.find((r) => r.type === "direct" && r.otherId === contact.user_id);
    if (!room) {
      room = {
        id: world().nextRoomId++,
        type: "direct",
        title: contact.name,
        teacherId: c.get("teacher").id,
        otherId: contact.user_id,
        canModerate: false,
        notificationsMuted: false,
        settings: {
          mode: "open",
          allow_files: true,
          allow_voice: true,
          is_archived: false,
          slow_mode_seconds: 0,
          open_from: null,
          open_to: null,
        },
        members: [
          {
            user_id: me(c),
            name: teacherName(c),
            avatar: null,
            role: "admin",
            muted_until: null,
            is_removed: false,
          },
          {
            user_id: contact.user_id,
            name: contact.name,
            avatar: contact.avatar,
            role: "member",
            muted_until: null,
            is_removed: false,
          },
        ],
      };
      // `rooms` is a filtered copy, so the new room has to go into the world to be found by later
      // requests.
      world().rooms.push(room);
    }
    return ok(c, roomRecord(ctx, room, me(c)));
  });

  app.get("/chat/rooms/:id", (c) => ok(c, roomRecord(ctx, roomOf(ctx, c), me(c))));

  app.get("/chat/rooms/:id/messages", (c) => {
    const room = roomOf(ctx, c);
    // A missing or unreadable `after_id` counts as 0 and returns the whole room. The comparison is
    // strict: with 40 as the last id held, the answer starts at the next message above 40. Later
    // changes to older messages are not repeated.
    const after = idOf(c.req.query("after_id")) ?? 0;
    const messages = world()
      .messages.filter((m) => m.roomId === room.id && m.id > after)
      .map((m) => messageRecord(ctx, room, m, me(c)));
    return ok(c, { messages });
  });

  // The order matters: membership, the message key and text checks, a possible earlier answer, the
  // right to post, then the content. Storing comes last, so a refused request leaves no message
  // behind.
  app.post("/chat/rooms/:id/messages", async (c) => {
    const room = roomOf(ctx, c);
    const form = await formBody(c);
    const uuid = text(form.client_uuid);
    // Without this key a repeated request could not be recognised, so it is required for each type
    // of message.
    if (!uuid) invalid({ client_uuid: ["شناسهٔ پیام الزامی است"] });
    const errors: Record<string, string[]> = {};
    checkTexts(errors, "POST /chat/rooms/{id}/messages", { client_uuid: uuid, body: form.body });
    if (Object.keys(errors).length > 0) invalid(errors);
    // The same message again (its answer was lost): the first one's answer, nothing stored twice.
    const sent = sentMessages(ctx);
    // The room is part of the key, so the same uuid used in another room is a new message.
    const sentKey = `${room.id}:${uuid}`;
    // An unknown key gives undefined, which equals no message id, and the request goes on as a new
    // one.
    const first = world().messages.find((m) => m.id === sent.get(c.get("teacher").id, sentKey));
    // Answered before the right to post is checked, so a message stored just before the room was
    // locked still gets its success on a retry.
    if (first) return ok(c, messageRecord(ctx, room, first, me(c)));
    const r = rights(room);
    if (!r.can_post) fail(403, r.post_block_reason ?? "امکان ارسال پیام در این گفتگو وجود ندارد.");
    const type = text(form.type);
    // Keeps clients from sending the "system" type and makes the cast further down hold.
    if (!["text", "voice", "file"].includes(type)) invalid({ type: ["نوع پیام نامعتبر است"] });
    const body = text(form.body);
    let replyToId: number | null = null;
    if (form.reply_to_id !== undefined) {
      // Limited to this room, so a reply cannot quote text from a conversation elsewhere. A
      // deleted message may still be replied to.
      const target = world().messages.find((m) => m.roomId === room.id && m.id === idOf(form.reply_to_id));
      if (!target) invalid({ reply_to_id: ["پیام مورد پاسخ یافت نشد"] });
      replyToId = target.id;
    }
    let mediaId: number | null = null;
    let duration: number | undefined;
    // Only text messages need a body; for voice and files it is an optional caption, stored as
    // null when empty.
    if (type === "text" && body === "") invalid({ body: ["متن پیام الزامی است"] });
    if (type === "voice") {
      if (room.settings.allow_voice === false) fail(403, "ارسال پیام صوتی در این گروه مجاز نیست");
      const file = form.voice;
      // A plain text field under this name is not a `File` and is refused like a missing or empty
      // one.
      if (!(file instanceof File) || file.size === 0) invalid({ voice: ["فایل صوتی الزامی است"] });
      const stored = await acceptUpload(ctx, file, ["audio", "video"], "voice", {
        owner: c.get("teacher").id,
        tokenOnly: true,
      });
      // Registers the upload under its id in the chat world, where message records and the media
      // route look it up.
      world().media.set(stored.id, stored);
      mediaId = stored.id;
      // A missing, unreadable or zero duration becomes 1, so a voice message is never shown as 0
      // seconds.
      duration = Math.max(1, wholeNumber(form.duration) ?? 1);
    }
    if (type === "file") {
      if (room.settings.allow_files === false) fail(403, "ارسال فایل در این گروه مجاز نیست");
      const file = form.file;
      if (!(file instanceof File) || file.size === 0) invalid({ file: ["فایل الزامی است"] });
      const stored = await acceptUpload(ctx, file, ["image", "pdf", "office", "archive", "text"], "file", {
        owner: c.get("teacher").id,
        tokenOnly: true,
      });
      world().media.set(stored.id, stored);
      mediaId = stored.id;
    }
    const message = addMessage(ctx, room, {
      type: type as SeedMessage["type"],
      body: body || null,
      mediaId,
      senderId: me(c),
      replyToId,
    });
    // Must come before the record is built, or the answer would show the default of 2 seconds.
    if (duration !== undefined) durations.set(message, duration);
    // Remembered only once the message exists, so a refused attempt can be repeated with the same
    // uuid.
    sent.set(c.get("teacher").id, sentKey, message.id);
    return ok(c, messageRecord(ctx, room, message, me(c)));
  });

  // Finds a message and proves that its room is the caller's: 404 when the id is unknown, 403 when
  // the room belongs to another teacher. Deleted messages are found too, so callers that mind must
  // check.
  const ownedMessage = (c: DemoCtx) => {
    const id = idOf(c.req.param("id"));
    const message = world().messages.find((m) => m.id === id);
    if (!message) return notFound("پیام یافت نشد");
    const room = roomsOf(ctx, c).find((r) => r.id === message.roomId);
    if (!room) return forbidden("این پیام در گفتگوهای شما نیست");
    return { message, room };
  };

  app.delete("/chat/messages/:id", (c) => {
    const { message, room } = ownedMessage(c);
    // Senders may delete their own messages in any of their rooms; those of others need moderation
    // rights, which a direct room does not give.
    if (message.senderId !== me(c) && !rights(room).can_moderate) fail(403, "اجازهٔ حذف این پیام را ندارید");
    // The message stays in the list as a marker, so ids and replies keep working; clearing the pin
    // takes it out of the pinned list.
    message.deleted = true;
    message.pinned = false;
    // A deleted message's file is no longer served to anyone: forgotten, and out of the sender's quota.
    const media = message.mediaId !== null ? world().media.get(message.mediaId) : undefined;
    // Compares the object and not just the id, so an upload is dropped only if it is the very one
    // this message shows.
    if (media && findUpload(ctx, media.id) === media) dropUpload(ctx, media.id);
    return c.json({ message: "پیام حذف شد" });
  });

  app.post("/chat/messages/:id/pin", (c) => {
    const { message, room } = ownedMessage(c);
    if (!rights(room).can_moderate) fail(403, "اجازهٔ سنجاق کردن پیام را ندارید");
    if (message.deleted) fail(409, "پیام حذف\u200Cشده را نمی\u200Cتوان سنجاق کرد");
    // A toggle: sending the same request twice brings back the earlier state.
    message.pinned = !message.pinned;
    return ok(c, { is_pinned: message.pinned }, message.pinned ? "پیام سنجاق شد" : "سنجاق پیام برداشته شد");
  });

  // Membership is settled first, so a stranger gets the refusal of `roomOf` and a member without
  // rights gets this one.
  const moderated = (c: DemoCtx) => {
    const room = roomOf(ctx, c);
    if (!rights(room).can_moderate) fail(403, "مدیریت این گروه در اختیار شما نیست.");
    return room;
  };

  app.patch("/chat/rooms/:id", async (c) => {
    const room = moderated(c);
    const body = await jsonBody(c);
    // Changes go to a copy that replaces the settings only when no field failed, so one bad value
    // leaves the room as it was.
    const next = { ...room.settings };
    const errors: Record<string, string[]> = {};
    // A key that is absent leaves its setting alone; a wrong type is noted and the remaining
    // fields are still checked, so one answer names them all.
    const flag = (key: "allow_files" | "allow_voice" | "is_archived") => {
      if (!(key in body)) return;
      if (typeof body[key] !== "boolean") errors[key] = ["مقدار باید بله یا خیر باشد"];
      else next[key] = body[key];
    };
    if ("mode" in body) {
      if (typeof body.mode !== "string" || !MODES.has(body.mode)) errors.mode = ["حالت گروه نامعتبر است"];
      else next.mode = body.mode as typeof next.mode;
    }
    flag("allow_files");
    flag("allow_voice");
    flag("is_archived");
    if ("slow_mode_seconds" in body) {
      const s = wholeNumber(body.slow_mode_seconds);
      if (s === undefined || !SLOW_SECONDS.has(s))
        errors.slow_mode_seconds = ["فاصلهٔ پیام\u200Cها نامعتبر است"];
      else next.slow_mode_seconds = s;
    }
    // The two hours travel as a pair. An absent one reads as null, so sending only `open_from:
    // "08:00"` is refused; sending null for both clears them.
    if ("open_from" in body || "open_to" in body) {
      // Three outcomes: null for no hour, the string for a valid one, and undefined for an invalid
      // value.
      const read = (v: unknown) =>
        v === null || v === undefined ? null : typeof v === "string" && HOUR.test(v) ? v : undefined;
      const from = read(body.open_from);
      const to = read(body.open_to);
      if (from === undefined) errors.open_from = ["ساعت شروع نامعتبر است"];
      if (to === undefined) errors.open_to = ["ساعت پایان نامعتبر است"];
      if (from !== undefined && to !== undefined) {
        if ((from === null) !== (to === null)) errors.open_to = ["هر دو ساعت را وارد کنید"];
        else {
          next.open_from = from;
          next.open_to = to;
        }
      }
    }
    if (Object.keys(errors).length > 0) invalid(errors);
    room.settings = next;
    return ok(c, roomRecord(ctx, room, me(c)), "تنظیمات گروه ذخیره شد");
  });

  // Removed members stay in the list with their flag, which is how the app can offer to restore
  // them.
  app.get("/chat/rooms/:id/members", (c) => {
    const room = roomOf(ctx, c);
    const now = ctx.now().getTime();
    return ok(
      c,
      room.members.map((m) => ({
        ...person(m),
        role: m.role,
        is_muted: isMuted(m, now),
        is_removed: m.is_removed,
      })),
    );
  });

  // Finds a member who may be managed. Only the plain role passes, so the teacher and other staff
  // cannot be muted or removed. Removed members are still found, which the restore route depends
  // on.
  const student = (c: DemoCtx, room: SeedRoom) => {
    const m = memberOf(room, idOf(c.req.param("userId")) ?? -1);
    if (!m) return notFound("عضو یافت نشد");
    if (m.role !== "member") fail(403, "فقط دانش\u200Cآموزان را می\u200Cتوان مدیریت کرد");
    return m;
  };

  app.post("/chat/rooms/:id/members/:userId/mute", async (c) => {
    const room = moderated(c);
    const m = student(c, room);
    const minutes = wholeNumber((await jsonBody(c)).minutes);
    if (minutes === undefined || !MUTE_MINUTES.has(minutes)) invalid({ minutes: ["مدت سکوت نامعتبر است"] });
    // A new mute replaces the old end and does not add to it: 30 minutes means now plus 1,800,000
    // ms, even if a longer mute was running.
    m.muted_until = minutes === 0 ? null : ctx.now().getTime() + minutes * 60_000;
    return c.json({ message: minutes === 0 ? "سکوت عضو برداشته شد" : "عضو ساکت شد" });
  });

  app.post("/chat/rooms/:id/members/:userId/remove", async (c) => {
    const room = moderated(c);
    // Only the flag changes; the entry stays, so earlier messages keep their sender's name and
    // avatar.
    student(c, room).is_removed = true;
    return c.json({ message: "عضو از گروه حذف شد" });
  });

  app.post("/chat/rooms/:id/members/:userId/restore", async (c) => {
    const room = moderated(c);
    student(c, room).is_removed = false;
    return c.json({ message: "عضو به گروه بازگشت" });
  });

  app.post("/chat/rooms/:id/mute", async (c) => {
    // Uses `roomOf` and not `moderated`: this is the teacher's own preference, so it also works in
    // direct rooms and without moderation rights.
    const room = roomOf(ctx, c);
    const muted = (await jsonBody(c)).muted;
    if (typeof muted !== "boolean") invalid({ muted: ["مقدار باید بله یا خیر باشد"] });
    room.notificationsMuted = muted;
    return c.json({
      message: muted ? "اعلان\u200Cهای این گروه در بله خاموش شد" : "اعلان\u200Cهای این گروه در بله روشن شد",
    });
  });

  app.get("/chat/media/:id", (c) => {
    const rooms = roomsOf(ctx, c);
    const id = idOf(c.req.param("id"));
    const media = id === undefined ? undefined : world().media.get(id);
    // A file is reachable only through a message that is not deleted; if several messages show it,
    // it stays available until the last one is gone.
    const shownIn = (m: SeedMessage) => media !== undefined && m.mediaId === media.id && !m.deleted;
    if (!media || !world().messages.some(shownIn)) return notFound("فایل یافت نشد");
    // The file is shown somewhere, so what is left to settle is whether one of those messages is
    // in a room of the caller. `forbidden` has to end the request, since serving follows directly.
    if (!world().messages.some((m) => shownIn(m) && rooms.some((r) => r.id === m.roomId)))
      forbidden("این فایل در گفتگوهای شما نیست");
    return serveUpload(c, media);
  });
}
