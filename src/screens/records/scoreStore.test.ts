/*
 * Runs the score store against a mocked HTTP server, from the checks before sending to the answers
 * that come back late. A score needs the class's options as well as the form, because the lesson
 * and year sent with it come from there; tests that submit therefore put options in the store
 * first. The last group holds POST answers open while the sheet moves from one student to another,
 * and follows each score by its Idempotency-Key. The store is shared, so every test starts from a
 * reset.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import {
  checkScore,
  INCOMPLETE_CLASS_TEXT,
  MISSING_SCORE_TEXT,
  resetScoreStore,
  SCORE_RANGE_TEXT,
  useScoreStore,
} from "./scoreStore";

const server = mockApiServer();
const store = () => useScoreStore.getState();
/**
 * Ids are texts, as the store keeps them after a load; they become numbers again in the request
 * body.
 */
const OPTIONS = { score_types: [{ id: "1", name: "کلاسی" }], academic_year_id: "3", lesson_id: "11" };

beforeEach(() => resetScoreStore());

describe("the checks before sending", () => {
  const form = (score: string) => ({ student_id: "7", score_type_id: "1", score });
  // Both ends, 0 and 20, are allowed. Persian digits with "٫" count as a number, but a comma does
  // not, and "1e1" is refused although JavaScript would read it as 10.
  it.each([
    ["", MISSING_SCORE_TEXT],
    ["0", null],
    ["0.25", null],
    ["18.5", null],
    ["20", null],
    ["20.5", SCORE_RANGE_TEXT],
    ["-1", SCORE_RANGE_TEXT],
    ["۱۷٫۵", null],
    ["۲۰", null],
    ["۲۱", SCORE_RANGE_TEXT],
    ["17,5", SCORE_RANGE_TEXT],
    ["abc", SCORE_RANGE_TEXT],
    ["1e1", SCORE_RANGE_TEXT],
  ])("score %j → %s", (score, refusal) => {
    expect(checkScore(form(score), OPTIONS)).toBe(refusal);
  });

  it("asks for the type and the student first, and for the class's lesson and year last", () => {
    // The score 25 is out of range too, but the missing type is reported first.
    expect(checkScore({ student_id: "7", score_type_id: "", score: "25" }, OPTIONS)).toBe(MISSING_SCORE_TEXT);
    expect(checkScore({ student_id: "", score_type_id: "1", score: "12" }, OPTIONS)).toBe(MISSING_SCORE_TEXT);
    // The form is in order here, so the refusal comes from the class alone, which the teacher
    // cannot mend in the form.
    expect(checkScore(form("12"), { ...OPTIONS, lesson_id: null })).toBe(INCOMPLETE_CLASS_TEXT);
    expect(checkScore(form("12"), { ...OPTIONS, academic_year_id: null })).toBe(INCOMPLETE_CLASS_TEXT);
  });
});

describe("fetchOptions", () => {
  it("sends nothing without a class, reads the options, and keeps them when a later load fails", async () => {
    // No class means no request, so no handler is needed yet.
    expect(await store().fetchOptions(null)).toEqual({ success: false });
    server.use(
      http.get(`${API}/score/options`, ({ request }) =>
        new URL(request.url).searchParams.get("class_schedule_id") === "5"
          ? HttpResponse.json({
              data: {
                score_types: [{ id: 1, name: "کلاسی" }, { name: "بی‌شناسه" }],
                academic_year_id: 3,
                lesson_id: 11,
              },
            })
          : HttpResponse.json({}, { status: 500 }),
      ),
    );
    await store().fetchOptions("5");
    // The numbers 1, 3 and 11 were read as texts, and the type without an id was dropped, since it
    // could not be sent back.
    expect(store().options).toEqual(OPTIONS);
    expect(store().optionsForSchedule).toBe("5");
    await store().fetchOptions("6");
    expect(store().options).toEqual(OPTIONS);
    // The options still shown are those of class 5, and this field says so. Code that needs the
    // options of class 6 must compare it rather than trust that options are present.
    expect(store().optionsForSchedule).toBe("5");
    expect(store().errors.options).toBe("خطا در دریافت انواع نمره");
  });
});

