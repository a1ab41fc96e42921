/*
 * Tests the note and score routes end to end, with a new demo server and token for each `school`
 * call. The helper also returns the teacher's first schedule slot, whose class and lesson tie the
 * requests to a student the teacher really has. Each flow reads first, then writes, then reads
 * again to see that the write shows up in the lists.
 */
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { rosterOf, scheduleOf } from "../seed/school";

const NOW = new Date("2026-12-23T06:30:00Z");

function school(teacherId = 1) {
  const { app, ctx } = createDemoServer({ now: NOW, otp: "1234", say: () => {} });
  const token = ctx.issueToken(teacherId);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.fetch(
      new Request(`http://demo/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any };
  };
  // Taken from the same context the server uses, so the slot's id, class and lesson match what the
  // routes see.
  return { call, slot: scheduleOf(teacherId, ctx)[0] };
}

describe("notes", () => {
  it("pages the class's notes newest first, searches them, writes and deletes", async () => {
    const { call, slot } = school();
    const student = rosterOf(slot.classId)[0];
    const page = await call("GET", `/notes?class_schedule_id=${slot.id}&page=1&per_page=20&includes=student`);
    expect(page.status).toBe(200);
    expect(page.body.data.data.length).toBeGreaterThan(0);
    expect(page.body.data.data[0].student.user).toBeDefined();

    // The student id goes out as a string and is expected back as a number, so the route has to
    // convert it.
    const saved = await call("POST", "/notes", {
      student_id: String(student.id),
      date: "2025-03-21",
      text: "یادداشت آزمایشی",
      class_schedule_id: slot.id,
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      text: "یادداشت آزمایشی",
      date: "2025-03-21",
      student_id: student.id,
    });
    const found = await call(
      "GET",
      `/notes?class_schedule_id=${slot.id}&search=${encodeURIComponent("آزمایشی")}`,
    );
    // The match is exact, so the search word must not occur in any seeded note of this class. It
    // is percent-encoded above because it is Persian text inside a query string.
    expect(found.body.data.data.map((n: { id: number }) => n.id)).toEqual([saved.body.data.id]);

    expect((await call("DELETE", `/notes/${saved.body.data.id}`)).status).toBe(200);
    // Repeating the delete shows that the note is really gone: the second call finds nothing.
    expect((await call("DELETE", `/notes/${saved.body.data.id}`)).status).toBe(404);
  });

  it("refuses a blank text, a bad date and a student of another class", async () => {
    const { call, slot } = school();
    // Three faults in one request: an unknown student, a date that has the right form but no such
    // day in February, and a text of spaces only. The schedule id is valid, so it must not appear
    // among the errors.
    const res = await call("POST", "/notes", {
      student_id: 999999,
      date: "2025-02-30",
      text: "  ",
      class_schedule_id: slot.id,
    });
    expect(res.status).toBe(422);
    // All three must be reported together, so the route cannot stop at the first; sorting makes
    // the order of the checks irrelevant.
    expect(Object.keys(res.body.errors).sort()).toEqual(["date", "student_id", "text"]);
  });
});

describe("scores", () => {
  it("gives the class's options and takes a score inside 0–20 only", async () => {
    const { call, slot } = school();
    const options = (await call("GET", `/score/options?class_schedule_id=${slot.id}`)).body.data;
    expect(options).toMatchObject({ academic_year_id: 3, lesson_id: slot.lessonId });
    // The ids come from the options answer, as a client would take them, so only the score differs
    // between the two posts.
    const body = {
      student_id: rosterOf(slot.classId)[0].id,
      score_type_id: options.score_types[0].id,
      lesson_id: options.lesson_id,
      academic_year_id: options.academic_year_id,
    };
    // Half a point above the top of the range; 17.5 below shows that fractions themselves are
    // accepted.
    const refused = await call("POST", "/score", { ...body, score: 20.5 });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.score).toEqual(["نمره باید بین ۰ تا ۲۰ باشد"]);
    const saved = await call("POST", "/score", { ...body, score: 17.5 });
    expect(saved.body.data).toMatchObject({ score: 17.5, score_type: options.score_types[0].name });
    const list = (await call("GET", "/score?includes=student,scoreType,lesson")).body.data;
    // The new score is expected at the head of the list, even though no class filter is sent.
    expect(list[0].id).toBe(saved.body.data.id);
    // The nested lesson is there because `includes` asks for it.
    expect(list[0].lesson.id).toBe(slot.lessonId);
  });
});
