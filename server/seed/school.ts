import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DemoContext } from "../context";
import { idOf } from "../http";
import { SCHOOLS } from "./teachers";
import { portraitPng } from "./portraitPng";

// The demo school's classes, lessons, rosters and the teachers' weekly timetables.
//
// The timetable is built around the demo's "now" (Asia/Tehran): every day of the week holds one
// class that runs at that moment, so whatever the hour a test starts, the teacher has a running
// class today, with earlier and later classes around it. Everything else derives from ids alone,
// so two demo servers agree on every name, roster and photo.

export const ACADEMIC_YEAR_ID = 3;
/**
 * Where student photos are served. <img> sends no token, so each address carries a key of 128
 * bits made from the student's id and a secret drawn when the server starts: only answers about
 * the student's own classes carry it, and counting ids finds nothing.
 */
export const STUDENT_PHOTO_BASE = "/api/v1/media/students";
const PHOTO_SECRET = randomBytes(32);

const photoKey = (studentId: number) =>
  createHmac("sha256", PHOTO_SECRET).update(String(studentId)).digest("hex").slice(0, 32);

/** The student a photo's file name ("{id}-{key}.png") names, when its key is that student's. */
export function studentOfPhoto(file: string): number | undefined {
  const match = /^(0|[1-9]\d{0,14})-([0-9a-f]{32})\.png$/.exec(file);
  if (!match) return undefined;
  const id = Number(match[1]);
  return timingSafeEqual(Buffer.from(match[2]!), Buffer.from(photoKey(id))) ? id : undefined;
}

export type SeedWeekday = "saturday" | "sunday" | "monday" | "tuesday" | "wednesday" | "thursday" | "friday";

/** The Iranian week, Saturday first. */
export const WEEK: SeedWeekday[] = [
  "saturday",
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
];
const WEEKDAY_BY_ENGLISH_NAME: Record<string, SeedWeekday> = {
  Sat: "saturday",
  Sun: "sunday",
  Mon: "monday",
  Tue: "tuesday",
  Wed: "wednesday",
  Thu: "thursday",
  Fri: "friday",
};

export interface SeedGradeLevel {
  id: number;
  name: string;
  type: string;
  description: string;
}

export interface SeedClass {
  id: number;
  name: string;
  schoolId: number;
  grade: SeedGradeLevel;
}

export interface SeedLesson {
  id: number;
  name: string;
  full_name: string;
  type: string;
  theory_units: number;
  practical_units: number;
  total_units: number;
  grade_level: SeedGradeLevel;
}

/** What a teacher teaches: one lesson in one class. */
interface Assignment {
  classId: number;
  lessonId: number;
}

export interface SeedSlot {
  id: number;
  teacherId: number;
  weekday: SeedWeekday;
  /** "HH:MM:SS". */
  start_time: string;
  end_time: string;
  is_biweekly: boolean;
  room_number: string;
  shift: string;
  classId: number;
  lessonId: number;
}

export interface SeedStudent {
  id: number;
  classId: number;
  first_name: string;
  last_name: string;
  full_name: string;
  student_code: string;
  national_code: string;
  avatar: string | null;
  profile_picture: string | null;
}

const GRADES: Record<string, SeedGradeLevel> = {
  10: { id: 10, name: "پایه دهم", type: "متوسطه دوم", description: "سال اول دوره دوم متوسطه" },
  11: { id: 11, name: "پایه یازدهم", type: "متوسطه دوم", description: "سال دوم دوره دوم متوسطه" },
  12: { id: 12, name: "پایه دوازدهم", type: "متوسطه دوم", description: "سال سوم دوره دوم متوسطه" },
};

export const CLASSES: SeedClass[] = [
  { id: 101, name: "دهم ریاضی ۱", schoolId: 1, grade: GRADES[10] },
  { id: 102, name: "دهم تجربی ۲", schoolId: 1, grade: GRADES[10] },
  { id: 103, name: "یازدهم ریاضی", schoolId: 1, grade: GRADES[11] },
  { id: 104, name: "یازدهم تجربی", schoolId: 1, grade: GRADES[11] },
  { id: 105, name: "دوازدهم ریاضی", schoolId: 1, grade: GRADES[12] },
  { id: 106, name: "دوازدهم انسانی", schoolId: 1, grade: GRADES[12] },
  { id: 201, name: "دهم تجربی الف", schoolId: 2, grade: GRADES[10] },
  { id: 202, name: "یازدهم تجربی ب", schoolId: 2, grade: GRADES[11] },
];