describe("submitScore", () => {
  it("refuses without sending", async () => {
    let sent = false;
    server.use(http.post(`${API}/score`, () => ((sent = true), HttpResponse.json({}))));
    // State is set directly to skip the options request; 25 is the one thing wrong, so the range
    // check must be what stops the send.
    useScoreStore.setState({ options: OPTIONS, form: { student_id: "7", score_type_id: "1", score: "25" } });
    expect(await store().submitScore()).toEqual({ success: false, error: SCORE_RANGE_TEXT });
    expect(sent).toBe(false);
  });

  it("sends the score as a number, puts it first and keeps the type for the next student", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/score`, async ({ request }) => {
        bodies.push(await request.json());
        // The server answers with a numeric score and a bare lesson id, a different shape from the
        // nested records of the list below.
        return HttpResponse.json({ data: { id: 40, score: 17.5, score_type: "کلاسی", lesson: 11 } });
      }),
    );
    useScoreStore.setState({
      options: OPTIONS,
      scores: [{ id: "1" }],
      form: { student_id: "7", score_type_id: "1", score: "۱۷٫۵" },
    });
    expect((await store().submitScore()).success).toBe(true);
    // "۱۷٫۵" leaves as the number 17.5. The lesson and year are taken from the options, as the
    // form has no such fields.
    expect(bodies[0]).toEqual({
      student_id: 7,
      score_type_id: 1,
      score: 17.5,
      lesson_id: 11,
      academic_year_id: 3,
    });
    // Both shapes of answer end up as one: the score becomes the text "17.5" and the lesson 11
    // becomes an object with id "11".
    expect(store().scores.map((s) => [s.id, s.score, s.lesson?.id])).toEqual([
      ["40", "17.5", "11"],
      ["1", undefined, undefined],
    ]);
    // The type stays, so that scores of the same type can be entered for one student after
    // another.
    expect(store().form).toEqual({ student_id: "", score_type_id: "1", score: "" });
  });

  it("keeps the form and reports the server's text on failure", async () => {
    server.use(http.post(`${API}/score`, () => HttpResponse.json({}, { status: 500 })));
    useScoreStore.setState({ options: OPTIONS, form: { student_id: "7", score_type_id: "1", score: "12" } });
    expect(await store().submitScore()).toEqual({ success: false, error: "خطا در ثبت نمره" });
    // The typed score survives the failure, ready to be sent again.
    expect(store().form.score).toBe("12");
    expect(store().errors.submit).toBe("خطا در ثبت نمره");
  });
});

describe("fetchScores and deleteScore", () => {
  it("loads the teacher's scores with their relations and removes one only when the server agrees", async () => {
    let query = "";
    server.use(
      http.get(`${API}/score`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({
          data: [
            { id: 1, score: "18", score_type: { name: "پایانی" }, lesson: { id: 11, name: "ریاضی" } },
            { id: 2, score: { bad: true } },
          ],
        });
      }),
      http.delete(`${API}/score/1`, () => HttpResponse.json({}, { status: 500 })),
    );
    await store().fetchScores();
    // Decoded first, because the commas may be escaped in the raw query.
    expect(decodeURIComponent(query)).toBe("?includes=student,scoreType,lesson");
    // A score that is an object cannot be shown and becomes undefined, but its record stays
    // because it has an id. A type given as an object is reduced to its name.
    expect(store().scores).toMatchObject([
      { id: "1", score: "18", score_type: "پایانی", lesson: { id: "11", name: "ریاضی" } },
      { id: "2", score: undefined },
    ]);
    expect(await store().deleteScore("1")).toBe(false);
    expect(store().scores).toHaveLength(2);
    server.use(http.delete(`${API}/score/1`, () => HttpResponse.json({ message: "حذف شد" })));
    expect(await store().deleteScore("1")).toBe(true);
    expect(store().scores.map((s) => s.id)).toEqual(["2"]);
  });
});

describe("a send belongs to its score", () => {
  const student = (id: number) => ({ id: String(id), full_name: `دانش‌آموز ${id}` });
  /** POST "/score" held until the test answers it; the keys and scores it saw. */
  function holdPosts() {
    const seen: { key: string | null; score: unknown }[] = [];
    // Resolvers in order of arrival; the index given to `answer` is the place of the POST among
    // those received.
    const answers: ((response: Response) => void)[] = [];
    server.use(
      http.post(`${API}/score`, async ({ request }) => {
        const body = (await request.json()) as { score?: unknown };
        seen.push({ key: request.headers.get("Idempotency-Key"), score: body.score });
        // Left unresolved, so the score counts as on its way while the test changes sheets.
        return new Promise<Response>((resolve) => answers.push(resolve));
      }),
    );
    const answer = async (i: number, response: Response) => {
      // The submit is not awaited, so its request may not have arrived yet; calling a resolver
      // that is not there would throw.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      answers[i](response);
    };
    return { seen, answer };
  }
  const ok = (id: number) => HttpResponse.json({ data: { id, score: 18 }, message: "ثبت شد" });

  /** A's score goes out and its sheet closes; B's opens with the type kept and B's score typed. */
  function sendForAThenOpenB() {
    // Without a lesson and year the check before sending would refuse the score, and no POST would
    // ever arrive to be answered.
    useScoreStore.setState({ options: OPTIONS });
    store().setSelectedStudent(student(1));
    store().setFormField("score_type_id", "1");
    store().setFormField("score", "18");
    store().setSheetShown(true);
    // Kept as a promise: awaiting it here would hang, because the answer is given only after B's
    // sheet is open.
    const sent = store().submitScore();
    store().setSheetShown(false);
    store().setSelectedStudent(student(2));
    store().setSheetShown(true);
    // The type chosen for A carries over to B, but A's score must not, or it could be saved for
    // the wrong student.
    expect(store().form).toEqual({ student_id: "2", score_type_id: "1", score: "" });
    expect(store().loading.submit).toBe(false);
    store().setFormField("score", "15.5");
    return sent;
  }

  // The replies are functions, so a response is built only when its case runs. The refusal carries
  // a reason by field, to show that it does not land on B's form.
  it.each([
    ["taken", () => ok(40), true],
    [
      "refused",
      () => HttpResponse.json({ message: "نامعتبر", errors: { score: ["x"] } }, { status: 422 }),
      false,
    ],
  ])(
    "an answer (%s) for a closed sheet is stale and leaves the open one as it is",
    async (_c, reply, taken) => {
      const posts = holdPosts();
      const sent = sendForAThenOpenB();
      await posts.answer(0, reply());
      expect(await sent).toMatchObject({ success: taken, stale: true });
      expect(store().form).toEqual({ student_id: "2", score_type_id: "1", score: "15.5" });
      expect(store().errors.submit).toBeNull();
      // The refused score had a reason for `score`, a field that B's form has too; showing it here
      // would blame B's 15.5 for A's mistake.
      expect(store().fieldErrors).toEqual({});
      expect(store().loading.submit).toBe(false);
    },
  );

  it("keeps a lost score for its student and retries it under the same key; a new score has a new key", async () => {
    const posts = holdPosts();
    const sent = sendForAThenOpenB();
    await posts.answer(0, HttpResponse.error());
    await sent;

    // Choosing A again brings back the lost score with its type, ready to be retried without
    // typing.
    store().setSelectedStudent(student(1));
    expect(store().form).toEqual({ student_id: "1", score_type_id: "1", score: "18" });
    const retry = store().submitScore();
    // The retry is still open, so this second submit is turned away as stale instead of posting
    // the score twice.
    expect(await store().submitScore()).toEqual({ success: false, stale: true });
    await posts.answer(1, ok(41));
    expect(await retry).toMatchObject({ success: true });

    store().setSelectedStudent(student(2));
    // Typed over whatever B's form held, in Persian digits, so the last POST shows 17.5 and not
    // the earlier 15.5.
    store().setFormField("score", "۱۷٫۵");
    const next = store().submitScore();
    await posts.answer(2, ok(42));
    await next;
    const [first, again, other] = posts.seen.map((s) => s.key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The same key marks the second POST as a repeat of the first, so a server that had saved the
    // score before the connection broke can avoid saving it again.
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // Three POSTs in total: the first try, the retry and B's score. The submit made during the
    // retry added none.
    expect(posts.seen.map((s) => s.score)).toEqual([18, 18, 17.5]);
  });

  it("shows the server's reasons by field for the score the sheet holds, until that field changes", async () => {
    server.use(
      http.post(`${API}/score`, () =>
        HttpResponse.json(
          { message: "نامعتبر", errors: { score: ["نمره تکراری است"], score_type_id: "نوع نامعتبر" } },
          { status: 422 },
        ),
      ),
    );
    useScoreStore.setState({ options: OPTIONS, form: { student_id: "7", score_type_id: "1", score: "12" } });
    await store().submitScore();
    // A reason may come as a list or as a bare text; both are kept as one text for the field.
    expect(store().fieldErrors).toEqual({ score: "نمره تکراری است", score_type_id: "نوع نامعتبر" });
    store().setFormField("score", "13");
    // Changing the score clears its own reason only. The type has not been touched, so what the
    // server said about it still stands.
    expect(store().fieldErrors).toEqual({ score_type_id: "نوع نامعتبر" });
  });
});
