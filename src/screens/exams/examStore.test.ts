/*
 * Runs the exam store against a fake HTTP server and checks both the state it ends with and the
 * requests it sends. The store is one module-wide instance, so it is reset before each test, and
 * handlers are put in place before the action that needs them. For races, a handler parks its
 * answer at a gate: the test starts an action, waits until the request has arrived, switches the
 * active exam and only then releases the answer. Other tests record method and path to prove which
 * requests went out, in what order, and which did not.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetExamStore, useExamStore } from "./examStore";

const server = mockApiServer();
/**
 * Reads the state afresh on each call. Zustand replaces the state object on every change, so a
 * snapshot taken before an action would still show the old values after it.
 */
const store = () => useExamStore.getState();

/** Counts the requests of each "METHOD path" that reach the fake server. */
function countRequests() {
  // The returned array is live: the listener goes on filling it after the function has returned,
  // so this must be called before the requests to be counted. Only the pathname is kept, so a
  // query string would not show up in an entry.
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`);
  });
  return seen;
}

/**
 * A record in the server's loose form: a numeric id, 1 for a boolean, a score sent as text and a
 * second question with no id. It gives the reader something to convert and something to drop.
 */
const exam = (id: number | string, status = "draft") => ({
  id,
  title: "آزمون فصل ۱",
  status,
  shuffle_questions: 1,
  questions: [{ id: 5, type: "descriptive", text: "شرح دهید", score: "4" }, { text: "بدون شناسه" }],
});

beforeEach(() => {
  // Besides the state, this empties the map of running actions and drops loads still out.
  // Otherwise an action left unfinished by one test could be shared by a call with the same key in
  // the next.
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
    // Both calls look for held options before either answer is in, find null and send. The third
    // call runs after the options are stored and returns without a request, which leaves two
    // entries.
    await Promise.all([store().fetchOptions(), store().fetchOptions()]);
    await store().fetchOptions();
    expect(seen).toEqual(["GET /virtual-sessions/options", "GET /virtual-sessions/options"]);
    expect(store().options?.classes).toEqual([{ id: "101", name: "دهم", school_id: "1" }]);
  });

  it("fetchExam without an id and no active exam sends nothing and fails", async () => {
    const seen = countRequests();
    // After the reset the active id is null, so there is no id to fall back on and the action
    // returns before it raises the detail flag or builds a path.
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
    // setState merges, so only the list is replaced here. The failing load then writes its error
    // text and its flag but leaves `exams` alone.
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
    // In both rows the active id is still the null it was when the save left, so the save may set
    // it. The first answer carries id 42, which becomes "42"; the second has no record, so the id
    // passed in, "7", is used instead.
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
    // No `fields` key is expected although the status is 422: it is added only when the answer
    // gives reasons for at least one field, and this one has just a message.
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
        // Taken while the server handles the reread, the only moment that shows the order of the
        // two steps. The reread after saveQuestion also writes this variable, but the later one
        // after composeExam overwrites it, so the value checked belongs to compose.
        composeFlagDuringReread = store().loading.compose;
        return HttpResponse.json({ data: exam(3) });
      }),
    );
    store().setActiveExam("3");
    expect((await store().saveQuestion({ text: "س" }, null)).success).toBe(true);
    const composed = await store().composeExam({ count: 5 });
    // The data is the payload of the compose answer itself, not the exam read afterwards.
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
  // One id is a number and the other a string, while the store compares ids in their read form.
  // The null `is_correct` has to survive reading as null and not turn into false.
  const attempts = [
    { id: 1, status: "graded", score: 12, answers: [] },
    {
      id: "2",
      status: "submitted",
      score: 8,
      answers: [{ id: 20, question: { text: "س" }, is_correct: null }],
    },
  ];
  // Runs after the outer beforeEach, so the active exam set here is not wiped by the reset.
  // Without an active exam fetchResults would return before sending.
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
    // Checks identity, not just equal content: with no match in the new list the store puts back
    // the very object that was chosen.
    expect(store().activeAttempt).toBe(gone);
  });
});

/** Answers held until released, to let the teacher move on while a request is out. */
function held() {
  // Each waiting handler leaves its resolver here, so the length tells how many requests are
  // parked. Releasing empties the queue first: a handler that waits later is held again until the
  // next release.
  const waiting: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    releaseAll: () => waiting.splice(0).forEach((release) => release()),
    get count() {
      return waiting.length;
    },
  };
}

/**
 * Polls every 5 ms for at most 100 rounds, roughly half a second. It gives up without throwing, so
 * a condition that is never met shows only in the assertions that follow.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("answers for a screen that was left change nothing current", () => {
  it("a read, a failed read or the results of the exam left behind are dropped", async () => {
    const gate = held();
    server.use(
      http.get(`${API}/exams/1`, async () => {
        await gate.wait();
        return HttpResponse.json({ data: exam(1) });
      }),
      http.get(`${API}/exams/2`, async () => {
        await gate.wait();
        return HttpResponse.json({ message: "خطا" }, { status: 500 });
      }),
      http.get(`${API}/exams/1/results`, async () => {
        await gate.wait();
        return HttpResponse.json({ data: [{ id: 5, status: "graded", answers: [] }] });
      }),
    );
    store().setActiveExam("1");
    const reads = [store().fetchExam(), store().fetchResults()];
    store().setActiveExam("2");
    reads.push(store().fetchExam());
    // All three requests must be parked before the release, because releaseAll frees only those
    // already waiting. One arriving later would hang and Promise.all would never settle.
    await until(() => gate.count === 3);
    // With exam 3 active, each answer is dropped for its own reason. The read of exam 1 is no
    // longer the latest detail load; the failure of exam 2 is the latest but its exam is not
    // active; the results are the latest of their kind but belong to exam 1.
    store().setActiveExam("3");
    gate.releaseAll();
    await Promise.all(reads);
    expect(store().exam).toBeNull();
    expect(store().results).toEqual([]);
    expect(store().errors).toEqual({ list: null, detail: null, results: null });
    // The flag is cleared by the latest load even when its answer is dropped. If clearing also
    // required the exam to be active, the flag would stay on here.
    expect(store().loading.detail).toBe(false);
  });

  it("of two overlapping list loads the later one wins, whichever answers first", async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/exams`, async () => {
        const mine = ++calls;
        // The first request takes 40 ms and the second 5 ms, so the older answer arrives last. It
        // must neither overwrite list "2" nor touch the flag, which the second load has already
        // cleared.
        await new Promise((r) => setTimeout(r, mine === 1 ? 40 : 5));
        return HttpResponse.json({ data: [{ id: mine, title: `بار ${mine}` }] });
      }),
    );
    await Promise.all([store().fetchExams(), store().fetchExams()]);
    expect(store().exams.map((e) => e.id)).toEqual(["2"]);
    expect(store().loading.list).toBe(false);
  });

  it("a save answered after the teacher chose another exam leaves that exam active", async () => {
    const gate = held();
    server.use(
      http.post(`${API}/exams`, async () => {
        await gate.wait();
        return HttpResponse.json({ data: { id: 42, title: "نو" } });
      }),
      http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
    );
    const saving = store().saveExam({ title: "نو" }, null);
    await until(() => gate.count === 1);
    // The save noted null as the active id when it was sent. Now the id is "7", the two differ,
    // and the new record's id 42 is not made active, though the save still counts as successful.
    store().setActiveExam("7");
    gate.releaseAll();
    expect((await saving).success).toBe(true);
    expect(store().activeExamId).toBe("7");
  });

  it("publishing an exam left behind rereads the list but not that exam over the one now shown", async () => {
    const seen = countRequests();
    const gate = held();
    server.use(
      http.post(`${API}/exams/1/publish`, async () => {
        await gate.wait();
        return HttpResponse.json({ message: "منتشر شد" });
      }),
      http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
    );
    // The shown exam is set directly, without a request, so that `seen` holds only what publishing
    // causes. A reread of exam 1 would appear there as an extra GET.
    useExamStore.setState({ exam: readShown(2) });
    store().setActiveExam("1");
    const publishing = store().publishExam("1");
    await until(() => gate.count === 1);
    store().setActiveExam("2");
    gate.releaseAll();
    expect((await publishing).success).toBe(true);
    expect(seen).toEqual(["POST /exams/1/publish", "GET /exams"]);
    expect(store().exam?.id).toBe("2");
  });
});

