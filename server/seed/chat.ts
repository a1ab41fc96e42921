/*
 * Fills an in-memory chat world with demo rooms, messages and media, one teacher at a time.
 * seedTeacherChat reads the timetable, builds a group for each distinct class and lesson, then up
 * to two private rooms, while its inner helpers add media and messages to the same world object.
 * Ids come from that world's counters, so teachers seeded one after another get distinct ones. The
 * sample files are assembled as bytes in memory. contactsOf and someStudent change nothing: one
 * works from the timetable, the other from the members of a room that already exists.
 */
import { randomBytes } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { DemoContext } from "../context";
import type { StoredUpload } from "../uploads";
import { classById, lessonById, mix, rosterOf, scheduleOf, type SeedStudent } from "./school";

// The demo school's chat: a group for each class and lesson that a teacher teaches, a few private
// conversations, and messages of every kind. Times are Tehran's; days are written in the Jalali
// calendar as the server would.

export type Role = "owner" | "admin" | "member" | "observer";

/**
 * muted_until is a time in epoch milliseconds, or null when the member is not muted. A removed
 * member stays in the list with is_removed set, so code that wants active people has to filter.
 */
export interface SeedMember {
  user_id: number;
  name: string;
  avatar: string | null;
  role: Role;
  muted_until: number | null;
  is_removed: boolean;
}

export interface SeedSettings {
  mode: "open" | "announce" | "locked";
  allow_files: boolean;
  allow_voice: boolean;
  is_archived: boolean;
  slow_mode_seconds: number;
  open_from: string | null;
  open_to: string | null;
}

/**
 * body is null when a message carries no text, as with the seeded voice message. mediaId is a key
 * of ChatWorld.media, and `at` is in epoch milliseconds.
 */
export interface SeedMessage {
  id: number;
  roomId: number;
  type: "text" | "voice" | "file" | "system";
  body: string | null;
  mediaId: number | null;
  senderId: number;
  replyToId: number | null;
  pinned: boolean;
  deleted: boolean;
  seen_count: number;
  at: number;
}

/**
 * The seed fills classId, lessonId, lessonName and className for a class group and otherId for a
 * private conversation, so check `type` before relying on any of them.
 */
export interface SeedRoom {
  id: number;
  type: "class_group" | "direct";
  title: string;
  teacherId: number;
  classId?: number;
  lessonId?: number;
  lessonName?: string;
  className?: string;
  /** The other person of a private conversation. */
  otherId?: number;
  canModerate: boolean;
  notificationsMuted: boolean;
  settings: SeedSettings;
  members: SeedMember[];
}

/**
 * Each counter holds the next id to hand out, so read it and raise it in one step.
 */
export interface ChatWorld {
  rooms: SeedRoom[];
  messages: SeedMessage[];
  media: Map<number, StoredUpload>;
  nextMessageId: number;
  nextMediaId: number;
  nextRoomId: number;
}

/** The teacher's own user id in chat (teachers and students share one id space). */
export const teacherUserId = (teacherId: number) => 90_000 + teacherId;
/**
 * The offsets keep students and teachers apart: student 12 becomes 50012 and teacher 12 becomes
 * 90012. This holds while student ids stay below 40000.
 */
export const studentUserId = (s: SeedStudent) => 50_000 + s.id;
export const MANAGER_USER_ID = 99_001;
const MANAGER_NAME = "مدیر مدرسه";

/**
 * The seeded messages pick these by position, so reordering the list or inserting in the middle
 * changes who says what.
 */
const TEXTS = [
  "سلام، تمرین‌های صفحهٔ ۴۲ را برای جلسهٔ بعد حل کنید.",
  "استاد ببخشید، فردا امتحان داریم؟",
  "بله، از فصل دوم امتحان کوتاه گرفته می‌شود.",
  "ممنون از توضیحات امروز 🙏",
  "جزوهٔ جلسهٔ قبل را کسی دارد؟",
  "من عکسش را می‌فرستم.",
  "لطفاً تا پنجشنبه پروژه‌ها را تحویل دهید.",
  "سؤال ۵ را متوجه نشدم، می‌شود دوباره توضیح دهید؟",
];

/** A tiny PNG picture (a flat blue square), made here so the seed needs no file. */
function pngSquare(size: number): Uint8Array {
  // The CRC-32 lookup table that PNG checksums need. XOR yields a signed 32-bit number in
  // JavaScript; `>>> 0` makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 extra
  // bytes. The length counts the data alone, while the CRC covers type and data but not the
  // length.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, size);
  hv.setUint32(4, size);
  // Eight bits per channel and colour type 2 (RGB, no palette or alpha), then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte plus three bytes per pixel. For size 96 that is 289 bytes a row
  // and 27744 in all. The filter byte stays 0, which marks the row as unfiltered.
  const raw = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) raw.set([0, 82, 153], row + 1 + x * 3);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", new Uint8Array(deflateSync(raw))),
    chunk("IEND", new Uint8Array()),
  ];
  const total = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    total.set(p, at);
    at += p.length;
  }
  return total;
}

