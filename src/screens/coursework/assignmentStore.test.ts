/*
 * Exercises the assignment store against a mocked HTTP server: what it sends, how it reads
 * answers, and what it does with answers that come late. Handlers record request bodies, ids or
 * keys into arrays, which the tests compare after awaiting the store's call. For the late cases an
 * answer is held on a promise while the test moves the store on, then released. The store is one
 * shared object, so it is reset before each test.
 */
import { http, HttpResponse } from "msw";
import toast from "react-hot-toast";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import {
  gradeBody,
  resetAssignmentStore,
  useAssignmentStore,
  type AssignmentValues,
} from "./assignmentStore";
import type { Assignment } from "./types";

const server = mockApiServer();
/**
 * Asks for the current state at each use. A snapshot kept in a variable would not show later
 * changes.
 */
const store = () => useAssignmentStore.getState();

beforeEach(() => {
  resetAssignmentStore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Chosen so that the request shows its rules: spaces around the title reveal trimming, the empty
 * description and score reveal omission, and the two files have different lengths, 6 and 2 bytes,
 * so their order can be told.
 */
const values: AssignmentValues = {
  class_schedule_id: "1010",
  title: " حل تمرین ",
  description: "",
  due_at: "2026-12-25 23:59:00",
  max_score: "",
  allow_late: false,
  attachments: [new File(["%PDF-1"], "a.pdf"), new File(["PK"], "b.zip")],
};

/** Records the multipart parts of POST "/assignments" as [name, text or "file:{size}"] (the test
 * environment drops file names on the way). */
function captureCreate(
  answer: () => Response = () => HttpResponse.json({ data: { id: 9 }, message: "ثبت شد" }),
) {
  // One entry per request, each a list of pairs rather than an object, because "attachments[]"
  // occurs more than once and the order counts.
  const parts: [string, string][][] = [];
  server.use(
    http.post(`${API}/assignments`, async ({ request }) => {
      const form = await request.formData();
      parts.push([...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.size}`]));
      return answer();
    }),
  );
  // The array is returned while still empty and fills as requests arrive, so it is read after the
  // call was awaited.
  return parts;
}

describe("createAssignment", () => {
  // The title goes out with its spaces, and the unticked late option is sent as "0" rather than
  // left out, unlike the empty description and score.
  it("sends the parts in order, optional ones only when filled, one part per file", async () => {
    const parts = captureCreate();
    const result = await store().createAssignment(values);
    expect(result).toEqual({ success: true, data: { id: 9 } });
    expect(parts[0]).toEqual([
      ["class_schedule_id", "1010"],
      ["title", " حل تمرین "],
      ["due_at", "2026-12-25 23:59:00"],
      ["allow_late", "0"],
      ["attachments[]", "file:6"],
      ["attachments[]", "file:2"],
    ]);
  });

  // The text "0" counts as filled and is sent; the empty text leaves the part out, which reads as
  // undefined here.
  it.each([
    ["0", "0"],
    ["150", "150"],
    ["", undefined],
  ])("maximum score %j is sent as %j", async (typed, sent) => {
    const parts = captureCreate();
    await store().createAssignment({ ...values, description: "شرح", max_score: typed, allow_late: true });
    const form = Object.fromEntries(parts[0]);
    expect(form.max_score).toBe(sent);
    expect(form.description).toBe("شرح");
    expect(form.allow_late).toBe("1");
  });

  it("a failure gives the server's message, else the fixed text, and clears the busy flag", async () => {
    captureCreate(() => HttpResponse.json({ message: "کلاس معتبر نیست" }, { status: 422 }));
    expect(await store().createAssignment(values)).toEqual({ success: false, error: "کلاس معتبر نیست" });
    // A handler added later is asked first, so this one replaces the 422 above. It has no message,
    // which brings out the fixed text.
    captureCreate(() => HttpResponse.json({}, { status: 500 }));
    expect(await store().createAssignment(values)).toEqual({ success: false, error: "خطا در ایجاد تکلیف" });
    expect(store().loading.submit).toBe(false);
  });
});

describe("loading", () => {
  // The list sits one level deeper, under `data.data`. Of three entries, the one without an id and
  // the null are dropped. The first is normalised: id 3 becomes "3", "10" becomes 10, 1 becomes
  // true, the lesson object becomes its name and the missing class an empty string.
  it("reads a paginated list, skipping bad entries; a failure keeps the list", async () => {
    server.use(
      http.get(`${API}/assignments`, () =>
        HttpResponse.json({
          data: {
            data: [
              { id: 3, title: "الف", max_score: "10", is_open: 1, lesson: { name: "ریاضی" } },
              { title: "بی‌شناسه" },
              null,
            ],
          },
        }),
      ),
    );
    expect((await store().fetchAssignments()).success).toBe(true);
    expect(store().assignments).toHaveLength(1);
    expect(store().assignments[0]).toMatchObject({
      id: "3",
      max_score: 10,
      is_open: true,
      lesson: "ریاضی",
      class: "",
    });

    server.use(http.get(`${API}/assignments`, () => HttpResponse.json({}, { status: 500 })));
    expect((await store().fetchAssignments()).success).toBe(false);
    expect(store().assignments).toHaveLength(1);
  });

  it("the detail asks for the chosen id, and sends nothing when none is chosen", async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/assignments/:id`, ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({
          data: { id: params.id, submissions: [{ id: 1, score: 0, graded: true }] },
        });
      }),
    );
    // Nothing has been chosen since the reset, so the call resolves as a failure and no request is
    // recorded.
    expect((await store().fetchAssignment()).success).toBe(false);
    expect(asked).toEqual([]);
    // Chosen as a number, asked for as text. The score 0 in the answer must survive as 0 and not
    // turn into null, which stands for ungraded.
    store().setActiveAssignment(42);
    await store().fetchAssignment();
    expect(asked).toEqual(["42"]);
    expect(store().assignment?.submissions[0]).toMatchObject({ id: "1", score: 0, graded: true });
  });
});