/** An exam as the store keeps it. */
function readShown(id: number) {
  // Already in the store's form, with a string id and real booleans, because setState bypasses the
  // reader.
  return { id: String(id), title: "نمایش", shuffle_questions: false, show_result: true, questions: [] };
}

describe("actions run once", () => {
  it("a second publish, close or delete while the first is out sends nothing; its mark lasts until the answer", async () => {
    const seen = countRequests();
    const gate = held();
    server.use(
      http.post(`${API}/exams/1/:action`, async () => {
        await gate.wait();
        return HttpResponse.json({ message: "انجام شد" });
      }),
      http.delete(`${API}/exam-questions/9`, async () => {
        await gate.wait();
        return HttpResponse.json({ message: "حذف شد" });
      }),
      http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
      http.get(`${API}/exams/1`, () => HttpResponse.json({ data: exam(1, "published") })),
    );
    store().setActiveExam("1");
    const runs = [
      store().publishExam("1"),
      store().publishExam("1"),
      store().deleteQuestion("9"),
      store().deleteQuestion("9"),
    ];
    // Checked before anything is awaited: the marks are set during the call itself. Four calls
    // leave two keys, since the repeated ones find the running promise and add nothing.
    expect(Object.keys(store().acting).sort()).toEqual(["deleteQuestion:9", "publish:1"]);
    await until(() => gate.count === 2);
    gate.releaseAll();
    const [first, second] = await Promise.all(runs);
    // Both calls were given the same promise, so they resolve to one and the same object. That
    // promise settles only after its mark is removed, which is why `acting` is already empty on
    // the next line.
    expect(second).toBe(first);
    expect(store().acting).toEqual({});
    // The rereads are filtered out because those of the two actions run side by side and their
    // order is not fixed.
    expect(seen.filter((r) => !r.startsWith("GET"))).toEqual([
      "POST /exams/1/publish",
      "DELETE /exam-questions/9",
    ]);
  });
});