function lesson(
  id: number,
  subject: string,
  classId: number,
  type: string,
  theory: number,
  practical: number,
): SeedLesson {
  const cls = CLASSES.find((c) => c.id === classId) as SeedClass;
  return {
    id,
    name: `${subject} - ${cls.name}`,
    full_name: `${subject} (${cls.grade.name}) - ${cls.name}`,
    type,
    theory_units: theory,
    practical_units: practical,
    total_units: theory + practical,
    grade_level: cls.grade,
  };
}

export const LESSONS: SeedLesson[] = [
  lesson(11, "ریاضی ۱", 101, "نظری", 4, 0),
  lesson(12, "فیزیک ۱", 102, "نظری", 3, 1),
  lesson(13, "حسابان ۱", 103, "نظری", 4, 0),
  lesson(14, "فیزیک ۲", 104, "عملی", 2, 2),
  lesson(31, "فارسی ۱", 101, "نظری", 2, 0),
  lesson(32, "نگارش ۲", 103, "نظری", 2, 0),
  lesson(33, "فارسی ۳", 105, "نظری", 2, 0),
  lesson(34, "علوم و فنون ادبی ۳", 106, "نظری", 3, 0),
  lesson(41, "شیمی ۱", 102, "عملی", 2, 2),
  lesson(42, "زیست\u200Cشناسی ۲", 104, "نظری", 3, 1),
  lesson(43, "شیمی ۱", 201, "عملی", 2, 2),
  lesson(44, "زیست\u200Cشناسی ۲", 202, "نظری", 3, 1),
];

/** Teacher 2 (the incomplete profile) has no timetable yet. */
const ASSIGNMENTS: Record<number, Assignment[]> = {
  1: [
    { classId: 101, lessonId: 11 },
    { classId: 102, lessonId: 12 },
    { classId: 103, lessonId: 13 },
    { classId: 104, lessonId: 14 },
  ],
  3: [
    { classId: 105, lessonId: 33 },
    { classId: 101, lessonId: 31 },
    { classId: 103, lessonId: 32 },
    { classId: 106, lessonId: 34 },
  ],
  4: [
    { classId: 102, lessonId: 41 },
    { classId: 201, lessonId: 43 },
    { classId: 104, lessonId: 42 },
    { classId: 202, lessonId: 44 },
  ],
};

/** The school's fixed periods, in minutes of the day. */
const PERIODS: [number, number][] = [
  [7 * 60 + 30, 9 * 60],
  [9 * 60 + 15, 10 * 60 + 45],
  [11 * 60, 12 * 60 + 30],
  [13 * 60 + 30, 15 * 60],
  [15 * 60 + 15, 16 * 60 + 45],
  [17 * 60, 18 * 60 + 30],
  [18 * 60 + 45, 20 * 60],
];

