/*
 * Drives the presence routes with in-process requests, giving each `school` call its own demo
 * server, token and clock. The clock moves only when a test calls `later`, and since a pending
 * check-in is settled when it is next read, the manager's delay can be tested without waiting. The
 * check-in cases cover approval, position checks and the choice of school; the last test covers
 * the order and range of the history.
 */
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { presenceControl } from "./presence";
import { SCHOOLS } from "../seed/teachers";

const NOW = new Date("2026-12-23T05:30:00Z"); // a Wednesday morning in Tehran
/**
 * Taken by position, while the tests write the ids as 1 and 2, so the order of the seeded schools
 * matters here.
 */
const [BEHESHTI, FERDOWSI] = SCHOOLS;

function school(teacherId: number) {
  // The arrow reads `clock` at each call, which is what lets `later` shift the server's time. The
  // variable is declared on the next line, so `now` must not be called while the server is being
  // built, or it would throw.
  const { app, ctx } = createDemoServer({ now: () => clock, otp: "1234", say: () => {} });
  let clock = NOW;
  const token = ctx.issueToken(teacherId);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.fetch(
      new Request(`http://demo/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return {
      status: res.status,
      body: (await res.json()) as { data?: Record<string, unknown>; message?: string },
    };
  };
  // Shifts add up: 59,000 and then 1,000 milliseconds put the clock one minute after the start.
  return { ctx, call, later: (ms: number) => (clock = new Date(clock.getTime() + ms)) };
}

/**
 * 0.0005 degrees of latitude is about 56 metres north of the school's point, so the school's
 * radius must be larger than that for these check-ins to pass.
 */
const at = (s: (typeof SCHOOLS)[number]) => ({ latitude: s.latitude + 0.0005, longitude: s.longitude });

describe("check-in", () => {
  it("inside the area is pending until the manager approves, then checks out once", async () => {
    const { ctx, call } = school(1);
    // With a null delay only the approve call below can end the pending state.
    presenceControl(ctx).setApprovalDelay(null);
    const res = await call("POST", "/teacher/check-in", at(BEHESHTI));
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ status: "pending", time: "09:00" });
    expect((await call("POST", "/teacher/check-in", at(BEHESHTI))).status).toBe(409);

    presenceControl(ctx).approve(1, BEHESHTI.id);
    const today = await call("GET", "/teacher/attendance/today");
    expect(today.body.data).toMatchObject({ check_in: { status: "approved" }, schools: [{ id: 1 }] });

    // The empty body names no school and no position; that is enough because teacher 1 has a
    // single school. The time is still 09:00 since the clock has not moved.
    expect((await call("POST", "/teacher/check-out", {})).body.data).toMatchObject({ out_time: "09:00" });
    expect((await call("POST", "/teacher/check-out", {})).status).toBe(409);
  });

  it("the manager approves on their own once the delay has passed", async () => {
    const { call, later } = school(1);
    await call("POST", "/teacher/check-in", at(BEHESHTI));
    later(59_000);
    expect((await call("GET", "/teacher/attendance/today")).body.data?.check_in).toMatchObject({
      status: "pending",
    });
    // This reaches exactly 60,000 milliseconds, the default delay; the comparison is "at least",
    // so the boundary itself approves.
    later(1_000);
    expect((await call("GET", "/teacher/attendance/today")).body.data?.check_in).toMatchObject({
      status: "approved",
    });
  });

  it.each([
    ["outside the area", { latitude: 35.8, longitude: 51.5 }, 422, /خارج از محدودهٔ دبیرستان شهید بهشتی/],
    ["without a position", { latitude: null, longitude: null }, 200, /موقعیت مکانی شما در دسترس نبود/],
    ["with a position that is not a number", { latitude: "35.7", longitude: 51.3 }, 422, /معتبر نیست/],
  ])("%s", async (_name, body, status, message) => {
    const { call } = school(1);
    const res = await call("POST", "/teacher/check-in", body);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });

  it("a teacher of two schools checks in at each school apart, and only at their own schools", async () => {
    const { call } = school(4);
    expect((await call("POST", "/teacher/check-in", { school_id: 2, ...at(FERDOWSI) })).status).toBe(200);
    // A given school_id wins over the position, so this is measured against school 1 and fails as
    // out of its area. The next request fails with the same status for another reason: with
    // neither id nor position, no school can be chosen.
    expect((await call("POST", "/teacher/check-in", { school_id: 1, ...at(FERDOWSI) })).status).toBe(422);
    expect((await call("POST", "/teacher/check-in", { latitude: null, longitude: null })).status).toBe(422);
    const today = await call("GET", "/teacher/attendance/today");
    // The refused attempt at school 1 must leave no record, hence the null.
    expect(today.body.data?.check_ins).toMatchObject([
      { school_id: 1, check_in: null },
      { school_id: 2, check_in: { status: "pending" } },
    ]);
    const other = school(1);
    // The school is checked against the teacher's own before the area is, so a position inside
    // school 2 still gives 403.
    expect((await other.call("POST", "/teacher/check-in", { school_id: 2, ...at(FERDOWSI) })).status).toBe(
      403,
    );
  });
});

it("the history runs from the first of Mehr, newest first, and starts with today's record", async () => {
  const { call } = school(1);
  await call("POST", "/teacher/check-in", at(BEHESHTI));
  const days = (await call("GET", "/teacher/attendance/history")).body.data as unknown as { date: string }[];
  expect(days[0].date).toBe("2026-12-23");
  // Dates in YYYY-MM-DD form sort as text in calendar order, which this comparison and the sort
  // below rely on.
  expect(days.at(-1)!.date >= "2026-09-23").toBe(true);
  expect(days.length).toBeGreaterThan(50);
  expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse());
});
