/*
 * Lets a teacher list, create, edit, start, end and cancel virtual class sessions and read their
 * attendance. Sessions of all teachers share one list in the context's state; a teacher's seeded
 * ones are put there before that teacher's list is read. Routes for a single session go through
 * one look-up that settles existence and ownership, and create and update share one validator that
 * stops the request when a field is wrong. Handlers then change the stored session directly and
 * answer a mapped record. Platforms are either in-app, where the join address is derived from the
 * id, or external, where the teacher supplies it.
 */
import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { checkTexts, fail, forbidden, idOf, invalid, jsonBody, notFound, ok, text } from "../http";
import { classById, lessonById } from "../seed/school";
import { SCHOOLS } from "../seed/teachers";
import { teachingOf } from "../seed/exams";
import {
  attendanceOf,
  CLASSROOM_BASE,
  IN_APP,
  seedTeacherSessions,
  virtualState,
  type SeedSession,
} from "../seed/virtual";

// Virtual class sessions: the teacher's sessions, their status changes and attendance, and the
// options the exam and session editors offer. Another teacher's session is a 403; a school, class
// or lesson the teacher does not teach is a 422 under its field.

/** The platforms the demo school offers, in its own order. */
export const OFFERED_PLATFORMS = [
  { value: "big_blue_button", label: "کلاس آنلاین واکو\u200Cاپ" },
  { value: "jitsi", label: "جلسه داخلی (Jitsi)" },
  { value: "skyroom", label: "اسکای\u200Cروم" },
  { value: "google_meet", label: "گوگل میت" },
  { value: "other", label: "سایر" },
];

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Each action has a single state it may start from. Scheduled leads to live or canceled and live
 * leads to ended; nothing leads out of ended or canceled, and a live session cannot be canceled.
 */
const MOVES: Record<string, { from: SeedSession["status"]; to: SeedSession["status"]; message: string }> = {
  start: { from: "scheduled", to: "live", message: "کلاس شروع شد" },
  cancel: { from: "scheduled", to: "canceled", message: "جلسه لغو شد" },
  end: { from: "live", to: "ended", message: "کلاس به پایان رسید" },
};

/**
 * join_url is worked out at answer time: an in-app session gets its room address from its id, an
 * external one the stored meeting link. Names that cannot be looked up become null.
 */
function record(s: SeedSession) {
  const inApp = IN_APP.includes(s.platform);
  return {
    id: s.id,
    title: s.title,
    status: s.status,
    scheduled_at: s.scheduled_at,
    duration_minutes: s.duration_minutes,
    class_roster_id: s.class_roster_id,
    class_name: classById(s.class_roster_id)?.name ?? null,
    lesson_id: s.lesson_id,
    lesson_name: s.lesson_id ? (lessonById(s.lesson_id)?.name ?? null) : null,
    platform: s.platform,
    meeting_password: s.meeting_password,
    note: s.note,
    join_url: inApp ? `${CLASSROOM_BASE}/rooms/${s.id}` : s.meeting_url,
  };
}

/**
 * The URL constructor throws on text it cannot parse, which counts as no address. The protocol
 * test then refuses well-formed links of other kinds, such as "javascript:x".
 */
