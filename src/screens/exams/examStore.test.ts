import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetExamStore, useExamStore } from "./examStore";

const server = mockApiServer();
const store = () => useExamStore.getState();

/** Counts the requests of each "METHOD path" that reach the fake server. */
function countRequests() {
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`);
  });
  return seen;
}

const exam = (id: number | string, status = "draft") => ({
  id,
  title: "آزمون فصل ۱",
  status,
  shuffle_questions: 1,
  questions: [{ id: 5, type: "descriptive", text: "شرح دهید", score: "4" }, { text: "بدون شناسه" }],
});

beforeEach(() => {
  resetExamStore();
  server.events.removeAllListeners();
});

describe("reads", () => {
  it("fetchOptions sends once per app run, yet two calls before the first answer each send", async () => {
    const seen = countRequests();
    server.use(
      http.get(`${API}/virtual-sessions/options`, () =>
        HttpResponse.json({
          data: { schools: [{ id: 1 }], classes: [{ id: 101, name: "دهم", school_id: 1 }] },
        }),
      ),
    );
    await Promise.all([store().fetchOptions(), store().fetchOptions()]);
    await store().fetchOptions();
    expect(seen).toEqual(["GET /virtual-sessions/options", "GET /virtual-sessions/options"]);
    expect(store().options?.classes).toEqual([{ id: "101", name: "دهم", school_id: "1" }]);
  });

  it("fetchExam without an id and no active exam sends nothing and fails", async () => {
    const seen = countRequests();
    expect(await store().fetchExam()).toEqual({ success: false });
    expect(seen).toEqual([]);
  });

  it("fetchExam reads the exam with well-typed fields and drops questions without an id", async () => {
    server.use(http.get(`${API}/exams/:id`, () => HttpResponse.json({ data: exam(9) })));
    store().setActiveExam("9");
    expect((await store().fetchExam()).success).toBe(true);
    const held = store().exam;
    expect(held?.id).toBe("9");
    expect(held?.shuffle_questions).toBe(true);
    expect(held?.questions.map((q) => [q.id, q.score])).toEqual([["5", 4]]);
    expect(store().loading.detail).toBe(false);
  });

  it("a failed list load keeps the previous list", async () => {
    useExamStore.setState({ exams: [{ id: "1", title: "قبلی" }] });
    server.use(http.get(`${API}/exams`, () => HttpResponse.json({ message: "خطا" }, { status: 500 })));
    expect((await store().fetchExams()).success).toBe(false);
    expect(store().exams).toEqual([{ id: "1", title: "قبلی" }]);
    expect(store().loading.list).toBe(false);
  });
});

describe("saveExam", () => {
  it.each([
    ["create: the new record's id becomes active", null, { data: { id: 42, title: "نو" } }, "42"],
    ["update without a record: the given id stays active", "7", { message: "ذخیره شد" }, "7"],
  ])("%s", async (_, id, answer, active) => {
    const seen = countRequests();
    server.use(
      http.post(`${API}/exams`, () => HttpResponse.json(answer)),
      http.put(`${API}/exams/:id`, () => HttpResponse.json(answer)),
      http.get(`${API}/exams`, () => HttpResponse.json({ data: [{ id: 42, title: "نو" }] })),
    );
    const result = await store().saveExam({ title: "نو" }, id);
    expect(result.success).toBe(true);
    expect(store().activeExamId).toBe(active);
    expect(seen).toEqual([id === null ? "POST /exams" : "PUT /exams/7", "GET /exams"]);
    expect(store().exams.map((e) => e.id)).toEqual(["42"]);
  });

  it("a refused save reports the server's message and keeps the submit flag off", async () => {
    server.use(
      http.post(`${API}/exams`, () => HttpResponse.json({ message: "عنوان تکراری است" }, { status: 422 })),
    );
    expect(await store().saveExam({ title: "x" }, null)).toEqual({
      success: false,
      error: "عنوان تکراری است",
    });
    expect(store().loading.submit).toBe(false);
    expect(store().activeExamId).toBeNull();
  });
});

describe("writes on the active exam", () => {
  it("saveQuestion posts to the active exam, then rereads it; compose clears its flag before the reread", async () => {
    const seen = countRequests();
    let composeFlagDuringReread: boolean | undefined;
    server.use(
      http.post(`${API}/exams/3/questions`, () => HttpResponse.json({ message: "افزوده شد" })),
      http.post(`${API}/exams/3/compose`, () => HttpResponse.json({ data: { added: 5 } })),
      http.get(`${API}/exams/3`, () => {
        composeFlagDuringReread = store().loading.compose;
        return HttpResponse.json({ data: exam(3) });
      }),
    );
    store().setActiveExam("3");
    expect((await store().saveQuestion({ text: "س" }, null)).success).toBe(true);
    const composed = await store().composeExam({ count: 5 });
    expect(composed).toEqual({ success: true, data: { added: 5 } });
    expect(composeFlagDuringReread).toBe(false);
    expect(seen).toEqual([
      "POST /exams/3/questions",
      "GET /exams/3",
      "POST /exams/3/compose",
      "GET /exams/3",
    ]);
  });

  it("deleteExam removes the exam from the list only on success", async () => {
    useExamStore.setState({
      exams: [
        { id: "1", title: "الف" },
        { id: "2", title: "ب" },
      ],
    });
    server.use(
      http.delete(`${API}/exams/1`, () => HttpResponse.json({ message: "حذف شد" })),
      http.delete(`${API}/exams/2`, () => HttpResponse.json({ message: "خطا" }, { status: 500 })),
    );
    expect((await store().deleteExam("1")).success).toBe(true);
    expect((await store().deleteExam("2")).success).toBe(false);
    expect(store().exams.map((e) => e.id)).toEqual(["2"]);
  });
});

describe("fetchResults and the active attempt", () => {
  const attempts = [
    { id: 1, status: "graded", score: 12, answers: [] },
    {
      id: "2",
      status: "submitted",
      score: 8,
      answers: [{ id: 20, question: { text: "س" }, is_correct: null }],
    },
  ];
  beforeEach(() => {
    server.use(http.get(`${API}/exams/3/results`, () => HttpResponse.json({ data: attempts })));
    store().setActiveExam("3");
  });

  it("replaces the active attempt with its fresh record", async () => {
    store().setActiveAttempt({ id: "2", score: 0, answers: [] });
    await store().fetchResults();
    expect(store().results).toHaveLength(2);
    expect(store().activeAttempt?.score).toBe(8);
    expect(store().activeAttempt?.answers[0].is_correct).toBeNull();
  });

  it("keeps the old attempt when it has vanished from the list", async () => {
    const gone = { id: "99", score: 3, answers: [] };
    store().setActiveAttempt(gone);
    await store().fetchResults();
    expect(store().activeAttempt).toBe(gone);
  });
});
