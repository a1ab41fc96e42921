import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { fail, idOf, jsonBody, ok } from "../http";
import { SCHOOLS, type DemoSchool, type DemoTeacher } from "../seed/teachers";
import {
  METHOD_ADMIN,
  METHOD_LOCATION,
  METHOD_NO_LOCATION,
  STATUS_LABELS,
  jalaliText,
  presenceHistory,
  schoolDate,
  schoolTime,
  type DemoCheckIn,
  type DemoPresenceDay,
  type PresenceStatus,
} from "../seed/presence";

// Teacher presence: check-in by position within the school's area, check-out, today's records
// per school and the school year's history. A demo manager decides on pending check-ins: on
// its own once `approvalDelayMs` has passed on the demo clock, or at once through
// `presenceControl(ctx)` in tests.

interface StoredCheckIn extends DemoCheckIn {
  /** Demo-clock moment of the check-in, for the manager's delay. */
  at: number;
}

interface PresenceState {
  /** Keyed "{teacherId}:{schoolId}:{YYYY-MM-DD}". */
  records: Map<string, StoredCheckIn>;
  /** How long the demo manager leaves a check-in pending; null: only the test hook decides. */
  approvalDelayMs: number | null;
}

/** By default the manager approves a minute after the check-in. */
export const DEFAULT_APPROVAL_DELAY_MS = 60_000;

function presenceState(ctx: DemoContext): PresenceState {
  return ctx.state<PresenceState>("presence", () => ({
    records: new Map(),
    approvalDelayMs: DEFAULT_APPROVAL_DELAY_MS,
  }));
}

function recordKey(ctx: DemoContext, teacherId: number, schoolId: number): string {
  return `${teacherId}:${schoolId}:${schoolDate(ctx.now())}`;
}

function decide(record: StoredCheckIn, status: PresenceStatus): void {
  record.status = status;
  record.status_label = STATUS_LABELS[status];
}

/** The manager's delay has passed: approved. */
function settle(ctx: DemoContext, record: StoredCheckIn | undefined): StoredCheckIn | undefined {
  const delay = presenceState(ctx).approvalDelayMs;
  if (record?.status === "pending" && delay !== null && ctx.now().getTime() - record.at >= delay) {
    decide(record, "approved");
  }
  return record;
}

function publicRecord(record: StoredCheckIn | undefined): DemoCheckIn | null {
  if (!record) return null;
  const { at: _at, ...rest } = record;
  return rest;
}

function schoolsOf(teacher: DemoTeacher): DemoSchool[] {
  return SCHOOLS.filter((s) => teacher.schoolIds.includes(s.id));
}

/** What tests (and the demo manager) do to today's records. */
export function presenceControl(ctx: DemoContext) {
  const state = presenceState(ctx);
  const pick = (teacherId: number, schoolId?: number) => {
    const teacher = ctx.teacher(teacherId);
    const id = schoolId ?? teacher?.schoolIds[0];
    return id === undefined ? undefined : state.records.get(recordKey(ctx, teacherId, id));
  };
  return {
    /** Approves today's pending check-in of a teacher at a school (the first school when absent). */
    approve(teacherId: number, schoolId?: number): boolean {
      const record = pick(teacherId, schoolId);
      if (!record) return false;
      decide(record, "approved");
      return true;
    },
    reject(teacherId: number, schoolId?: number): boolean {
      const record = pick(teacherId, schoolId);
      if (!record) return false;
      decide(record, "rejected");
      return true;
    },
    /** The manager records the teacher's presence directly. */
    recordPresence(teacherId: number, schoolId: number): void {
      state.records.set(recordKey(ctx, teacherId, schoolId), {
        status: "approved",
        status_label: STATUS_LABELS.approved,
        time: schoolTime(ctx.now()),
        out_time: null,
        method: METHOD_ADMIN,
        at: ctx.now().getTime(),
      });
    },
    /** Today's record of a teacher at a school, as the app would read it. */
    record(teacherId: number, schoolId: number): DemoCheckIn | null {
      return publicRecord(settle(ctx, state.records.get(recordKey(ctx, teacherId, schoolId))));
    },
    setApprovalDelay(ms: number | null): void {
      state.approvalDelayMs = ms;
    },
  };
}

/** Metres between two points on the earth's surface. */
function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

type Position = { latitude: number; longitude: number } | null;

/** A position of two numbers in range, or none when both are null or absent; anything else is refused. */
function positionOf(body: Record<string, unknown>): Position {
  const { latitude, longitude } = body;
  if ((latitude === null || latitude === undefined) && (longitude === null || longitude === undefined))
    return null;
  if (
    typeof latitude !== "number" ||
    typeof longitude !== "number" ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return fail(422, "موقعیت مکانی ارسال\u200Cشده معتبر نیست", {
      errors: { latitude: ["عرض و طول جغرافیایی باید عدد باشند"] },
    });
  }
  return { latitude, longitude };
}