describe("grading", () => {
  // Feedback is in the body in each case, with empty text turned into null. The score is there
  // only when typed, as a number: "12" gives 12, while "" and undefined leave the key out.
  it.each([
    [
      { score: "12", feedback: "" },
      { feedback: null, score: 12 },
    ],
    [{ score: "", feedback: "خوب" }, { feedback: "خوب" }],
    [{ score: undefined, feedback: "" }, { feedback: null }],
    [
      { score: "7.25", feedback: "ok" },
      { feedback: "ok", score: 7.25 },
    ],
  ])("%j → %j", (grade, body) => {
    expect(gradeBody(grade)).toEqual(body);
  });

  it("marks the submission graded with the returned score; a refusal changes nothing", async () => {
    // Put straight into the state, so the test needs no detail request: one ungraded submission
    // under a maximum of 10.
    useAssignmentStore.setState({
      assignment: {
        id: "1",
        title: "",
        description: "",
        lesson: "",
        class: "",
        is_open: true,
        max_score: 10,
        submissions_count: 1,
        graded_count: 0,
        attachments: [],
        submissions: [
          {
            id: "5",
            student_name: "",
            is_late: false,
            text: "",
            files: [],
            graded: false,
            score: null,
            feedback: null,
          },
        ],
      },
    });
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/assignment-submissions/5/grade`, async ({ request }) => {
        // Plays the server's limit: 12 is refused with 422, 8 is stored.
        const body = (await request.json()) as { score: number };
        bodies.push(body);
        return body.score > 10
          ? HttpResponse.json({ message: "نمره باید بین 0 و 10 باشد" }, { status: 422 })
          : HttpResponse.json({ data: { score: body.score, feedback: "آفرین" }, message: "ثبت شد" });
      }),
    );
    expect(await store().gradeSubmission("5", { score: "12", feedback: "" })).toEqual({
      success: false,
      error: "نمره باید بین 0 و 10 باشد",
    });
    expect(store().assignment?.submissions[0].graded).toBe(false);

    expect((await store().gradeSubmission("5", { score: "8", feedback: "آفرین" })).success).toBe(true);
    // Both bodies arrived, so the store sends a score above the maximum and leaves the judgement
    // to the server.
    expect(bodies).toEqual([
      { feedback: null, score: 12 },
      { feedback: "آفرین", score: 8 },
    ]);
    expect(store().assignment?.submissions[0]).toMatchObject({ graded: true, score: 8, feedback: "آفرین" });
    expect(store().loading.grade).toBe(false);
  });
});

/** A promise with its resolver, to hold an answer back. */
function held() {
  // A promise runs its executor at once, so `release` is assigned before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { release, released };
}

/**
 * Builds an ungraded assignment whose submission count follows from the ids given, so tests state
 * only what they differ in.
 */
const assignment = (id: string, submissionIds: string[] = []): Assignment => ({
  id,
  title: `تکلیف ${id}`,
  description: "",
  lesson: "",
  class: "",
  is_open: true,
  max_score: 10,
  submissions_count: submissionIds.length,
  graded_count: 0,
  attachments: [],
  submissions: submissionIds.map((sid) => ({
    id: sid,
    student_name: "",
    is_late: false,
    text: "",
    files: [],
    graded: false,
    score: null,
    feedback: null,
  })),
});

describe("answers for what is no longer shown", () => {
  it("a detail that answers after another assignment was opened changes nothing", async () => {
    const first = held();
    server.use(
      http.get(`${API}/assignments/:id`, async ({ params }) => {
        // Only assignment 1 waits. Its request starts first and is answered last, the order in
        // which a stale detail could replace the newer one.
        if (params.id === "1") await first.released;
        return HttpResponse.json({ data: { id: params.id, title: `تکلیف ${String(params.id)}` } });
      }),
    );
    const late = store().fetchAssignment(1);
    await store().fetchAssignment(2);
    first.release();
    await late;
    expect(store().assignment?.id).toBe("2");
    expect(store().loading.detail).toBe(false);
  });

  // Follows `listError` through its three kinds of value: the server's message, an empty string
  // when the connection fails without one, and null after a load that succeeds. The list of one
  // assignment outlives the first failure.
  it("a failed load is kept as its reason, the list held as it was, until the next load", async () => {
    useAssignmentStore.setState({ assignments: [assignment("7")] });
    server.use(
      http.get(`${API}/assignments`, () => HttpResponse.json({ message: "قطع است" }, { status: 500 })),
    );
    await store().fetchAssignments();
    expect(store().listError).toBe("قطع است");
    expect(store().assignments.map((a) => a.id)).toEqual(["7"]);
    server.use(http.get(`${API}/assignments`, () => HttpResponse.error()));
    await store().fetchAssignments();
    expect(store().listError).toBe("");
    server.use(http.get(`${API}/assignments`, () => HttpResponse.json({ data: [] })));
    await store().fetchAssignments();
    expect(store().listError).toBeNull();
  });

  it("a grading that answers after another assignment was opened leaves that one as it is and unblocked", async () => {
    const answer = held();
    server.use(
      http.post(`${API}/assignment-submissions/:id/grade`, async () => {
        await answer.released;
        return HttpResponse.json({ data: { score: 9 } });
      }),
    );
    useAssignmentStore.setState({ assignment: assignment("1", ["5"]) });
    const grading = store().gradeSubmission("5", { score: "9", feedback: "" });
    // Gradings under way are counted by assignment id, and the count is already up before the call
    // is awaited.
    expect(store().grading).toEqual({ "1": 1 });
    // The teacher goes on to assignment 2, which (by a server's quirk) lists a submission 5 too.
    useAssignmentStore.setState({ assignment: assignment("2", ["5"]) });
    // No entry and 0 both mean that nothing is being graded, hence the fallback.
    expect(store().grading["2"] ?? 0).toBe(0);
    answer.release();
    await grading;
    // Both assignments list a submission 5, so matching by submission id alone would have marked
    // the wrong one with 9.
    expect(store().assignment?.submissions[0]).toMatchObject({ graded: false, score: null });
    expect(store().loading.grade).toBe(false);
  });
});

describe("announcing: one key per assignment, the composer that sent it", () => {
  /** Answers POST "/assignments" in turn with the given answers; records each key sent. */
  function answers(...replies: (() => Response | Promise<Response>)[]) {
    // Null would record a request that carried no key.
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/assignments`, async ({ request }) => {
        keys.push(request.headers.get("Idempotency-Key"));
        // The last reply repeats once the list is used up: with two replies, a third request gets
        // index 1 again.
        const reply = replies[Math.min(keys.length - 1, replies.length - 1)];
        return reply();
      }),
    );
    return keys;
  }
  const stored = () => HttpResponse.json({ data: { id: 9 }, message: "ثبت شد" });
  // A connection that breaks: the sender cannot know whether the assignment was stored. `refused`
  // below is a definite no, and the tests expect the key to behave differently after each.
  const lost = () => HttpResponse.error();
  const refused = () =>
    HttpResponse.json({ message: "نامعتبر", errors: { title: ["کوتاه است"] } }, { status: 422 });

  // Three sends: the first is lost, so the second repeats its key and the server can recognise it.
  // After the success and a reopened composer the third must differ. The pattern asks for 36
  // characters of hex digits and hyphens.
  it("a retry after a lost answer carries the same key; the next assignment another", async () => {
    const keys = answers(lost, stored, stored);
    store().openComposer();
    expect((await store().createAssignment(values)).success).toBe(false);
    expect((await store().createAssignment(values)).success).toBe(true);
    store().closeComposer();
    store().openComposer();
    await store().createAssignment(values);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // After a 422 the key is replaced, in contrast to a lost answer. The list of reasons for the
  // title arrives as plain text under the field's name.
  it("a refusal stores nothing: the corrected retry is a new request, and the reasons come by field", async () => {
    const keys = answers(refused, stored);
    store().openComposer();
    const result = await store().createAssignment(values);
    expect(result).toEqual({ success: false, error: "نامعتبر", fieldErrors: { title: "کوتاه است" } });
    await store().createAssignment(values);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it("the composer's key is known before any send, and a draft's key restored after a reload is the one sent", async () => {
    const keys = answers(lost, refused, stored);
    store().openComposer();
    const shown = store().composerKey();
    // Asking twice gives the same key; reading it does not make a new one.
    expect(store().composerKey()).toBe(shown);
    await store().createAssignment(values);
    expect(keys[0]).toBe(shown);
    expect(store().composerKey()).toBe(shown);

    // A reload: a new composer, given the key its draft kept.
    store().closeComposer();
    store().openComposer();
    expect(store().composerKey()).not.toBe(shown);
    // Must follow openComposer, which brought a fresh key; adopting puts the draft's one in its
    // place for the next send.
    store().adoptComposerKey(shown);
    await store().createAssignment(values);
    expect(keys[1]).toBe(shown);
    // Refused: the corrected send is another request, under another key the draft now keeps.
    const next = store().composerKey();
    expect(next).not.toBe(shown);
    await store().createAssignment(values);
    expect(keys[2]).toBe(next);
  });

  // Neither call is awaited before the answer is released, so they overlap. One recorded key
  // proves a single request, and the two results are equal.
  it("a second call while the first is out sends nothing more and gets the same answer", async () => {
    const answer = held();
    const keys = answers(async () => {
      await answer.released;
      return stored();
    });
    store().openComposer();
    const first = store().createAssignment(values);
    const second = store().createAssignment(values);
    expect(store().loading.submit).toBe(true);
    answer.release();
    expect(await second).toEqual(await first);
    expect(keys).toHaveLength(1);
  });

  it("a failure after its composer was left touches the new composer not at all and is kept, with its key", async () => {
    const showError = vi.spyOn(toast, "error");
    const answer = held();
    const keys = answers(async () => {
      await answer.released;
      return lost();
    }, stored);
    store().openComposer();
    const sent = store().createAssignment({ ...values, title: "فصل سوم" });
    store().closeComposer();
    // The send is still out and has not failed, so there is nothing to hand back yet. The new
    // composer is also not busy, although the old request is.
    expect(store().openComposer()).toBeNull();
    expect(store().loading.submit).toBe(false);
    answer.release();
    expect(await sent).toMatchObject({ success: false, left: true });
    expect(store().loading.submit).toBe(false);
    expect(showError.mock.calls.map(([text]) => text)).toContain(
      "تکلیف «فصل سوم» اعلام نشد؛ با «تکلیف جدید» دوباره بفرستید",
    );

    // The composer open now sends its own assignment with its own key; the kept one waits.
    store().closeComposer();
    // The kept values are handed over at the next opening after the failure, and the resend
    // repeats the first key, so both requests count as one announcement.
    expect(store().openComposer()).toMatchObject({ title: "فصل سوم" });
    await store().createAssignment({ ...values, title: "فصل سوم" });
    expect(keys[1]).toBe(keys[0]);
  });

  it("a success after its composer was left reloads the list", async () => {
    const answer = held();
    answers(async () => {
      await answer.released;
      return stored();
    });
    const lists: number[] = [];
    server.use(
      http.get(`${API}/assignments`, () => {
        lists.push(1);
        return HttpResponse.json({ data: [{ id: 9, title: "فصل سوم" }] });
      }),
    );
    store().openComposer();
    const sent = store().createAssignment(values);
    store().closeComposer();
    answer.release();
    expect(await sent).toMatchObject({ success: true, left: true });
    // The reload is started by the store itself and may end after createAssignment has resolved,
    // so the test waits for the list. One recorded load shows that it is fetched once, and a
    // success leaves nothing for the next composer.
    await vi.waitFor(() => expect(store().assignments.map((a) => a.id)).toEqual(["9"]));
    expect(lists).toHaveLength(1);
    expect(store().openComposer()).toBeNull();
  });
});
