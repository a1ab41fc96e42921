// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer, EXPIRED_TOKEN_TEXT } from "./app";
import { demoSchools, form } from "./testing";
import { scheduleOf } from "./seed/school";
import { courseworkOf } from "./routes/coursework";
import { checkTexts } from "./http";
import { TEXT_LIMITS, textLimit, type TextField } from "../src/lib/textLimits";

/**
 * Each call builds a separate server, so a test may change records, force faults or issue tokens
 * without touching another test. The returned ctx belongs to the server that call talks to.
 */
function demo() {
  const server = createDemoServer({ otp: "1234", say: () => {} });
  const call = async (
    method: string,
    path: string,
    init: { token?: string; json?: unknown; raw?: string; form?: FormData } = {},
  ) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    // Only one kind of body is sent: json wins over raw, and raw over form. Without any of them
    // the request has no body.
    if (init.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(init.json);
    } else if (init.raw !== undefined) {
      headers["content-type"] = "application/json";
      // Sent as written but labelled as JSON, which is how a test delivers text that
      // JSON.stringify could never produce, such as an unclosed brace.
      body = init.raw;
    } else if (init.form) {
      // No content type is set here, because the request has to add the multipart one itself, with
      // the boundary that separates the fields.
      body = init.form;
    }
    const res = await server.app.request(`/api/v1${path}`, { method, headers, body });
    // Parses each answer as JSON, so an error answered as plain text or HTML makes the test fail
    // here, whatever its status.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { ...server, call };
}

describe("demo school server", () => {
  it("answers an unknown or missing token with 401 and an expiry text", async () => {
    const { call } = demo();
    // The undefined entry sends no authorization header at all; the other sends a well-formed
    // header with a token the server never issued.
    for (const token of [undefined, "made-up"]) {
      const res = await call("GET", "/teacher/profile", { token });
      expect(res.status).toBe(401);
      expect(res.body.message).toBe(EXPIRED_TOKEN_TEXT);
    }
  });

  // The statuses follow where the request breaks: 400 when the body isn't a JSON object, 422 when
  // it is one but a field is missing or unusable. A phone number in Persian digits belongs to the
  // second group.
  it.each([
    ["broken JSON", { raw: "{phone:" }, 400],
    ["a JSON list", { json: [1, 2] }, 400],
    ["no identifier", { json: { role: "teacher" } }, 422],
    ["Persian digits", { json: { phone: "۰۹۱۲۱۱۱۱۱۱۱", role: "teacher" } }, 422],
  ])("answers a code request with %s by %s and a message", async (_label, init, status) => {
    const { call } = demo();
    const res = await call("POST", "/auth/otp-send", init);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe("string");
  });

  it("signs a teacher in with the fixed code and answers the profile", async () => {
    const { call } = demo();
    await call("POST", "/auth/otp-send", { json: { phone: "09121111111", role: "teacher" } });
    const verified = await call("POST", "/auth/otp-verify", { json: { phone: "09121111111", code: "1234" } });
    const token = (verified.body.data as { token: string }).token;
    const profile = await call("GET", "/teacher/profile", { token });
    expect(profile.status).toBe(200);
    expect(profile.body.data).toMatchObject({ complete: true, first_name: "مریم" });
  });

  it("validates a profile save by field and keeps what was valid out of the profile", async () => {
    const { call, ctx } = demo();
    // Issues the token directly, so the test doesn't depend on the sign-in steps.
    const token = ctx.issueToken(2);
    const form = new FormData();
    form.append("first_name", "رضا");
    form.append("nid", "12");
    const res = await call("POST", "/teacher/profile", { token, form });
    expect(res.status).toBe(422);
    // arrayContaining allows further fields to be reported. The nid is sent but too short, while
    // the other two are left out, so both wrong and missing values must be named.
    expect(Object.keys(res.body.errors as object)).toEqual(
      expect.arrayContaining(["nid", "education_degree", "date_of_birth"]),
    );
    expect(ctx.teacher(2)?.profile.nid).toBe("");
  });

  it("completes a profile, records the request and answers unknown paths with 404 JSON", async () => {
    const { call, ctx } = demo();
    const token = ctx.issueToken(2);
    const form = new FormData();
    for (const [k, v] of Object.entries({
      nid: "0023456787",
      education_degree: "bachelor",
      date_of_birth: "1370/1/5",
    })) {
      form.append(k, v);
    }
    const saved = await call("POST", "/teacher/profile", { token, form });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ complete: true });
    expect(ctx.received("POST", "/teacher/profile")[0].body).toMatchObject({ nid: "0023456787" });

    const missing = await call("GET", "/no-such-thing", { token });
    expect(missing.status).toBe(404);
    expect(typeof missing.body.message).toBe("string");
  });

  it("answers a forced fault the given number of times", async () => {
    const { call, ctx } = demo();
    const token = ctx.issueToken(1);
    // The first request uses up the one forced answer, and the second reaches the normal route.
    ctx.fault("GET /features", { status: 500, times: 1 });
    expect((await call("GET", "/features", { token })).status).toBe(500);
    expect((await call("GET", "/features", { token })).status).toBe(200);
  });
});