function inArea(school: DemoSchool, position: NonNullable<Position>): boolean {
  return (
    distanceMetres(position.latitude, position.longitude, school.latitude, school.longitude) <= school.radius
  );
}

/**
 * The school a request is about: the given `school_id`, which must be one of the teacher's; the
 * only school of a one-school teacher; or, for a teacher of several schools, the one whose area
 * holds the position.
 */
function schoolOf(c: DemoCtx, body: Record<string, unknown>, position: Position): DemoSchool {
  const schools = schoolsOf(c.get("teacher"));
  if (body.school_id !== undefined && body.school_id !== null) {
    const id = idOf(body.school_id);
    const school = schools.find((s) => s.id === id);
    if (!school) return fail(403, "شما در این مدرسه تدریس نمی\u200Cکنید");
    return school;
  }
  if (schools.length === 1) return schools[0];
  const near = position ? schools.find((s) => inArea(s, position)) : undefined;
  if (near) return near;
  return fail(422, "شما در بیش از یک مدرسه تدریس می\u200Cکنید؛ مدرسه را مشخص کنید", {
    errors: { school_id: ["مدرسه را انتخاب کنید"] },
  });
}

export function registerPresence(app: Hono<Env>, ctx: DemoContext) {
  const state = presenceState(ctx);
  const today = (teacherId: number, schoolId: number) =>
    settle(ctx, state.records.get(recordKey(ctx, teacherId, schoolId)));

  app.get("/teacher/attendance/today", (c) => {
    const teacher = c.get("teacher");
    const schools = schoolsOf(teacher);
    const checkIns = schools.map((s) => ({
      school_id: s.id,
      school_name: s.name,
      check_in: publicRecord(today(teacher.id, s.id)),
    }));
    return ok(c, {
      date: schoolDate(ctx.now()),
      date_fa: jalaliText(ctx.now()),
      check_in: schools.length === 1 ? checkIns[0].check_in : null,
      check_ins: checkIns,
      schools: schools.map((s) => ({ id: s.id, name: s.name })),
    });
  });

  app.get("/teacher/attendance/history", (c) => {
    const teacher = c.get("teacher");
    const past = presenceHistory(teacher.id, ctx.seed, ctx.now());
    const record = schoolsOf(teacher)
      .map((s) => today(teacher.id, s.id))
      .find((r) => r !== undefined);
    const days: DemoPresenceDay[] = record
      ? [
          {
            date: schoolDate(ctx.now()),
            date_fa: jalaliText(ctx.now()),
            check_in: publicRecord(record),
            sessions: [],
          },
        ]
      : [];
    return ok(c, [...days, ...past]);
  });

  app.post("/teacher/check-in", async (c) => {
    const body = await jsonBody(c);
    const teacher = c.get("teacher");
    const position = positionOf(body);
    const school = schoolOf(c, body, position);

    if (position && !inArea(school, position)) {
      const metres = Math.round(
        distanceMetres(position.latitude, position.longitude, school.latitude, school.longitude),
      );
      return fail(
        422,
        `شما خارج از محدودهٔ ${school.name} هستید (حدود ${metres.toLocaleString("fa-IR")} متر فاصله). اعلام حضور فقط در محدودهٔ مدرسه پذیرفته می\u200Cشود.`,
      );
    }

    const existing = today(teacher.id, school.id);
    if (existing && existing.status !== "rejected") {
      return fail(409, `حضور امروز شما در ${school.name} قبلاً ثبت شده است`);
    }

    const record: StoredCheckIn = {
      status: "pending",
      status_label: STATUS_LABELS.pending,
      time: schoolTime(ctx.now()),
      out_time: null,
      method: position ? METHOD_LOCATION : METHOD_NO_LOCATION,
      at: ctx.now().getTime(),
    };
    state.records.set(recordKey(ctx, teacher.id, school.id), record);
    const message = position
      ? "حضور شما ثبت شد و در انتظار تأیید مدیر است"
      : "موقعیت مکانی شما در دسترس نبود؛ حضور شما ثبت شد و مدیر آن را بررسی می\u200Cکند";
    return ok(c, publicRecord(record), message);
  });

  app.post("/teacher/check-out", async (c) => {
    const body = await jsonBody(c);
    const teacher = c.get("teacher");
    const school = schoolOf(c, body, null);
    const record = today(teacher.id, school.id);
    if (!record || record.status === "rejected") {
      return fail(422, "ابتدا باید حضور امروز خود را اعلام کنید");
    }
    if (record.out_time) return fail(409, "خروج امروز شما قبلاً ثبت شده است");
    record.out_time = schoolTime(ctx.now());
    return ok(c, publicRecord(record), "خروج شما ثبت شد");
  });
}