describe("failed loads are kept for the screen", () => {
  it("a failed list says why until a load succeeds; a failed detail names the server's message", async () => {
    server.use(http.get(`${API}/exams`, () => HttpResponse.json({}, { status: 503 })));
    await store().fetchExams();
    expect(store().errors.list).toBe("سرویس موقتاً در دسترس نیست");
    // A handler added later takes precedence over an earlier one for the same path, so this
    // replaces the 503 answer.
    server.use(http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })));
    await store().fetchExams();
    expect(store().errors.list).toBeNull();

    server.use(
      http.get(`${API}/exams/4`, () => HttpResponse.json({ message: "آزمون یافت نشد" }, { status: 404 })),
    );
    store().setActiveExam("4");
    await store().fetchExam();
    expect(store().errors.detail).toBe("آزمون یافت نشد");
    // Choosing a different exam clears the detail and results errors, so the text about exam 4 is
    // not shown for exam 5. Setting the same id again would change nothing.
    store().setActiveExam("5");
    expect(store().errors.detail).toBeNull();
  });
});

describe("retry keys of creating writes", () => {
  it("a new exam, question and composition carry their key, the same on a retry; updates carry none", async () => {
    // Collects the header of each request by method and path, in order of arrival. A request
    // without the header is recorded as null, which is how the update is told apart.
    const keys: Record<string, (string | null)[]> = {};
    let failFirst = true;
    const record = (request: Request) => {
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      (keys[`${request.method} ${path}`] ??= []).push(request.headers.get("Idempotency-Key"));
    };
    server.use(
      http.post(`${API}/exams`, ({ request }) => {
        record(request);
        if (failFirst) {
          failFirst = false;
          // A network failure rather than an error status: the client cannot tell whether the exam
          // was created, which is the case a repeated key is meant for.
          return HttpResponse.error();
        }
        return HttpResponse.json({ data: { id: 3, title: "نو" } });
      }),
      http.put(`${API}/exams/3`, ({ request }) => {
        record(request);
        return HttpResponse.json({ data: { id: 3, title: "نو" } });
      }),
      http.post(`${API}/exams/3/:what`, ({ request }) => {
        record(request);
        return HttpResponse.json({ data: {} });
      }),
      http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
      http.get(`${API}/exams/3`, () => HttpResponse.json({ data: exam(3) })),
    );
    expect((await store().saveExam({ title: "نو" }, null, "exam-key")).success).toBe(false);
    // This success makes "3" the active exam, and the question and composition below take their
    // path from it.
    expect((await store().saveExam({ title: "نو" }, null, "exam-key")).success).toBe(true);
    // The key is passed on purpose: the update branch does not forward it, so the server must see
    // null.
    await store().saveExam({ title: "نو" }, "3", "ignored");
    await store().saveQuestion({ text: "س" }, null, "question-key");
    await store().composeExam({ count: 5 }, "compose-key");
    expect(keys).toEqual({
      "POST /exams": ["exam-key", "exam-key"],
      "PUT /exams/3": [null],
      "POST /exams/3/questions": ["question-key"],
      "POST /exams/3/compose": ["compose-key"],
    });
  });
});
