/*
 * Drives the student-absence endpoints through real requests to an in-memory demo server and
 * checks what a client would see. `school` builds a fresh server with a fixed clock and seed and a
 * token for one teacher, so no test sees another's records. The first group reads the generated
 * history; the second sends roll calls, reads them back and checks the refusals. Expected dates
 * are written out as text and hold only for the clock set in `NOW`.
 */
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { rosterOf, scheduleOf } from "../seed/school";

/**
 * It is 10:00 in Tehran, so the Tehran and UTC dates agree and 2026-12-23 is the latest day a roll
 * call may have.
 */
const NOW = new Date("2026-12-23T06:30:00Z"); // a Wednesday morning in Tehran

/**
 * `data` is typed as a list and an object at once, because the GET answers with a list and the
 * POST with an object.
 */
interface Answer {
  data?: Record<string, unknown>[] & Record<string, unknown>;
  message?: string;
  errors?: Record<string, string[]>;
}

/**
 * The token is issued straight from the context, so these tests do not go through sign-in.
 */
function school(teacherId = 1, seed = 1) {
  const { app, ctx } = createDemoServer({ now: NOW, seed, otp: "1234", say: () => {} });
  const token = ctx.issueToken(teacherId);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.fetch(
      new Request(`http://demo/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Answer };
  };
  const slots = scheduleOf(teacherId, ctx);
  return { ctx, call, slots };
}

/**
 * Asks for 50 records because the route gives 15 by default, which could cut a day out of the
 * page.
 */
const history = (slotId: number, extra = "") =>
  `/student-absence?class_schedule_id=${slotId}&page=1&per_page=50${extra}`;

describe("the seeded history", () => {
  it("holds past roll calls of the slot's weekday in the last three weeks, newest first, with labels", async () => {
    const { call, slots } = school();
    // Tuesday is 2 in `getUTCDay`, the value the loop below expects of the dates.
    const slot = slots.find((s) => s.weekday === "tuesday") ?? slots[0];
    const { status, body } = await call("GET", history(slot.id));
    expect(status).toBe(200);
    const list = body.data ?? [];
    expect(list.length).toBeGreaterThan(0);
    const dates = list.map((r) => r.date as string);
    // Dates in YYYY-MM-DD form sort as text in calendar order. Equal dates are fine here, since
    // several students can be marked on one day.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const date of new Set(dates)) {
      // The window runs from 21 days back up to yesterday. For a Tuesday slot that leaves 8, 15
      // and 22 December.
      expect(date < "2026-12-23" && date >= "2026-12-02").toBe(true);
      // Reading the date as UTC midnight keeps the weekday independent of the time zone of the
      // machine running the test.
      expect(new Date(`${date}T00:00:00Z`).getUTCDay()).toBe(2);
    }
    for (const r of list) {
      expect(["غیبت", "تأخیر کمتر از ۳۰ دقیقه", "تأخیر بیشتر از ۳۰ دقیقه"]).toContain(r.type);
      expect(r).toMatchObject({
        student: { id: expect.any(Number) },
        class: { id: slot.id, lesson: { name: expect.any(String) } },
      });
    }
  });

  it("is the same for two servers with the same seed", async () => {
    // The whole bodies are compared, record ids included. Ids are handed out as slots are first
    // read, so both servers must read the same slot first, as they do here.
    const a = school();
    const b = school();
    const id = a.slots[3].id;
    expect((await a.call("GET", history(id))).body).toEqual((await b.call("GET", history(id))).body);
  });
});

describe("sending a roll call", () => {
  it("stores the exceptions, answers later reads, and a second send replaces the day", async () => {
    const { call, slots } = school();
    const slot = slots[0];
    const [s1, s2, s3] = rosterOf(slot.classId);
    const first = await call("POST", "/student-absence", {
      class_schedule_id: slot.id,
      date: "2026-12-23",
      students: [
        { id: s1.id, type: "absence" },
        { id: s2.id, type: "late_more_30" },
      ],
      is_online: true,
      isOnline: true,
    });
    expect(first.status).toBe(200);
    // The app shows the server's message as its success toast.
    expect(first.body.message).toBe("اطلاعات حضور و غیاب ذخیره شد");
    // The slot's history also holds seeded records of earlier days, so only the day just sent is
    // compared.
    let day = ((await call("GET", history(slot.id))).body.data ?? []).filter((r) => r.date === "2026-12-23");
    // Records of one day come back by id, and ids follow the order of the sent list, so s1 stands
    // before s2.
    expect(day.map((r) => [(r.student as { id: number }).id, r.type, r.is_online])).toEqual([
      [s1.id, "غیبت", true],
      [s2.id, "تأخیر بیشتر از ۳۰ دقیقه", true],
    ]);

    // s1 and s2 are left out of this send. They must disappear, because a send states the whole
    // day rather than adding to it.
    await call("POST", "/student-absence", {
      class_schedule_id: slot.id,
      date: "2026-12-23",
      students: [{ id: s3.id, type: "late_less_30" }],
      is_online: false,
      isOnline: false,
    });
    day = ((await call("GET", history(slot.id))).body.data ?? []).filter((r) => r.date === "2026-12-23");
    expect(day.map((r) => [(r.student as { id: number }).id, r.type])).toEqual([
      [s3.id, "تأخیر کمتر از ۳۰ دقیقه"],
    ]);
  });

  // The table is built before any server exists, so "SLOT" and "FIRST" stand in for ids that are
  // known only inside the test.
  it.each([
    ["no slot", { date: "2026-12-23", students: [], is_online: false }, ["class_schedule_id"]],
    [
      "another teacher's slot",
      { class_schedule_id: 3000, date: "2026-12-23", students: [], is_online: false },
      ["class_schedule_id"],
    ],
    [
      "a bad date",
      { class_schedule_id: "SLOT", date: "2026-02-30", students: [], is_online: false },
      ["date"],
    ],
    [
      "a future date",
      { class_schedule_id: "SLOT", date: "2026-12-25", students: [], is_online: false },
      ["date"],
    ],
    [
      "a date of 1900",
      { class_schedule_id: "SLOT", date: "1900-01-01", students: [], is_online: false },
      ["date"],
    ],
    [
      "a date more than a year back",
      { class_schedule_id: "SLOT", date: "2025-12-22", students: [], is_online: false },
      ["date"],
    ],
    ["no place flag", { class_schedule_id: "SLOT", date: "2026-12-23", students: [] }, ["is_online"]],
    [
      "students not a list",
      { class_schedule_id: "SLOT", date: "2026-12-23", students: "x", is_online: false },
      ["students"],
    ],
    [
      "a stranger, a duplicate and a bad type",
      {
        class_schedule_id: "SLOT",
        date: "2026-12-23",
        students: [
          { id: 1, type: "absence" },
          { id: "FIRST", type: "absence" },
          { id: "FIRST", type: "sick" },
        ],
        is_online: false,
      },
      ["students.0.id", "students.2.id", "students.2.type"],
    ],
  ])("rejects %s with 422 and errors by field", async (_, raw, fields) => {
    const { call, slots } = school();
    const slot = slots[0];
    const first = rosterOf(slot.classId)[0].id;
    // The quotes are part of what is replaced, so the ids arrive as JSON numbers and not as
    // strings.
    const body = JSON.parse(
      JSON.stringify(raw).replaceAll('"SLOT"', String(slot.id)).replaceAll('"FIRST"', String(first)),
    );
    const res = await call("POST", "/student-absence", body);
    expect(res.status).toBe(422);
    // The fields must match exactly, so an extra error fails too. In the last row the stranger
    // fails on its id, the first "FIRST" passes, and its repeat fails on both id and type.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual([...fields].sort());
  });

  it("reads only the teacher's own slots", async () => {
    const { call } = school(1);
    // This slot exists but belongs to teacher 3, so reading it gives 403; sending a roll call for
    // such a slot gives 422 instead.
    const foreign = school(3).slots[0].id;
    expect((await call("GET", history(foreign))).status).toBe(403);
    // `history` takes a number, so NaN is passed and its text swapped for "abc" to get an id that
    // cannot be parsed.
    expect((await call("GET", history(Number.NaN).replace("NaN", "abc"))).status).toBe(422);
  });
});