describe("tokens", () => {
  it("refuses a token past its lifetime with 401 and the expiry text, and forgets it", async () => {
    // The clock is a variable that the server reads through a function, so adding to it moves time
    // forward without waiting.
    let now = Date.parse("2026-12-23T05:30:00Z");
    const { ctx, as } = demoSchools({ now: () => new Date(now), tokenLifetimeSeconds: 60 });
    const call = as(1);
    expect((await call("GET", "/teacher/profile")).status).toBe(200);
    now += 59_000;
    expect((await call("GET", "/teacher/profile")).status).toBe(200);
    // Brings the token's age to exactly 60 seconds. It was accepted at 59, so the lifetime
    // excludes its last moment.
    now += 1_000;
    const expired = await call("GET", "/teacher/profile");
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe(EXPIRED_TOKEN_TEXT);
    // as(1) issued the only token in this school, so a count of zero shows that the expired one
    // was dropped and not merely refused.
    expect(ctx.tokenCount).toBe(0);
  });

  it("lives 30 days by default and keeps a teacher's newest sessions only", () => {
    let now = Date.parse("2026-12-23T05:30:00Z");
    const { ctx } = createDemoServer({
      now: () => new Date(now),
      say: () => {},
      limits: { tokensPerTeacher: 2 },
    });
    // With a limit of two, the third token pushes out the first, so a names nobody while b and c
    // still work. The token for teacher 3 shows that the limit is counted per teacher.
    const [a, b, c] = [ctx.issueToken(1), ctx.issueToken(1), ctx.issueToken(1)];
    const other = ctx.issueToken(3);
    expect([a, b, c, other].map((t) => ctx.teacherOfToken(t)?.id)).toEqual([undefined, 1, 1, 3]);
    // 30 days are 2,592,000,000 ms. One millisecond before that the token still works, and at
    // exactly that age it is gone.
    now += 30 * 86_400_000 - 1;
    expect(ctx.teacherOfToken(c)?.id).toBe(1);
    now += 1;
    expect(ctx.teacherOfToken(c)).toBeUndefined();
  });
});

