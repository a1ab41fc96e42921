// Teacher presence of the demo school: the calendar helpers the presence operations share (the
// school works on Tehran time) and a school year of presence history per teacher, derived from
// the teacher's id, the seed and the day, so the same clock always gives the same history.

export const SCHOOL_TIME_ZONE = "Asia/Tehran";

export type PresenceStatus = "pending" | "approved" | "rejected";

export const STATUS_LABELS: Record<PresenceStatus, string> = {
  pending: "در انتظار تأیید",
  approved: "تأیید شده",
  rejected: "تأیید نشده",
};

/** How a record was made: the app with a position, the app without one, or the manager. */
export const METHOD_LOCATION = "موقعیت مکانی";
export const METHOD_NO_LOCATION = "بدون موقعیت مکانی";
export const METHOD_ADMIN = "admin";

export interface DemoCheckIn {
  status: PresenceStatus;
  status_label: string;
  time: string;
  out_time: string | null;
  method: string;
}

export interface DemoSession {
  lesson: string;
  time: string;
}

export interface DemoPresenceDay {
  date: string;
  date_fa: string;
  check_in: DemoCheckIn | null;
  sessions: DemoSession[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The school day of a moment, as "YYYY-MM-DD". */
export function schoolDate(moment: Date): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: SCHOOL_TIME_ZONE }).format(moment);
}

/** The school's time of day of a moment, as "HH:MM". */
export function schoolTime(moment: Date): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: SCHOOL_TIME_ZONE,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(moment);
}

function part(moment: Date, options: Intl.DateTimeFormatOptions, locale = "fa-IR-u-ca-persian"): string {
  return new Intl.DateTimeFormat(locale, { timeZone: SCHOOL_TIME_ZONE, ...options }).format(moment);
}

/** The Jalali date as the school server writes it: "چهارشنبه ۲ دی ۱۴۰۵". */
export function jalaliText(moment: Date): string {
  const weekday = part(moment, { weekday: "long" });
  const day = part(moment, { day: "numeric" });
  const month = part(moment, { month: "long" });
  const year = part(moment, { year: "numeric" });
  return `${weekday} ${day} ${month} ${year}`;
}

function jalaliMonthDay(moment: Date): { month: number; day: number } {
  const parts = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
    timeZone: SCHOOL_TIME_ZONE,
    month: "numeric",
    day: "numeric",
  }).formatToParts(moment);
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? "0");
  return { month: value("month"), day: value("day") };
}

/** The school year starts on the first of Mehr: the last one on or before `moment`. */
export function schoolYearStart(moment: Date): Date {
  let day = new Date(moment.getTime());
  for (let i = 0; i < 370; i++) {
    const { month, day: d } = jalaliMonthDay(day);
    if (month === 7 && d === 1) return day;
    day = new Date(day.getTime() - DAY_MS);
  }
  return day;
}

function weekdayOf(moment: Date): string {
  return part(moment, { weekday: "long" }, "en-US").toLowerCase();
}

/** A deterministic number in [0, 1) for a teacher, seed and day. */
function chance(...keys: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of keys.join("|")) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

const LESSONS = ["ریاضی ۲", "فیزیک ۱", "هندسه ۳", "آمار و احتمال", "حسابان ۱", "شیمی ۲"];
const PERIODS = ["08:00", "09:45", "11:30", "13:15"];

function checkInAt(
  time: string,
  status: PresenceStatus,
  method: string,
  outTime: string | null,
): DemoCheckIn {
  return { status, status_label: STATUS_LABELS[status], time, out_time: outTime, method };
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** One past school day of a teacher; null for a day without any record. */
function pastDay(teacherId: number, seed: number, moment: Date): DemoPresenceDay | null {
  const date = schoolDate(moment);
  const roll = chance("day", teacherId, seed, date);
  if (roll < 0.06) return null; // away: no check-in and no class

  const sessionCount = Math.floor(chance("sessions", teacherId, seed, date) * 4);
  const sessions: DemoSession[] = [];
  for (let i = 0; i < sessionCount; i++) {
    const lesson = LESSONS[Math.floor(chance("lesson", teacherId, seed, date, i) * LESSONS.length)];
    sessions.push({ lesson, time: PERIODS[i] });
  }

  const minute = 10 + Math.floor(chance("minute", teacherId, seed, date) * 45);
  const time = `07:${pad(minute)}`;
  const outTime = `${pad(12 + Math.floor(chance("out", teacherId, seed, date) * 3))}:${pad(minute)}`;
  let checkIn: DemoCheckIn | null;
  if (roll < 0.16)
    checkIn = null; // taught, but did not declare presence
  else if (roll < 0.22) checkIn = checkInAt(time, "rejected", METHOD_NO_LOCATION, null);
  else if (roll < 0.3) checkIn = checkInAt(time, "approved", METHOD_ADMIN, outTime);
  else if (roll < 0.36) checkIn = checkInAt(time, "approved", METHOD_LOCATION, null);
  else checkIn = checkInAt(time, "approved", METHOD_LOCATION, outTime);

  if (!checkIn && sessions.length === 0) return null;
  return { date, date_fa: jalaliText(moment), check_in: checkIn, sessions };
}

/** Every school day from the first of Mehr up to yesterday, newest first. Fridays are off. */
export function presenceHistory(teacherId: number, seed: number, now: Date): DemoPresenceDay[] {
  const start = schoolDate(schoolYearStart(now));
  const days: DemoPresenceDay[] = [];
  // Noon of each day keeps the walk clear of the day's edges.
  let moment = new Date(new Date(`${schoolDate(now)}T12:00:00+03:30`).getTime() - DAY_MS);
  while (schoolDate(moment) >= start) {
    if (weekdayOf(moment) !== "friday") {
      const day = pastDay(teacherId, seed, moment);
      if (day) days.push(day);
    }
    moment = new Date(moment.getTime() - DAY_MS);
  }
  return days;
}