const webAddress = (v: string) => {
  try {
    const url = new URL(v);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
};
/** A number, or a text of decimal digits; NaN for anything else. */
const numberOf = (v: unknown) =>
  typeof v === "number" ? v : typeof v === "string" && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;

export function registerVirtual(app: Hono<Env>, ctx: DemoContext) {
  // Seeding comes before the filter so that a teacher's first request already finds the seeded
  // sessions.
  const sessionsOf = (c: DemoCtx) => {
    const teacherId = c.get("teacher").id;
    seedTeacherSessions(ctx, teacherId);
    return virtualState(ctx).sessions.filter((s) => s.teacherId === teacherId);
  };
  // Ownership is looked up in the shared list first, because the teacher's own list could not tell
  // a stranger's session from a missing one. The second look-up goes through sessionsOf, so a
  // seeded session is found even when this is the teacher's first request. The result is the
  // stored object, and callers change it directly.
  const sessionOf = (c: DemoCtx) => {
    const id = idOf(c.req.param("id"));
    const session = virtualState(ctx).sessions.find((s) => s.id === id);
    if (session && session.teacherId !== c.get("teacher").id) forbidden("این جلسه از شما نیست");
    return sessionsOf(c).find((s) => s.id === id) ?? notFound("جلسه یافت نشد");
  };

  /** Checks the fields a create or an update carries; `creating` also the class and platform. */
  function check(
    c: DemoCtx,
    body: Record<string, unknown>,
    platform: string,
    creating: boolean,
    session?: SeedSession,
  ) {
    const teacher = c.get("teacher");
    // Pairs of a class and a lesson the teacher gives there; the class and lesson checks below
    // both read from them.
    const pairs = teachingOf(teacher.id, ctx);
    const errors: Record<string, string[]> = {};
    if (text(body.title) === "") errors.title = ["عنوان جلسه الزامی است"];
    checkTexts(errors, creating ? "POST /virtual-sessions" : "PUT /virtual-sessions/{id}", {
      title: body.title,
      note: body.note,
      meeting_url: body.meeting_url,
      meeting_password: body.meeting_password,
    });
    const classId = idOf(body.class_roster_id);
    // 60 and "60" are both accepted. Anything unreadable becomes NaN, which fails the integer test
    // together with fractions such as 60.5; 5 and 480 themselves are allowed.
    const duration = numberOf(body.duration_minutes);
    if (!Number.isInteger(duration) || duration < 5 || duration > 480)
      errors.duration_minutes = ["مدت جلسه باید بین ۵ تا ۴۸۰ دقیقه باشد"];
    if (creating) {
      // Three outcomes are kept apart: null means no school was sent, undefined means an
      // unreadable id, and a number is checked against the teacher's schools. lesson_id below
      // follows the same scheme.
      const school = body.school_id === null || body.school_id === undefined ? null : idOf(body.school_id);
      if (school !== null && (school === undefined || !teacher.schoolIds.includes(school)))
        errors.school_id = ["شما در این مدرسه تدریس نمی\u200Cکنید"];
      // An unreadable class id matches no pair and stops here, so the school comparison after it
      // runs only with a class the teacher has.
      if (!pairs.some((p) => p.classId === classId))
        errors.class_roster_id = ["کلاس انتخاب\u200Cشده نامعتبر است"];
      else if (school && classById(classId!)?.schoolId !== school)
        errors.class_roster_id = ["این کلاس در مدرسهٔ انتخاب\u200Cشده نیست"];
      if (!OFFERED_PLATFORMS.some((p) => p.value === platform))
        errors.platform = ["بستر برگزاری نامعتبر است"];
      if (!STAMP.test(text(body.scheduled_at))) errors.scheduled_at = ["زمان جلسه الزامی است"];
    } else if (body.scheduled_at !== undefined && !STAMP.test(text(body.scheduled_at))) {
      errors.scheduled_at = ["زمان جلسه نامعتبر است"];
    }
    const lesson = body.lesson_id === null || body.lesson_id === undefined ? null : idOf(body.lesson_id);
    // The lesson must be one the teacher teaches, and in the session's class.
    const inClass = creating ? classId : session?.class_roster_id;
    if (lesson !== null && (lesson === undefined || !pairs.some((p) => p.lessonId === lesson)))
      errors.lesson_id = ["درس انتخاب\u200Cشده نامعتبر است"];
    else if (lesson !== null && !pairs.some((p) => p.lessonId === lesson && p.classId === inClass))
      errors.lesson_id = ["این درس در کلاس این جلسه تدریس نمی\u200Cشود"];
    const external = !IN_APP.includes(platform);
    const link = text(body.meeting_url);
    // An external session needs a link when it is created. On an update the link is checked only
    // if it was sent, so leaving it out keeps the stored one.
    if (external && (creating || body.meeting_url !== undefined) && !webAddress(link))
      errors.meeting_url = ["لینک جلسه باید نشانی http یا https باشد"];
    // invalid must throw, since the callers store whatever check returns without looking for
    // errors again.
    if (Object.keys(errors).length > 0) invalid(errors);
    return { duration, lesson: lesson ?? null, link };
  }

  // Stores an empty or non-text value as null, so an unset password or note has one form.
  const optional = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

  app.get("/virtual-sessions/options", (c) => {
    const teacher = c.get("teacher");
    const pairs = teachingOf(teacher.id, ctx);
    // A class taught in two lessons appears in two pairs; the set keeps it once, in the order
    // first met.
    const classIds = [...new Set(pairs.map((p) => p.classId))];
    const lessonIds = [...new Set(pairs.map((p) => p.lessonId))];
    return ok(c, {
      schools: SCHOOLS.filter((s) => teacher.schoolIds.includes(s.id)).map((s) => ({
        id: s.id,
        name: s.name,
      })),
      classes: classIds.flatMap((id) => {
        const cls = classById(id);
        return cls ? [{ id: cls.id, name: cls.name, school_id: cls.schoolId }] : [];
      }),
      lessons: lessonIds.flatMap((id) => {
        const lesson = lessonById(id);
        return lesson ? [{ id: lesson.id, name: lesson.name }] : [];
      }),
      platforms: OFFERED_PLATFORMS,
      default_platform: "big_blue_button",
    });
  });

  app.get("/virtual-sessions", (c) => ok(c, sessionsOf(c).map(record)));

  app.post("/virtual-sessions", async (c) => {
    const body = await jsonBody(c);
    // A create without a platform becomes an in-app jitsi session, which needs no link.
    const platform = text(body.platform) || "jitsi";
    const read = check(c, body, platform, true);
    const state = virtualState(ctx);
    // Built only after check has passed, which is what the assertions on the class id rest on. The
    // school falls back to that of the class when none was sent, and an in-app session drops any
    // link in the body.
    const session: SeedSession = {
      id: state.nextId++,
      teacherId: c.get("teacher").id,
      title: text(body.title),
      status: "scheduled",
      scheduled_at: text(body.scheduled_at),
      duration_minutes: read.duration,
      school_id: idOf(body.school_id) ?? classById(idOf(body.class_roster_id)!)?.schoolId ?? null,
      class_roster_id: idOf(body.class_roster_id)!,
      lesson_id: read.lesson,
      platform,
      meeting_url: IN_APP.includes(platform) ? null : read.link,
      meeting_password: optional(body.meeting_password),
      note: optional(body.note),
      reads: 0,
    };
    // New sessions go to the front, so they lead the teacher's list, which is not sorted on
    // reading.
    state.sessions.unshift(session);
    return ok(c, record(session), "جلسه با موفقیت ساخته شد");
  });

  app.put("/virtual-sessions/:id", async (c) => {
    const session = sessionOf(c);
    // Tested before the body is read, so a session that is no longer scheduled is refused whatever
    // the fields hold.
    if (session.status !== "scheduled") fail(422, "فقط جلسهٔ برنامه\u200Cریزی\u200Cشده قابل ویرایش است");
    const body = await jsonBody(c);
    // The stored platform is passed in, as an update does not change it; it decides whether a link
    // is checked.
    const read = check(c, body, session.platform, false, session);
    session.title = text(body.title);
    session.duration_minutes = read.duration;
    // Lesson, password and note are replaced on every update, so leaving one out clears it to
    // null. The time and the link below keep their old values when they are not sent.
    session.lesson_id = read.lesson;
    session.meeting_password = optional(body.meeting_password);
    session.note = optional(body.note);
    if (typeof body.scheduled_at === "string") session.scheduled_at = body.scheduled_at;
    if (body.meeting_url !== undefined && !IN_APP.includes(session.platform)) session.meeting_url = read.link;
    return ok(c, record(session), "تغییرات جلسه ذخیره شد");
  });

  app.post("/virtual-sessions/:id/status", async (c) => {
    const session = sessionOf(c);
    const move = MOVES[text((await jsonBody(c)).action)];
    if (!move) invalid({ action: ["عملیات نامعتبر است"] });
    // The action is known but has to fit the present state: "end" on a scheduled session stops
    // here because it starts from live.
    if (session.status !== move.from) fail(422, "این تغییر برای وضعیت فعلی جلسه ممکن نیست");
    session.status = move.to;
    // Mapped after the status change, so the answer shows the new state. The moderator's address
    // is put on this answer alone; the session is untouched, and later reads give the plain room
    // address.
    const answer = record(session);
    // Starting gives the teacher the moderator's own entrance.
    if (move.to === "live" && IN_APP.includes(session.platform))
      answer.join_url = `${answer.join_url}?role=moderator`;
    return ok(c, answer, move.message);
  });

  app.get("/virtual-sessions/:id/attendance", (c) => {
    const session = sessionOf(c);
    // The report is taken before the counter goes up, so a new session's first read is made with
    // reads at 0. The count is what moves attendance on from one request to the next, which means
    // this GET changes state.
    const report = attendanceOf(session);
    session.reads++;
    return ok(c, {
      session: {
        title: session.title,
        class_name: classById(session.class_roster_id)?.name ?? null,
        lesson_name: session.lesson_id ? (lessonById(session.lesson_id)?.name ?? null) : null,
      },
      ...report,
    });
  });
}
