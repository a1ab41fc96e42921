/*
 * Serves reading and sending of roll calls for a teacher's class slots, from records held in
 * memory. Both routes get a slot's list through `recordsOf`, which fills it from the seed on first
 * use and then returns the same array. The GET gathers, filters, sorts and pages those lists; the
 * POST checks the entire body first and then swaps one day's records inside the array. Stored
 * records hold a kind and a student id, and `absenceRecord` turns them into the answer's shape.
 * Seeded and sent records draw their ids from one shared counter.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import {
  daysBefore,
  forbidden,
  idOf,
  invalid,
  isCalendarDate,
  jsonBody,
  limitTexts,
  notFound,
  ok,
  wholeNumber,
} from "../http";
import { ABSENCE_LABELS, seedAbsences, type AbsenceKind, type SeedAbsence } from "../seed/absences";
import {
  isAnySlot,
  rosterOf,
  scheduleOf,
  slotOf,
  slotRecord,
  studentById,
  studentRecord,
  tehranNow,
  type SeedSlot,
} from "../seed/school";

// Student absences: the roll calls of the teacher's class slots. One record per absent or late
// student per day; sending a day again replaces that day's records of the slot. A teacher reads
// and writes only their own slots.

interface AttendanceState {
  /** Records by slot id, created from the seed on first use of a slot. */
  bySlot: Map<number, SeedAbsence[]>;
  /**
   * The last id given out, counted across slots so that records of different slots cannot share an
   * id. Ids of replaced records are not used again.
   */
  lastId: number;
}

/**
 * Taken from the label table, so a kind accepted in a roll call has a label when it is read back.
 */
const KINDS = Object.keys(ABSENCE_LABELS) as AbsenceKind[];

function stateOf(ctx: DemoContext): AttendanceState {
  return ctx.state<AttendanceState>("attendance", () => ({ bySlot: new Map(), lastId: 0 }));
}

/**
 * Returns the stored array itself, not a copy, so changing it changes the state. The first call
 * for a slot also uses up ids, which makes seeded ids depend on the order in which slots are first
 * touched.
 */
function recordsOf(slot: SeedSlot, ctx: DemoContext): SeedAbsence[] {
  const state = stateOf(ctx);
  let list = state.bySlot.get(slot.id);
  if (!list) {
    list = seedAbsences(slot, ctx, () => ++state.lastId);
    state.bySlot.set(slot.id, list);
  }
  return list;
}

function absenceRecord(r: SeedAbsence, slot: SeedSlot, ctx: DemoContext) {
  const student = studentById(r.studentId, ctx);
  // A student who can no longer be looked up is still listed, with only the id under `student`.
  return {
    id: r.id,
    date: r.date,
    type: ABSENCE_LABELS[r.kind],
    is_online: r.isOnline,
    class_schedule_id: slot.id,
    student_id: r.studentId,
    student: student ? studentRecord(student) : { id: r.studentId },
    class: slotRecord(slot, true),
    created_at: r.createdAt,
  };
}

/** The latest date a roll call may be for: today in Tehran or in UTC, whichever is later. */
function latestDate(ctx: DemoContext): string {
  // At 21:00 UTC on the 22nd it is already 00:30 on the 23rd in Tehran, so the 23rd is accepted.
  // Both dates are YYYY-MM-DD text, which compares in calendar order.
  const tehran = tehranNow(ctx).date;
  const utc = ctx.now().toISOString().slice(0, 10);
  return tehran > utc ? tehran : utc;
}

/** How far back a roll call may be sent or corrected. */
const OLDEST_DAYS = 365;

