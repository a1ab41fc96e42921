import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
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
const OPTIONS = { score_types: [{ id: "1", name: "کلاسی" }], academic_year_id: "3", lesson_id: "11" };

beforeEach(() => resetScoreStore());

describe("the checks before sending", () => {
  const form = (score: string) => ({ student_id: "7", score_type_id: "1", score });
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
    expect(checkScore({ student_id: "7", score_type_id: "", score: "25" }, OPTIONS)).toBe(MISSING_SCORE_TEXT);
    expect(checkScore({ student_id: "", score_type_id: "1", score: "12" }, OPTIONS)).toBe(MISSING_SCORE_TEXT);
    expect(checkScore(form("12"), { ...OPTIONS, lesson_id: null })).toBe(INCOMPLETE_CLASS_TEXT);
    expect(checkScore(form("12"), { ...OPTIONS, academic_year_id: null })).toBe(INCOMPLETE_CLASS_TEXT);
  });
});

describe("fetchOptions", () => {
  it("sends nothing without a class, reads the options, and keeps them when a later load fails", async () => {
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
    expect(store().options).toEqual(OPTIONS);
    expect(store().optionsForSchedule).toBe("5");
    await store().fetchOptions("6");
    expect(store().options).toEqual(OPTIONS);
    expect(store().optionsForSchedule).toBe("5");
    expect(store().errors.options).toBe("خطا در دریافت انواع نمره");
  });
});

describe("submitScore", () => {
  it("refuses without sending", async () => {
    let sent = false;
    server.use(http.post(`${API}/score`, () => ((sent = true), HttpResponse.json({}))));
    useScoreStore.setState({ options: OPTIONS, form: { student_id: "7", score_type_id: "1", score: "25" } });
    expect(await store().submitScore()).toEqual({ success: false, error: SCORE_RANGE_TEXT });
    expect(sent).toBe(false);
  });

  it("sends the score as a number, puts it first and keeps the type for the next student", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/score`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { id: 40, score: 17.5, score_type: "کلاسی", lesson: 11 } });
      }),
    );
    useScoreStore.setState({
      options: OPTIONS,
      scores: [{ id: "1" }],
      form: { student_id: "7", score_type_id: "1", score: "۱۷٫۵" },
    });
    expect((await store().submitScore()).success).toBe(true);
    expect(bodies[0]).toEqual({
      student_id: 7,
      score_type_id: 1,
      score: 17.5,
      lesson_id: 11,
      academic_year_id: 3,
    });
    expect(store().scores.map((s) => [s.id, s.score, s.lesson?.id])).toEqual([
      ["40", "17.5", "11"],
      ["1", undefined, undefined],
    ]);
    expect(store().form).toEqual({ student_id: "", score_type_id: "1", score: "" });
  });

  it("keeps the form and reports the server's text on failure", async () => {
    server.use(http.post(`${API}/score`, () => HttpResponse.json({}, { status: 500 })));
    useScoreStore.setState({ options: OPTIONS, form: { student_id: "7", score_type_id: "1", score: "12" } });
    expect(await store().submitScore()).toEqual({ success: false, error: "خطا در ثبت نمره" });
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
    expect(decodeURIComponent(query)).toBe("?includes=student,scoreType,lesson");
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
