import type { DemoContext } from "../context";
import { tehranStamp } from "../clock";
import { teachingOf } from "./exams";
import { mix, rosterOf } from "./school";

// The demo's virtual class sessions: for each teacher one session in every state, on the school's
// own classroom and on outside platforms.

export interface SeedSession {
  id: number;
  teacherId: number;
  title: string;
  status: "scheduled" | "live" | "ended" | "canceled";
  scheduled_at: string | null;
  duration_minutes: number;
  school_id: number | null;
  class_roster_id: number;
  lesson_id: number | null;
  platform: string;
  meeting_url: string | null;
  meeting_password: string | null;
  note: string | null;
  /** The attendance reads so far: live figures move on with each one. */
  reads: number;
}

interface VirtualState {
  sessions: SeedSession[];
  nextId: number;
  seeded: Set<number>;
}

export function virtualState(ctx: DemoContext): VirtualState {
  return ctx.state<VirtualState>("virtual", () => ({ sessions: [], nextId: 7001, seeded: new Set() }));
}

export const IN_APP = ["big_blue_button", "jitsi"];
/** Where the demo's own classroom lives: an address that belongs to nobody. */
export const CLASSROOM_BASE = "https://classroom.vako.example";

export function seedTeacherSessions(ctx: DemoContext, teacherId: number): void {
  const state = virtualState(ctx);
  if (state.seeded.has(teacherId)) return;
  state.seeded.add(teacherId);
  const pairs = teachingOf(teacherId, ctx);
  if (pairs.length === 0) return;
  const pair = (i: number) => pairs[i % pairs.length];
  const now = ctx.now().getTime();
  const hour = 3_600_000;
  const add = (s: Omit<SeedSession, "id" | "teacherId" | "reads" | "school_id">) =>
    state.sessions.push({ ...s, id: state.nextId++, teacherId, reads: 0, school_id: null });

  add({
    title: "کلاس جبرانی مدارهای الکتریکی",
    status: "scheduled",
    scheduled_at: tehranStamp(new Date(now + 26 * hour)),
    duration_minutes: 60,
    class_roster_id: pair(0).classId,
    lesson_id: pair(0).lessonId,
    platform: "big_blue_button",
    meeting_url: null,
    meeting_password: null,
    note: "مرور فصل سوم پیش از آزمون",
  });
  add({
    title: "رفع اشکال پیش از امتحان",
    status: "live",
    scheduled_at: tehranStamp(new Date(now - 0.25 * hour)),
    duration_minutes: 45,
    class_roster_id: pair(1).classId,
    lesson_id: pair(1).lessonId,
    platform: "jitsi",
    meeting_url: null,
    meeting_password: null,
    note: null,
  });
  add({
    title: "جلسه آنلاین هفته گذشته",
    status: "ended",
    scheduled_at: tehranStamp(new Date(now - 6 * 24 * hour)),
    duration_minutes: 90,
    class_roster_id: pair(0).classId,
    lesson_id: pair(0).lessonId,
    platform: "skyroom",
    meeting_url: "https://www.skyroom.online/ch/vako-demo/physics",
    meeting_password: "4721",
    note: null,
  });
  add({
    title: "کلاس تقویتی لغوشده",
    status: "canceled",
    scheduled_at: tehranStamp(new Date(now - 2 * 24 * hour)),
    duration_minutes: 60,
    class_roster_id: pair(2).classId,
    lesson_id: null,
    platform: "google_meet",
    meeting_url: "https://meet.google.com/abc-defg-hij",
    meeting_password: null,
    note: null,
  });
}

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * The attendance of a session. For a live one every read moves on: the students inside stay one
 * minute longer and one more student comes in; an ended one keeps its final figures.
 */
export function attendanceOf(session: SeedSession) {
  const roster = rosterOf(session.class_roster_id);
  const start = /(\d{2}):(\d{2}):\d{2}$/.exec(session.scheduled_at ?? "");
  const startMinutes = start ? Number(start[1]) * 60 + Number(start[2]) : 8 * 60;
  const live = session.status === "live";
  const step = live ? session.reads : 0;
  let lateRank = 0;
  const participants = roster.map((s) => {
    const seed = mix(s.id, session.id);
    const early = seed % 4 !== 0;
    // Late students come in one per read of a live session.
    const late = !early && lateRank++ < step;
    const joined = session.status === "live" || session.status === "ended" ? early || late : false;
    const minutes = joined ? (late ? 1 : 10 + (seed % 30)) + step : 0;
    return {
      student_id: s.id,
      name: s.full_name,
      joined,
      joined_time: joined ? clock(startMinutes + (late ? 15 : seed % 5)) : null,
      duration_minutes: minutes,
      join_count: joined ? 1 + (seed % 3 === 0 ? 2 : 0) : 0,
      still_in: live && joined && seed % 5 !== 0,
    };
  });
  const present = participants.filter((p) => p.joined).length;
  return { total: roster.length, present, absent: roster.length - present, participants };
}
