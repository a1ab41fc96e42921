/*
 * Drives the demo server over its HTTP routes and judges it by status codes and reply bodies. Each
 * test builds its own school through `school()` and takes the ids it needs from earlier replies,
 * so the calls inside a test depend on their order. The first test walks an exam from empty draft
 * to published, the second asks for more questions than the bank has, and the third grades a
 * student's answer.
 */
import { describe, expect, it } from "vitest";
import { demoSchool } from "../testing";

// The demo's exams behave like a real server's: drafts change, published exams refuse question
// changes, compositions draw from the bank by difficulty, grades stay within a question's points.

const school = () => demoSchool();

/**
 * Descriptive, so it needs neither options nor a correct text to be accepted.
 */
const question = { type: "descriptive", text: "شرح دهید", score: 4, difficulty: "hard", answer_note: null };

describe("demo exams", () => {
  it("seeds exams in every state, drafts take questions, a published exam refuses them", async () => {
    const { call } = school();
    const list = (await call("GET", "/exams")).body.data.data as { id: number; status: string }[];
    expect(new Set(list.map((e) => e.status))).toEqual(new Set(["draft", "published", "closed"]));

    const created = await call("POST", "/exams", {
      title: "نو",
      type: "exam",
      duration_minutes: 30,
      lesson_id: null,
    });
    const id = created.body.data.id;
    expect((await call("POST", `/exams/${id}/publish`)).status).toBe(422); // no question yet
    expect((await call("POST", `/exams/${id}/questions`, question)).status).toBe(200);

    const composed = await call("POST", `/exams/${id}/compose`, {
      count: 5,
      difficulty_mix: { easy: 40, medium: 40, hard: 20 },
    });
    expect(composed.status).toBe(200);
    const exam = (await call("GET", `/exams/${id}`)).body.data;
    const fromBank = exam.questions.filter(
      (q: { bank_question_id: number | null }) => q.bank_question_id !== null,
    );
    // 40, 40 and 20 percent of 5 give 2 easy, 2 medium and 1 hard. Sorting makes the check
    // independent of the order in which they were added.
    expect(fromBank.map((q: { difficulty: string }) => q.difficulty).sort()).toEqual([
      "easy",
      "easy",
      "hard",
      "medium",
      "medium",
    ]);

    expect((await call("POST", `/exams/${id}/publish`)).status).toBe(200);
    const qid = exam.questions[0].id;
    for (const [method, path, body] of [
      ["POST", `/exams/${id}/questions`, question],
      ["PUT", `/exam-questions/${qid}`, question],
      ["DELETE", `/exam-questions/${qid}`, undefined],
      ["POST", `/exams/${id}/compose`, { count: 1, difficulty_mix: { easy: 100, medium: 0, hard: 0 } }],
    ] as const) {
      expect((await call(method, path, body)).status, `${method} ${path}`).toBe(422);
    }
  });

  it("a composition asking more than the bank holds adds what there is and says so", async () => {
    const { call } = school();
    const id = (await call("POST", "/exams", { title: "بزرگ", duration_minutes: 30, lesson_id: 11 })).body
      .data.id;
    const res = await call("POST", `/exams/${id}/compose`, {
      count: 100,
      lesson_id: 11,
      difficulty_mix: { easy: 30, medium: 50, hard: 20 },
    });
    expect(res.status).toBe(200);
    // The mix wants 30, 50 and 20, more than 18 at each level, so the whole pool is taken.
    expect(res.body.data.added).toBe(18); // 12 of the lesson and 6 shared
    expect(res.body.message).toContain("فقط 18 سوال");
  });

  it("grades stay within the question's points and finish a submitted attempt", async () => {
    const { call } = school();
    const exams = (await call("GET", "/exams")).body.data.data as { id: number; status: string }[];
    const published = exams.find((e) => e.status === "published")!;
    const attempts = (await call("GET", `/exams/${published.id}/results`)).body.data;
    const attempt = attempts.find((a: { status: string }) => a.status === "submitted");
    const open = attempt.answers.find((a: { is_correct: boolean | null }) => a.is_correct === null);
    // Below zero, one above the question's points, and not a number. Refused grades must leave the
    // answer unscored, or the sum checked below would be off.
    for (const bad of [-1, open.question.score + 1, "x"]) {
      expect((await call("POST", `/exam-answers/${open.id}/grade`, { awarded_score: bad })).status).toBe(422);
    }
    const graded = await call("POST", `/exam-answers/${open.id}/grade`, { awarded_score: 2.5 });
    expect(graded.status).toBe(200);
    expect(graded.body.data.status).toBe("graded");
    // An answer without a grade counts as 0 in the attempt's score, so the first grade raises it
    // by exactly 2.5.
    expect(graded.body.data.score).toBe(attempt.score + 2.5);
  });
});
