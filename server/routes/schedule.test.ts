// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { rosterOf, scheduleOf, studentById, tehranNow, CLASSES } from "../seed/school";
import { unreadCounts } from "./notifications";

/**
 * Turns minutes since midnight into a clock text: 65 becomes "01:05". The zero padding matters
 * because the tests compare these texts as strings, and only equal widths sort in time order.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * Builds a server whose clock stands still at the given instant and whose messages are swallowed.
 * Its get helper signs in as teacher 1 unless told otherwise; passing null sends no Authorization
 * header at all.
 */
function demoAt(iso: string) {
  const demo = createDemoServer({ now: new Date(iso), say: () => {} });
  const get = async (path: string, teacherId: number | null = 1) => {
    const headers: Record<string, string> =
      teacherId === null ? {} : { Authorization: `Bearer ${demo.ctx.issueToken(teacherId)}` };
    const res = await demo.app.request(`/api/v1${path}`, { headers });
    const type = res.headers.get("content-type") ?? "";
    // The body is parsed according to its content type, so the same helper can fetch JSON answers
    // and photos.
    return { status: res.status, type, body: type.includes("json") ? await res.json() : await res.text() };
  };
  return { ...demo, get };
}

describe("the demo timetable", () => {
  // Tehran is UTC+3:30: these cover just after midnight, the school morning, noon and late night.
  it.each(["2024-10-08T20:35:00Z", "2024-10-09T04:15:00Z", "2024-10-09T08:30:00Z", "2024-10-09T20:28:00Z"])(
    "at %s every teacher with classes has one running today, and no two slots of a day overlap",
    (iso) => {
      const { ctx } = demoAt(iso);
      // The first instant, 20:35 UTC, is already 00:05 on the next day in Tehran, so the weekday
      // and the minutes both have to come from Tehran's clock.
      const now = tehranNow(ctx);
      for (const teacherId of [1, 3, 4]) {
        const week = scheduleOf(teacherId, ctx);
        const today = week.filter((s) => s.weekday === now.weekday);
        // Seconds are cut off and both ends count, so a slot still runs during the very minute it
        // ends.
        const running = today.filter(
          (s) => s.start_time.slice(0, 5) <= hhmm(now.minutes) && hhmm(now.minutes) <= s.end_time.slice(0, 5),
        );
        // Exactly one, not at least one: because both ends are inclusive, two slots meeting in the
        // same minute would fail here.
        expect(running).toHaveLength(1);
        // Every weekday has at least one slot, which is why a class can be running whatever day
        // the clock falls on.
        expect(new Set(week.map((s) => s.weekday)).size).toBe(7);
        for (const day of new Set(week.map((s) => s.weekday))) {
          const slots = week
            .filter((s) => s.weekday === day)
            .sort((a, b) => a.start_time.localeCompare(b.start_time));
          // After slice(1) the index is one behind, so slots[i] is the slot just before s. The
          // strict comparison also refuses a slot that starts at the moment the previous one ends.
          slots.slice(1).forEach((s, i) => expect(s.start_time > slots[i].end_time).toBe(true));
        }
        expect(week.some((s) => s.is_biweekly)).toBe(true);
        expect(new Set(week.map((s) => s.id)).size).toBe(week.length);
      }
      // Teacher 2 is the case with no classes: the schedule is an empty list, not an error.
      expect(scheduleOf(2, ctx)).toEqual([]);
    },
  );

  it("rosters hold 25–35 students, some without photo and some with a first name only", () => {
    for (const cls of CLASSES) {
      const roster = rosterOf(cls.id);
      expect(roster.length).toBeGreaterThanOrEqual(25);
      expect(roster.length).toBeLessThanOrEqual(35);
      // A student counts as having no photo when both picture fields are empty.
      expect(roster.some((s) => !s.avatar && !s.profile_picture)).toBe(true);
      expect(roster.some((s) => s.last_name === "")).toBe(true);
      // Full names must differ even among students who have no last name.
      expect(new Set(roster.map((s) => s.full_name)).size).toBe(roster.length);
    }
    expect(rosterOf(101)).toHaveLength(35);
  });

  it("makes classes of 2,000 with distinct names and ids, and the server answers them whole", async () => {
    // The options object takes the place of a context here, so the seed functions can be asked for
    // large rosters without starting a server.
    const big = { rosterSize: 2000 };
    const a = rosterOf(101, big);
    const b = rosterOf(102, big);
    expect(a).toHaveLength(2000);
    expect(new Set(a.map((s) => s.full_name)).size).toBe(2000);
    // Two classes of 2,000 must give 4,000 different ids, so enlarging one class may not run into
    // the ids of the next.
    expect(new Set([...a, ...b].map((s) => s.id)).size).toBe(4000);
    expect(new Set(a.map((s) => s.student_code)).size).toBe(2000);
    // The short rosters keep their students: the first 35 are those of the usual class.
    expect(a.slice(0, 35).map((s) => s.id)).toEqual(rosterOf(101).map((s) => s.id));
    // toBe asks for the very same object, so the look-up and the roster have to share their
    // students rather than build them twice.
    expect(studentById(a[1999].id, big)).toBe(a[1999]);
    expect(studentById(b[150].id, big)?.classId).toBe(102);

    // The same size now goes through the server's own option, to show that the class detail sends
    // the roster without paging or a limit.
    const demo = createDemoServer({ now: new Date("2024-10-09T06:00:00Z"), rosterSize: 2000, say: () => {} });
    const slot = scheduleOf(1, demo.ctx)[0];
    const res = await demo.app.request(`/api/v1/class-schedule/${slot.id}`, {
      headers: { Authorization: `Bearer ${demo.ctx.issueToken(1)}` },
    });
    expect((await res.json()).data.class.students).toHaveLength(2000);
  });
});