/** Two seconds of a soft tone as a WAV file. */
function wavTone(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = rate * seconds;
  const out = new Uint8Array(44 + samples);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => out.set(new TextEncoder().encode(s), at);
  text(0, "RIFF");
  // The RIFF size leaves out the file's first 8 bytes: two seconds give 16000 samples, a
  // 16044-byte file and 16036 here. WAV numbers are little-endian, hence the `true` arguments.
  v.setUint32(4, 36 + samples, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  // Bytes per second equal the sample rate because a mono 8-bit sample takes one byte. A change of
  // channels or depth must also reach the block align and the data size.
  v.setUint32(28, rate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, "data");
  v.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 40 keeps the wave
  // between 88 and 168, inside the range of a byte.
  for (let i = 0; i < samples; i++)
    out[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

const PDF = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

function studentMember(s: SeedStudent): SeedMember {
  return {
    user_id: studentUserId(s),
    name: s.full_name,
    avatar: s.avatar ?? s.profile_picture,
    role: "member",
    muted_until: null,
    is_removed: false,
  };
}

/**
 * Each call returns a new object, so changing the settings of one room leaves the others alone.
 */
const openSettings = (): SeedSettings => ({
  mode: "open",
  allow_files: true,
  allow_voice: true,
  is_archived: false,
  slow_mode_seconds: 0,
  open_from: null,
  open_to: null,
});

/** The chat of one teacher, built on first use. */
export function chatWorld(ctx: DemoContext): ChatWorld {
  // The state key holds no teacher id, so teachers under one context share these lists and
  // counters; a room's teacherId tells whose it is.
  return ctx.state("chat:world", () => ({
    rooms: [],
    messages: [],
    media: new Map(),
    nextMessageId: 1000,
    nextMediaId: 700_000,
    nextRoomId: 1,
  }));
}

export function seedTeacherChat(ctx: DemoContext, teacherId: number, teacherName: string): void {
  const world = chatWorld(ctx);
  // A teacher who already has a room is not seeded again; a second pass would duplicate their
  // groups and messages.
  if (world.rooms.some((r) => r.teacherId === teacherId)) return;
  const now = ctx.now().getTime();
  const me = teacherUserId(teacherId);
  const pairs = new Map<string, { classId: number; lessonId: number }>();
  // Several weekly slots of one class and lesson collapse into one entry. A Map keeps a key at its
  // first position when it is set again, so groups follow the timetable order of first appearance.
  for (const slot of scheduleOf(teacherId, ctx)) pairs.set(`${slot.classId}:${slot.lessonId}`, slot);

  // Stores a file under the next media id and returns that id for a message's mediaId. The key is
  // random, so it differs between runs even when the clock does not.
  const addMedia = (name: string, type: string, kind: StoredUpload["kind"], bytes: Uint8Array) => {
    const id = world.nextMediaId++;
    // Chat files are served only through the token-checked chat media operation.
    world.media.set(id, {
      id,
      key: randomBytes(16).toString("hex"),
      name,
      type,
      kind,
      bytes,
      tokenOnly: true,
    });
    return id;
  };
  // Fills the defaults and dates the message back from the single `now` taken above: 90 minutes
  // ago is now minus 5400000 ms. Ids follow call order, so calls within a room run from oldest to
  // newest to keep ids and times in step.
  const say = (room: SeedRoom, m: Partial<SeedMessage> & { senderId: number; minutesAgo: number }) => {
    const message: SeedMessage = {
      id: world.nextMessageId++,
      roomId: room.id,
      type: m.type ?? "text",
      body: m.body ?? null,
      mediaId: m.mediaId ?? null,
      senderId: m.senderId,
      replyToId: m.replyToId ?? null,
      pinned: m.pinned ?? false,
      deleted: m.deleted ?? false,
      seen_count: m.seen_count ?? 0,
      at: now - m.minutesAgo * 60_000,
    };
    world.messages.push(message);
    return message;
  };

  let index = 0;
  for (const { classId, lessonId } of pairs.values()) {
    const cls = classById(classId);
    const lesson = lessonById(lessonId);
    // Skipping here also skips the increment at the end of the loop, so `index` counts the groups
    // really created and the special cases below fall on the first, second and third of those.
    if (!cls || !lesson) continue;
    const roster = rosterOf(classId);
    // The order matters: the manager is at 0, the teacher at 1 and the roster starts at 2.
    // members[5] and members[6] below are therefore the fourth and fifth students, not the three
    // who write messages.
    const members: SeedMember[] = [
      {
        user_id: MANAGER_USER_ID,
        name: MANAGER_NAME,
        avatar: null,
        role: "owner",
        muted_until: null,
        is_removed: false,
      },
      { user_id: me, name: teacherName, avatar: null, role: "admin", muted_until: null, is_removed: false },
      ...roster.map(studentMember),
    ];
    const room: SeedRoom = {
      id: world.nextRoomId++,
      type: "class_group",
      title: lesson.name,
      lessonName: lesson.name.split(" - ")[0] ?? lesson.name,
      className: cls.name,
      teacherId,
      classId,
      lessonId,
      // The third group is moderated by another teacher: this one may only read and write.
      canModerate: index !== 2,
      notificationsMuted: false,
      settings: { ...openSettings(), ...(index === 1 ? { mode: "announce" as const } : {}) },
      members,
    };
    world.rooms.push(room);
    if (index === 0) {
      const [a, b, c] = roster;
      const picture = addMedia("جزوه-فصل-دوم.png", "image/png", "image", pngSquare(96));
      const pdf = addMedia("نمونه-سؤال.pdf", "application/pdf", "pdf", PDF);
      const voice = addMedia("voice.wav", "audio/wav", "audio", wavTone(2));
      say(room, {
        type: "system",
        body: "گروه درسی ساخته شد",
        senderId: MANAGER_USER_ID,
        minutesAgo: 60 * 24 * 3,
      });
      const first = say(room, {
        body: TEXTS[0],
        senderId: me,
        minutesAgo: 60 * 24 * 2,
        seen_count: 18,
        pinned: true,
      });
      // A short roster leaves a, b or c undefined, and their messages are then left out.
      if (a) say(room, { body: TEXTS[1], senderId: studentUserId(a), minutesAgo: 60 * 24 * 2 - 5 });
      if (a) say(room, { body: TEXTS[4], senderId: studentUserId(a), minutesAgo: 60 * 24 * 2 - 6 });
      say(room, {
        body: TEXTS[2],
        senderId: me,
        minutesAgo: 60 * 24 - 10,
        replyToId: first.id,
        seen_count: 12,
      });
      if (b)
        say(room, {
          type: "file",
          mediaId: picture,
          body: TEXTS[5],
          senderId: studentUserId(b),
          minutesAgo: 90,
        });
      if (c) say(room, { type: "voice", mediaId: voice, senderId: studentUserId(c), minutesAgo: 60 });
      say(room, { type: "file", mediaId: pdf, senderId: me, minutesAgo: 45, seen_count: 7 });
      if (b) say(room, { body: TEXTS[7], senderId: studentUserId(b), minutesAgo: 30, deleted: true });
      if (c) say(room, { body: TEXTS[3], senderId: studentUserId(c), minutesAgo: 5 });
      // One student is muted for a day, another was removed.
      const muted = members[5];
      if (muted) muted.muted_until = now + 24 * 60 * 60_000;
      const removed = members[6];
      // The student keeps their place in `members`; someStudent skips them because of this flag.
      if (removed) removed.is_removed = true;
    } else if (index === 1) {
      say(room, { body: TEXTS[6], senderId: me, minutesAgo: 60 * 5, seen_count: 20 });
    }
    index++;
  }

  // Private conversations with two students of the first class, one of them without messages.
  const firstPair = pairs.values().next().value;
  const roster = firstPair ? rosterOf(firstPair.classId) : [];
  // Takes the eighth and ninth students. A roster of eight gives one conversation, and seven or
  // fewer give none.
  roster.slice(7, 9).forEach((s, i) => {
    const room: SeedRoom = {
      id: world.nextRoomId++,
      type: "direct",
      title: s.full_name,
      teacherId,
      otherId: studentUserId(s),
      canModerate: false,
      notificationsMuted: false,
      settings: openSettings(),
      members: [
        { user_id: me, name: teacherName, avatar: null, role: "admin", muted_until: null, is_removed: false },
        studentMember(s),
      ],
    };
    world.rooms.push(room);
    if (i === 0) {
      say(room, {
        body: "سلام استاد، برای غیبت دیروز عذر موجه دارم.",
        senderId: studentUserId(s),
        minutesAgo: 120,
      });
      say(room, { body: "سلام، لطفاً از طریق سامانه عذر غیبت را ثبت کن.", senderId: me, minutesAgo: 110 });
    }
  });
}

/** People the teacher can start a private conversation with: their students and the manager. */
export function contactsOf(ctx: DemoContext, teacherId: number) {
  const seen = new Set<number>();
  const out: { user_id: number; name: string; avatar: string | null; subtitle: string }[] = [
    { user_id: MANAGER_USER_ID, name: MANAGER_NAME, avatar: null, subtitle: "مدیریت مدرسه" },
  ];
  for (const slot of scheduleOf(teacherId, ctx)) {
    // Each class is listed once, however many slots or lessons the teacher has in it, with at most
    // its first 12 students.
    if (seen.has(slot.classId)) continue;
    seen.add(slot.classId);
    const cls = classById(slot.classId);
    for (const s of rosterOf(slot.classId).slice(0, 12)) {
      out.push({
        user_id: studentUserId(s),
        name: s.full_name,
        avatar: s.avatar ?? s.profile_picture,
        subtitle: `دانش‌آموز ${cls?.name ?? ""}`.trim(),
      });
    }
  }
  return out;
}

/** A deterministic pick among the roster, for test messages. */
export function someStudent(room: SeedRoom, salt: number): SeedMember | undefined {
  const students = room.members.filter((m) => m.role === "member" && !m.is_removed);
  // Math.max avoids a remainder by zero, which would be NaN; with no eligible student, index 0 of
  // the empty list gives undefined.
  return students[mix(room.id, salt) % Math.max(1, students.length)];
}