/** A small deterministic mix of whole numbers, for choices that must look random but never change. */
export function mix(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h ^= p & 0xffff;
    h = Math.imul(h, 16777619);
    h ^= p >>> 16;
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return h >>> 0;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const clock = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`;

/** The demo's now in Tehran: the weekday, the minute of the day and the date "YYYY-MM-DD". */
export function tehranNow(ctx: DemoContext): { weekday: SeedWeekday; minutes: number; date: string } {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Tehran",
    weekday: "short",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(ctx.now());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return {
    weekday: WEEKDAY_BY_ENGLISH_NAME[part("weekday")] ?? "saturday",
    minutes: Number(part("hour")) * 60 + Number(part("minute")),
    date: `${part("year")}-${part("month")}-${part("day")}`,
  };
}

function buildWeek(teacherId: number, minutes: number): SeedSlot[] {
  const assignments = ASSIGNMENTS[teacherId] ?? [];
  if (assignments.length === 0) return [];
  // The class running now: from half an hour ago, for an hour and a half (within the day).
  const nowStart = Math.max(0, Math.floor((minutes - 30) / 5) * 5);
  const nowEnd = Math.min(23 * 60 + 59, nowStart + 90);
  const slots: SeedSlot[] = [];
  WEEK.forEach((weekday, day) => {
    const base = teacherId * 1000 + day * 10;
    const room = (classId: number) => String(100 + (classId % 100) * 3 + (classId >= 200 ? 20 : 0));
    const running = assignments[day % assignments.length];
    slots.push({
      id: base,
      teacherId,
      weekday,
      start_time: clock(nowStart),
      end_time: clock(nowEnd),
      is_biweekly: false,
      room_number: room(running.classId),
      shift: nowStart < 13 * 60 ? "صبح" : "عصر",
      classId: running.classId,
      lessonId: running.lessonId,
    });
    // Three more periods on the day, chosen from those that do not touch the running class.
    const free = PERIODS.map((p, i) => ({ p, i })).filter(({ p }) => p[1] < nowStart || p[0] > nowEnd);
    const chosen = free
      .map((f) => ({ ...f, rank: mix(teacherId, day, f.i) }))
      .sort((a, b) => a.rank - b.rank)
      .slice(0, 3)
      .sort((a, b) => a.i - b.i);
    chosen.forEach(({ p, i }, k) => {
      const a = assignments[(day + i + 1) % assignments.length];
      slots.push({
        id: base + 1 + i,
        teacherId,
        weekday,
        start_time: clock(p[0]),
        end_time: clock(p[1]),
        // The last class of every third day is held every other week.
        is_biweekly: k === chosen.length - 1 && (day + teacherId) % 3 === 0,
        room_number: room(a.classId),
        shift: p[0] < 13 * 60 ? "صبح" : "عصر",
        classId: a.classId,
        lessonId: a.lessonId,
      });
    });
  });
  return slots;
}

/**
 * A teacher's timetable for the week, built once per Tehran day of the demo's clock (so the
 * running class stays put while a test runs and moves on with a long-running demo).
 */
export function scheduleOf(teacherId: number, ctx: DemoContext): SeedSlot[] {
  const cache = ctx.state("school:timetables", () => new Map<string, SeedSlot[]>());
  const now = tehranNow(ctx);
  const key = `${teacherId}:${now.date}`;
  let week = cache.get(key);
  if (!week) {
    week = sizedWeek(teacherId, now.minutes, timetableSizeOf(ctx));
    cache.set(key, week);
  }
  return week;
}

// A long timetable (the class picker's long-list tests): `setTimetableSize` gives every teacher who
// teaches a week of exactly that many slots. The school's own week comes first (cut short for a
// smaller size); the slots beyond it are spread over the days, in the periods that do not touch the
// running class, each one a group of its own lesson so that every row of the picker has its own name.

/** Ids of the slots and lessons beyond the school's own week: teacher × EXTRA_BASE + place. */
const EXTRA_BASE = 1_000_000;
const EXTRA_SUBJECTS: [string, string][] = [
  ["ریاضی", "نظری"],
  ["فیزیک", "نظری"],
  ["شیمی", "عملی"],
  ["زیست\u200Cشناسی", "نظری"],
  ["هندسه", "نظری"],
  ["آمار و احتمال", "نظری"],
  ["ادبیات فارسی", "نظری"],
  ["عربی", "نظری"],
  ["زبان انگلیسی", "نظری"],
  ["دین و زندگی", "نظری"],
  ["تاریخ", "نظری"],
  ["جغرافیا", "نظری"],
  ["آزمایشگاه علوم", "عملی"],
  ["تفکر و سواد رسانه\u200Cای", "نظری"],
];
const EXTRA_MINUTES = 45;
const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
const persianNumber = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);

/** Makes every teacher's week `size` slots long (0: no timetable); call before the first request. */
export function setTimetableSize(ctx: DemoContext, size: number): void {
  ctx.state("school:timetableSize", () => ({ size: Math.max(0, Math.floor(size)) }));
}

function timetableSizeOf(ctx: DemoContext): number | undefined {
  return ctx.state<{ size?: number }>("school:timetableSize", () => ({})).size;
}

function sizedWeek(teacherId: number, minutes: number, size: number | undefined): SeedSlot[] {
  const week = buildWeek(teacherId, minutes);
  if (size === undefined || week.length === 0) return week;
  if (size <= week.length) return week.slice(0, size);
  const nowStart = week[0].start_time;
  const nowEnd = week[0].end_time;
  // Starts every 5 minutes from 06:00 whose lesson ends before the running class or starts after it.
  const starts: number[] = [];
  for (let m = 6 * 60; m + EXTRA_MINUTES <= 21 * 60; m += 5) {
    if (clock(m + EXTRA_MINUTES) < nowStart || clock(m) > nowEnd) starts.push(m);
  }
  const assignments = ASSIGNMENTS[teacherId] ?? [];
  for (let place = 1; week.length < size; place++) {
    const id = teacherId * EXTRA_BASE + place;
    const start = starts[mix(teacherId, place, 31) % starts.length];
    const classId = assignments[place % assignments.length].classId;
    week.push({
      id,
      teacherId,
      weekday: WEEK[(place - 1) % WEEK.length],
      start_time: clock(start),
      end_time: clock(start + EXTRA_MINUTES),
      is_biweekly: mix(teacherId, place, 32) % 6 === 0,
      room_number: String(200 + (place % 250)),
      shift: start < 13 * 60 ? "صبح" : "عصر",
      classId,
      lessonId: id,
    });
  }
  return week;
}

/** The lesson of a slot beyond the school's own week: a subject in one of the teacher's classes. */
function extraLesson(id: number): SeedLesson | undefined {
  const teacherId = Math.floor(id / EXTRA_BASE);
  const place = id % EXTRA_BASE;
  const assignments = ASSIGNMENTS[teacherId] ?? [];
  if (place === 0 || assignments.length === 0) return undefined;
  const [subject, type] = EXTRA_SUBJECTS[mix(teacherId, place, 33) % EXTRA_SUBJECTS.length];
  const base = lesson(
    id,
    subject,
    assignments[place % assignments.length].classId,
    type,
    2,
    type === "عملی" ? 1 : 0,
  );
  const group = ` (گروه ${persianNumber(place)})`;
  return { ...base, name: base.name + group, full_name: base.full_name + group };
}

/** One of the teacher's own slots, or undefined (someone else's slot counts as unknown). */
export function slotOf(teacherId: number, slotId: unknown, ctx: DemoContext): SeedSlot | undefined {
  const id = idOf(slotId);
  return id === undefined ? undefined : scheduleOf(teacherId, ctx).find((s) => s.id === id);
}

/** Whether a slot id is some teacher's (who is not the one asking: then the answer is 403, not 404). */
export function isAnySlot(slotId: unknown, ctx: DemoContext): boolean {
  const id = idOf(slotId);
  return id !== undefined && ctx.teachers.some((t) => scheduleOf(t.id, ctx).some((s) => s.id === id));
}

/** Whether a teacher teaches in a class (any lesson of their week). */
export function teachesClass(teacherId: number, classId: number, ctx: DemoContext): boolean {
  return scheduleOf(teacherId, ctx).some((s) => s.classId === classId);
}

export function classById(id: number): SeedClass | undefined {
  return CLASSES.find((c) => c.id === id);
}

export function lessonById(id: number): SeedLesson | undefined {
  return LESSONS.find((l) => l.id === id) ?? extraLesson(id);
}

export function schoolName(schoolId: number): string {
  return SCHOOLS.find((s) => s.id === schoolId)?.name ?? "";
}

const FIRST_NAMES = [
  "علی",
  "محمد",
  "امیرحسین",
  "حسین",
  "مهدی",
  "رضا",
  "امیرعلی",
  "ابوالفضل",
  "محمدرضا",
  "سینا",
  "آرین",
  "پارسا",
  "یاسین",
  "علیرضا",
  "کیان",
  "فاطمه",
  "زهرا",
  "مریم",
  "نازنین",
  "ستایش",
  "هستی",
  "یسنا",
  "ریحانه",
  "کوثر",
  "فاطمه\u200Cزهرا",
  "مبینا",
  "آیدا",
  "سارا",
  "نرگس",
  "الینا",
];
const LAST_NAMES = [
  "محمدی",
  "حسینی",
  "رضایی",
  "احمدی",
  "کریمی",
  "موسوی",
  "جعفری",
  "صادقی",
  "رحیمی",
  "قاسمی",
  "حیدری",
  "نجفی",
  "کاظمی",
  "ابراهیمی",
  "طاهری",
  "عباسی",
  "سلیمانی",
  "اکبری",
  "شریفی",
  "نوری",
  "یزدانی",
  "باقری",
  "فرهادی",
  "میرزایی",
  "خسروی",
  "زمانی",
  "امیری",
  "مرادی",
  "یوسفی",
  "توکلی",
];

/** Roster sizes: 25–35; the class of teacher 1's first lesson has the full 35. */
function rosterSize(classId: number): number {
  return classId === 101 ? 35 : 25 + (mix(classId, 7) % 11);
}

/** What the roster helpers read of the demo's options: a fixed size for every class, if set. */
export interface RosterOptions {
  rosterSize?: number;
}

/** Endings that make further family names once every plain one is taken (large classes only). */
const NAME_ENDINGS = [
  "",
  "\u200Cپور",
  "\u200Cزاده",
  "\u200Cنیا",
  "\u200Cفر",
  "\u200Cراد",
  "\u200Cمنش",
  "\u200Cمقدم",
];

/**
 * A student's id: the class id and the place in the roster, so that a student's class is read from
 * the id. Places past 99 (large demo classes) use a wider form that never meets the short one.
 */
function studentId(classId: number, place: number): number {
  return place <= 99 ? classId * 100 + place : classId * 100_000 + place;
}

function classOfStudentId(id: number): number {
  return id >= 10_000_000 ? Math.floor(id / 100_000) : Math.floor(id / 100);
}

const rosterCache = new Map<string, SeedStudent[]>();

/** The students of a class, in roster order (`options.rosterSize` students when it is set). */
export function rosterOf(classId: number, options: RosterOptions = {}): SeedStudent[] {
  if (!classById(classId)) return [];
  const size = Math.max(0, Math.floor(options.rosterSize ?? rosterSize(classId)));
  const key = `${classId}:${size}`;
  const cache = rosterCache.get(key);
  if (cache) return cache;
  const used = new Set<string>();
  const students: SeedStudent[] = [];
  let firstOnlyCount = 0;
  for (let i = 1; i <= size; i++) {
    const id = studentId(classId, i);
    let f = mix(id, 1) % FIRST_NAMES.length;
    let l = mix(id, 2) % LAST_NAMES.length;
    let ending = 0;
    // Every ninth student is registered with a first name only, while first names remain.
    const firstOnly = i % 9 === 4 && firstOnlyCount < FIRST_NAMES.length;
    if (firstOnly) firstOnlyCount++;
    const lastName = () => LAST_NAMES[l] + NAME_ENDINGS[ending];
    const nameOf = () => (firstOnly ? FIRST_NAMES[f] : `${FIRST_NAMES[f]} ${lastName()}`);
    // No two students of a class share a full name: the next family name, then the next first
    // name; once every plain pair is taken, family names with an ending.
    let tries = 0;
    while (used.has(nameOf())) {
      if (firstOnly) {
        f = (f + 1) % FIRST_NAMES.length;
        continue;
      }
      l = (l + 1) % LAST_NAMES.length;
      if (l === 0) f = (f + 1) % FIRST_NAMES.length;
      if (++tries % (FIRST_NAMES.length * LAST_NAMES.length) === 0) {
        ending = (ending + 1) % NAME_ENDINGS.length;
      }
    }
    used.add(nameOf());
    const first = FIRST_NAMES[f];
    const last = firstOnly ? "" : lastName();
    const photo = mix(id, 3) % 3;
    const address = `${STUDENT_PHOTO_BASE}/${id}-${photoKey(id)}.png`;
    students.push({
      id,
      classId,
      first_name: first,
      last_name: last,
      full_name: `${first} ${last}`.trim(),
      student_code: `14${String(classId).slice(-3)}${i <= 99 ? pad2(i) : String(i).padStart(4, "0")}`,
      national_code: String(mix(id, 4) % 10_000_000_000).padStart(10, "0"),
      // A third have no photo; some have it only as their profile picture.
      avatar: photo === 0 ? null : photo === 1 ? address : null,
      profile_picture: photo === 2 ? address : null,
    });
  }
  rosterCache.set(key, students);
  return students;
}
/** Every student the teacher teaches, each once, in class then roster order. */
export function studentsOfTeacher(teacherId: number, options: RosterOptions = {}): SeedStudent[] {
  const seen = new Set<number>();
  const out: SeedStudent[] = [];
  for (const a of ASSIGNMENTS[teacherId] ?? []) {
    if (seen.has(a.classId)) continue;
    seen.add(a.classId);
    out.push(...rosterOf(a.classId, options));
  }
  return out;
}

/** Any student of the school, by id. */
export function studentById(id: number, options: RosterOptions = {}): SeedStudent | undefined {
  return rosterOf(classOfStudentId(id), options).find((s) => s.id === id);
}

/** A student as the server's answers carry it. */
export function studentRecord(s: SeedStudent) {
  return {
    id: s.id,
    full_name: s.full_name,
    first_name: s.first_name,
    last_name: s.last_name,
    student_code: s.student_code,
    class_id: s.classId,
    user: {
      id: 50_000 + s.id,
      first_name: s.first_name,
      last_name: s.last_name,
      avatar: s.avatar,
      profile_picture: s.profile_picture,
      national_code: s.national_code,
      student_code: s.student_code,
    },
  };
}

/** A lesson as the server's answers carry it. */
export function lessonRecord(l: SeedLesson) {
  return { ...l };
}

/** A timetable slot as the list answers carry it; the lesson only when asked for. */
export function slotRecord(slot: SeedSlot, withLesson = true) {
  const cls = classById(slot.classId);
  const l = lessonById(slot.lessonId);
  return {
    id: slot.id,
    weekday: slot.weekday,
    start_time: slot.start_time,
    end_time: slot.end_time,
    is_biweekly: slot.is_biweekly,
    academic_year: ACADEMIC_YEAR_ID,
    room_number: slot.room_number,
    shift: slot.shift,
    teacher: slot.teacherId,
    second_teacher: null,
    class_id: slot.classId,
    lesson_id: slot.lessonId,
    class: cls ? { id: cls.id, name: cls.name } : null,
    school: cls ? { id: cls.schoolId, name: schoolName(cls.schoolId) } : null,
    ...(withLesson && l ? { lesson: lessonRecord(l) } : {}),
  };
}

/** The meeting days of a class slot's lesson in the teacher's week. */
export function classDaysOf(slot: SeedSlot, ctx: DemoContext) {
  return scheduleOf(slot.teacherId, ctx)
    .filter((s) => s.classId === slot.classId && s.lessonId === slot.lessonId)
    .map((s) => ({ id: s.id, weekday: s.weekday, start_time: s.start_time, end_time: s.end_time }));
}

/** A portrait for a student photo: a face on a coloured ground, drawn from the id. */
const portraits = new Map<number, Uint8Array<ArrayBuffer>>();

/** A student's portrait, drawn from their id (the same picture every time), as a PNG file. */
export function studentPortrait(id: number): Uint8Array<ArrayBuffer> {
  const known = portraits.get(id);
  if (known) return known;
  const grounds = ["#cfe3f7", "#d9f2e3", "#ece0f7", "#fde6cf", "#f9d7e3", "#d3f0ee", "#dcdcf7", "#f7d9d6"];
  const skins = ["#f2d0b1", "#e8b994", "#d19e76", "#f5dcc4"];
  const hairs = ["#2b1d14", "#4a3020", "#1c1c1c", "#6b4a2f"];
  const shirts = ["#005299", "#12805c", "#b54708", "#6b3fa0", "#8a8889"];
  const picture = new Uint8Array(
    portraitPng({
      ground: grounds[mix(id, 11) % grounds.length]!,
      skin: skins[mix(id, 12) % skins.length]!,
      hair: hairs[mix(id, 13) % hairs.length]!,
      shirt: shirts[mix(id, 14) % shirts.length]!,
      long: mix(id, 15) % 2 === 0,
    }),
  );
  portraits.set(id, picture);
  return picture;
}

/** The slot running at the demo's "now" for a teacher: the class the app selects on its own. */
export function runningSlotOf(teacherId: number, ctx: DemoContext): SeedSlot | undefined {
  const now = tehranNow(ctx);
  const hhmm = `${String(Math.floor(now.minutes / 60)).padStart(2, "0")}:${String(now.minutes % 60).padStart(2, "0")}`;
  return scheduleOf(teacherId, ctx).find(
    (s) => s.weekday === now.weekday && s.start_time.slice(0, 5) <= hhmm && hhmm <= s.end_time.slice(0, 5),
  );
}