describe("schedule operations", () => {
  it("lists today's or the week's slots, with the lesson only when asked for", async () => {
    const demo = demoAt("2024-10-09T06:00:00Z"); // a Wednesday in Tehran
    const week = await demo.get("/class-schedule?includes=lesson");
    expect(week.body.data).toHaveLength(scheduleOf(1, demo.ctx).length);
    // The week starts on Saturday, so the first slot of the sorted answer must be a Saturday one.
    expect(week.body.data[0]).toMatchObject({ weekday: "saturday", lesson: { name: expect.any(String) } });
    // The brackets are percent-encoded here and sent raw in the last request of this test; the
    // route has to read both as the same parameter.
    const today = await demo.get("/class-schedule?filter%5Bweekday%5D=wednesday");
    expect(today.body.data.every((s: { weekday: string }) => s.weekday === "wednesday")).toBe(true);
    // Reading data[0] also guards the check above, since every() would pass on an empty list.
    expect(today.body.data[0].lesson).toBeUndefined();
    // An unknown weekday simply matches no slot and gives an empty list rather than an error.
    expect((await demo.get("/class-schedule?filter[weekday]=someday")).body.data).toEqual([]);
  });

  it("answers the class detail of the teacher's own slots only", async () => {
    const demo = demoAt("2024-10-09T06:00:00Z");
    const slot = scheduleOf(1, demo.ctx)[0];
    const detail = await demo.get(`/class-schedule/${slot.id}`);
    expect(detail.status).toBe(200);
    expect(detail.body.data.class.students).toHaveLength(rosterOf(slot.classId).length);
    expect(detail.body.data).toMatchObject({
      class: { name: expect.any(String), days: expect.any(Array), school: { name: expect.any(String) } },
      Disciplinaries: expect.any(Array),
      Notes: [],
    });
    // The three refusals are kept apart: a slot of someone else's is 403, an id that names no slot
    // is 404, and a request without a token is 401.
    expect((await demo.get(`/class-schedule/${slot.id}`, 3)).status).toBe(403);
    expect((await demo.get("/class-schedule/abc")).status).toBe(404);
    expect((await demo.get(`/class-schedule/${slot.id}`, null)).status).toBe(401);
  });

  it("finds students by name or code within the teacher's classes", async () => {
    const demo = demoAt("2024-10-09T06:00:00Z");
    const student = rosterOf(101)[0];
    const found = await demo.get(`/students?search=${encodeURIComponent(student.student_code)}`);
    expect(found.body.data.map((s: { id: number }) => s.id)).toContain(student.id);
    expect((await demo.get(`/students/${student.id}`)).body.data).toMatchObject({ id: student.id });
    // Class 105 is not teacher 1's.
    expect((await demo.get(`/students/${rosterOf(105)[0].id}`)).status).toBe(403);
    // An id that belongs to no student is 404, because existence is checked before the teacher's
    // classes are.
    expect((await demo.get("/students/12")).status).toBe(404);
  });

  it("serves student photos without a token at their keyed address only", async () => {
    const demo = demoAt("2024-10-09T06:00:00Z");
    const withPhoto = rosterOf(101).find((s) => s.avatar) ?? rosterOf(101)[0];
    const address = withPhoto.avatar ?? "";
    // The file name is the student's id, a hyphen and a key of 32 hex digits.
    expect(address).toMatch(/^\/api\/v1\/media\/students\/\d+-[0-9a-f]{32}\.png$/);
    const photo = await demo.get(address.slice("/api/v1".length), null);
    expect(photo.status).toBe(200);
    expect(photo.type).toContain("image/png");
    // The id alone, or the id with another student's key, finds nothing.
    const other = rosterOf(101).find((s) => s.avatar && s !== withPhoto)?.avatar ?? "";
    // Cuts from the last hyphen, so the key keeps its hyphen and ".png" and can be put straight
    // behind the first student's id.
    const otherKey = other.slice(other.lastIndexOf("-"));
    for (const guess of [`${withPhoto.id}.png`, `${withPhoto.id}${otherKey}`]) {
      expect((await demo.get(`/media/students/${guess}`, null)).status).toBe(404);
    }
    expect((await demo.get("/media/students/..%2Fsecret.png", null)).status).toBe(404);
  });

  it("answers the unread counters kept in the context", async () => {
    const demo = demoAt("2024-10-09T06:00:00Z");
    // Changes the counters object in place, so the route must read that same object. The chat
    // count of 0 checks that a zero is sent as it is and not dropped as missing.
    unreadCounts(demo.ctx, 1).notifications = 120;
    unreadCounts(demo.ctx, 1).chat = 0;
    expect((await demo.get("/notifications/unread-count")).body).toEqual({
      data: { notifications: 120, chat: 0 },
    });
  });
});