describe("ids", () => {
  // For id 12 these give 0xc, 12e0, 012, +12, a space before 12, and 12.0, all of which
  // JavaScript's Number reads as 12. A route that converted ids that way would find the record;
  // the last writing covers digits that a looser parser might accept.
  const writings: [string, (n: number) => string][] = [
    ["hexadecimal", (n) => `0x${n.toString(16)}`],
    ["with an exponent", (n) => `${n}e0`],
    ["with a leading zero", (n) => `0${n}`],
    ["with a sign", (n) => `+${n}`],
    ["with a space", (n) => ` ${n}`],
    ["with a fraction", (n) => `${n}.0`],
    ["in Arabic-Indic digits", (n) => String(n).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]!)],
  ];

  it.each(writings)("reads only plain decimal ids: an id written %s names nothing", async (_, write) => {
    const { as } = demoSchools();
    const exam = (await as(1)("GET", "/exams")).body.data.data[0].id;
    const note = (await as(1)("GET", "/notes")).body.data.data[0].id;
    // The encoding keeps the plus sign, the space and the non-Latin digits intact in the address,
    // so the server sees the id exactly as written.
    expect((await as(1)("GET", `/exams/${encodeURIComponent(write(exam))}`)).status).toBe(404);
    expect((await as(1)("DELETE", `/notes/${encodeURIComponent(write(note))}`)).status).toBe(404);
    expect((await as(1)("GET", `/exams/${exam}`)).status).toBe(200);
    // Deleting with the plain id comes last and must succeed, which also shows that the odd
    // writing before it had not removed the note.
    expect((await as(1)("DELETE", `/notes/${note}`)).status).toBe(200);
  });
});

describe("text limits", () => {
  const exam = { title: "آزمون", type: "exam", duration_minutes: 30, class_roster_id: null, lesson_id: null };

  it("refuses a 100,000-character title with 422 under the field and keeps nothing", async () => {
    const { as } = demoSchools();
    const before = (await as(1)("GET", "/exams")).body.data.data.length;
    const res = await as(1)("POST", "/exams", { ...exam, title: "آ".repeat(100_000) });
    expect(res.status).toBe(422);
    expect(res.body.errors.title).toEqual(["عنوان نباید بیشتر از ۲۰۰ نویسه باشد"]);
    expect((await as(1)("GET", "/exams")).body.data.data).toHaveLength(before);
  });

  it("refuses a 2 MB description: over the body limit as JSON, over the field's limit in a form", async () => {
    const { as, ctx } = demoSchools();
    // Each of these letters takes two bytes in UTF-8, so the 2,097,152 characters weigh about 4 MB
    // when sent.
    const description = "د".repeat(2 * 1024 * 1024);
    expect((await as(1)("POST", "/exams", { ...exam, description })).status).toBe(413);
    const slot = scheduleOf(1, ctx)[0]!;
    const res = await as(1)(
      "POST",
      "/assignments",
      form({
        class_schedule_id: String(slot.id),
        title: "تکلیف",
        description,
        due_at: "2026-12-30 23:59:00",
        allow_late: "1",
      }),
    );
    expect(res.status).toBe(422);
    // An exact match, unlike the looser field checks elsewhere: the rest of the form is valid, so
    // the description must be the only field blamed.
    expect(Object.keys(res.body.errors)).toEqual(["description"]);
    expect((await courseworkOf(ctx, 1)).assignments.some((a) => a.title === "تکلیف")).toBe(false);
  });

  // A limit belongs to a field within an operation: description appears twice, with the general
  // limit for exams and 2000 for lesson resources.
  it.each<[string, number, string]>([
    ["title", TEXT_LIMITS.title, "POST /exams"],
    ["description", TEXT_LIMITS.description, "POST /exams"],
    ["description", 2000, "POST /lesson-resources"],
    ["note", TEXT_LIMITS.note, "POST /student-disciplinary"],
    ["text", TEXT_LIMITS.text, "POST /notes"],
    ["body", TEXT_LIMITS.body, "POST /chat/rooms/{id}/messages"],
  ])("takes a %s of exactly its limit (%i) in %s and refuses one more", (field, limit, operation) => {
    expect(textLimit(field as TextField, operation)).toBe(limit);
    const errors: Record<string, string[]> = {};
    // checkTexts reports by adding to the object it is given. The same object is passed three
    // times, so it must still be empty after the two texts that fit before the one that is too
    // long adds its field.
    checkTexts(errors, operation, { [field]: "x".repeat(limit) });
    expect(errors).toEqual({});
    // Counted by characters: a letter outside the basic plane is one, not two.
    checkTexts(errors, operation, { [field]: "𝑥".repeat(limit) });
    expect(errors).toEqual({});
    checkTexts(errors, operation, { [field]: "x".repeat(limit + 1) });
    expect(Object.keys(errors)).toEqual([field]);
  });
});