export function registerAttendance(app: Hono<Env>, ctx: DemoContext) {
  app.get("/student-absence", (c) => {
    const teacher = c.get("teacher");
    const rawSlot = c.req.query("class_schedule_id");
    let slots: SeedSlot[];
    // Without a slot id the answer covers the teacher's whole schedule.
    if (rawSlot === undefined || rawSlot === "") {
      slots = scheduleOf(teacher.id, ctx);
    } else {
      const id = idOf(rawSlot);
      if (id === undefined) return invalid({ class_schedule_id: ["شناسهٔ کلاس نامعتبر است"] });
      const slot = slotOf(teacher.id, id, ctx);
      // A slot of another teacher ends here with 403, because `forbidden` throws; an id that
      // belongs to no slot goes on to the 404 below.
      if (!slot && isAnySlot(id, ctx)) forbidden("این کلاس در برنامهٔ شما نیست");
      if (!slot) return notFound("کلاس مورد نظر یافت نشد");
      slots = [slot];
    }
    const page = Math.max(1, wholeNumber(c.req.query("page")) ?? 1);
    // A missing value gives 15 and 500 is cut to 100, so one answer carries at most 100 records.
    const perPage = Math.min(100, Math.max(1, wholeNumber(c.req.query("per_page")) ?? 15));
    limitTexts("GET /student-absence", { search: c.req.query("search") });
    const search = (c.req.query("search") ?? "").trim().toLowerCase();

    // The slot travels with its record because `absenceRecord` needs it later, when records of
    // several slots are mixed.
    const all = slots
      .flatMap((slot) => recordsOf(slot, ctx).map((r) => ({ r, slot })))
      .filter(({ r }) => {
        if (!search) return true;
        // A search matches part of the name, student code or date, so "2026-12" finds a month. A
        // record whose student is not found drops out of a search, though it is listed without
        // one.
        const s = studentById(r.studentId, ctx);
        return (
          !!s &&
          (s.full_name.toLowerCase().includes(search) ||
            s.student_code.includes(search) ||
            r.date.includes(search))
        );
      })
      // Newest day first; within a day, in the order the records were made.
      .sort((a, b) => (a.r.date < b.r.date ? 1 : a.r.date > b.r.date ? -1 : a.r.id - b.r.id));
    // Paging comes after filtering and sorting: page 2 of 15 takes positions 15 to 29 of the
    // matches. A page past the end is an empty list.
    return ok(
      c,
      all.slice((page - 1) * perPage, page * perPage).map(({ r, slot }) => absenceRecord(r, slot, ctx)),
    );
  });

  app.post("/student-absence", async (c) => {
    const teacher = c.get("teacher");
    const body = await jsonBody(c);
    const errors: Record<string, string[]> = {};
    // Problems are collected rather than returned one at a time, so the client can mark every
    // faulty field at once.
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    let slot: SeedSlot | undefined;
    if (
      body.class_schedule_id === undefined ||
      body.class_schedule_id === null ||
      body.class_schedule_id === ""
    ) {
      add("class_schedule_id", "انتخاب کلاس الزامی است");
    } else {
      // The lookup is limited to this teacher, so another teacher's slot and a slot that does not
      // exist get the same 422.
      slot = slotOf(teacher.id, body.class_schedule_id, ctx);
      if (!slot) add("class_schedule_id", "کلاس انتخاب شده معتبر نیست");
    }

    // The order matters: only after `isCalendarDate` passes do the text comparisons below it work
    // as date comparisons. If the latest date is 2026-12-23, the oldest accepted is 2025-12-23.
    if (body.date === undefined || body.date === null || body.date === "") add("date", "تاریخ الزامی است");
    else if (!isCalendarDate(body.date)) add("date", "تاریخ باید به شکل YYYY-MM-DD باشد");
    else if (body.date > latestDate(ctx)) add("date", "ثبت حضور و غیاب برای روزهای آینده ممکن نیست");
    else if (body.date < daysBefore(latestDate(ctx), OLDEST_DAYS)) {
      add("date", "ثبت حضور و غیاب برای بیش از یک سال پیش ممکن نیست");
    }

    // `??` keeps a false `is_online`, which is a valid answer; only null or a missing value falls
    // back to `isOnline`.
    const online = body.is_online ?? body.isOnline;
    if (typeof online !== "boolean") add("is_online", "نوع برگزاری کلاس (حضوری یا آنلاین) نامعتبر است");
    if (body.isOnline !== undefined && typeof body.isOnline !== "boolean") {
      add("isOnline", "نوع برگزاری کلاس (حضوری یا آنلاین) نامعتبر است");
    }

    const marks: { studentId: number; kind: AbsenceKind }[] = [];
    if (!Array.isArray(body.students)) {
      add("students", "فهرست دانش\u200Cآموزان باید یک آرایه باشد");
    } else if (body.students.length > (slot ? rosterOf(slot.classId, ctx).length : 0)) {
      // More marks than the class has students (or no class to mark): refused at once, not entry by entry.
      add("students", "فهرست دانش\u200Cآموزان از دانش\u200Cآموزان کلاس بیشتر است");
    } else {
      const roster = new Set(slot ? rosterOf(slot.classId, ctx).map((s) => s.id) : []);
      const seen = new Set<number>();
      body.students.forEach((entry: unknown, i: number) => {
        // An entry that is not an object is treated as empty, so it gets an id error and a type
        // error instead of breaking the loop.
        const item = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
        const id = idOf(item.id);
        if (id === undefined) add(`students.${i}.id`, "شناسهٔ دانش\u200Cآموز نامعتبر است");
        else if (slot && !roster.has(id)) add(`students.${i}.id`, "این دانش\u200Cآموز در این کلاس نیست");
        else if (seen.has(id)) add(`students.${i}.id`, "این دانش\u200Cآموز بیش از یک بار آمده است");
        const kind = item.type;
        if (typeof kind !== "string" || !KINDS.includes(kind as AbsenceKind)) {
          add(`students.${i}.type`, "نوع غیبت باید absence، late_less_30 یا late_more_30 باشد");
        }
        // Marks may include a stranger or a duplicate at this point. That does no harm, since such
        // an entry has already added an error and the marks are used only when there are none.
        if (id !== undefined) {
          seen.add(id);
          if (KINDS.includes(kind as AbsenceKind)) marks.push({ studentId: id, kind: kind as AbsenceKind });
        }
      });
    }

    // Nothing has been stored so far, so a refused roll call leaves the day as it was. From here
    // to the answer there is no await, so two sends cannot mix their records.
    if (Object.keys(errors).length > 0 || !slot) return invalid(errors);

    const date = body.date as string;
    const state = stateOf(ctx);
    // Must run before new ids are taken: on a slot's first use it creates the seeded records,
    // which then get the lower ids.
    const records = recordsOf(slot, ctx);
    // UTC time without the zone mark, for example "2026-12-23 06:30:00".
    const stamp = `${ctx.now().toISOString().slice(0, 10)} ${ctx.now().toISOString().slice(11, 19)}`;
    // Other days stay untouched. With an empty student list nothing is added, so sending one
    // clears the day.
    const kept = records.filter((r) => r.date !== date);
    const fresh = marks.map((m) => ({
      id: ++state.lastId,
      date,
      studentId: m.studentId,
      kind: m.kind,
      isOnline: online as boolean,
      createdAt: stamp,
    }));
    // Replaces the contents in place because the state's map holds this very array; assigning a
    // new one to `records` would leave the stored list unchanged.
    records.splice(0, records.length, ...kept, ...fresh);
    return ok(
      c,
      {
        class_schedule_id: slot.id,
        date,
        is_online: online,
        absences: fresh.map((r) => absenceRecord(r, slot, ctx)),
      },
      "اطلاعات حضور و غیاب ذخیره شد",
    );
  });
}
