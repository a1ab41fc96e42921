/*
 * Runs the attendance store and the outbox together against a mocked API and an in-memory
 * IndexedDB, so what is asserted is what reaches the server, the device and the screen. A test
 * scripts the server's answers, marks a class through the store, submits, then flushes or restarts
 * and looks at the recorded posts, the pending list and the store. Restarting clears the in-memory
 * stores but leaves the database, which is how marks, keys and refusals are shown to survive.
 * Device writes run in the background, so a step that depends on them settles the writes first or
 * polls.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "@/core/api";
import { forgetDraftArea } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { resetAllStores } from "@/core/resetOnSignOut";
import { toastError, toastSuccess } from "@/core/toast";
import { API, mockApiServer } from "@/test/http";
import { attendanceToday, useAttendanceStore } from "./attendanceStore";
import { flushOutbox, settleRollCallWrites, usePendingRollCalls } from "./outbox";

// Vitest hoists this above the imports, so the outbox gets these mocks as well and its messages to
// the teacher can be asserted. The mocks live as long as the module does, hence the clearing
// before each test.
vi.mock("@/core/toast", () => ({
  toastSuccess: vi.fn(),
  toastError: vi.fn(),
  toastErrorBatch: vi.fn(),
  dismissToasts: vi.fn(),
}));

const server = mockApiServer();
/**
 * A function rather than a captured state: a zustand update replaces the state object, so one read
 * before an action would still show the old marks.
 */
const store = () => useAttendanceStore.getState();
const waiting = () => usePendingRollCalls.getState().waiting;

/**
 * The two teachers differ in both nid and phone; the tests count on them being two different
 * owners of what is kept on the device.
 */
const TEACHER_A = { nid: "0012345678", phone: "09121111111", complete: true };
const TEACHER_B = { nid: "0087654321", phone: "09122222222", complete: true };
const CLASS_NAMES: Record<string, string> = { "7": "دهم ریاضی ۱", "8": "یازدهم تجربی ۲" };

function signIn(profile = TEACHER_A) {
  useProfileStore.setState({ profile });
}

/** The app closed and opened again: nothing in memory, the device as it was. */
function restart(profile = TEACHER_A) {
  resetAllStores();
  signIn(profile);
}

/**
 * A number is the HTTP status of a refusal or server failure; "network" means that no response
 * comes at all.
 */
type Answer = "ok" | "network" | number;

/** Every POST of a roll call as the server saw it; `answers` are given in turn (then "ok"). */
function rollCallServer(...answers: Answer[]) {
  const posts: { body: Record<string, unknown>; key: string | null }[] = [];
  // The GET of absences is always empty, even after a successful POST. Marks that reappear after a
  // reload can therefore only have come from the device, and a class with nothing kept shows all
  // four students present.
  server.use(
    http.get(`${API}/class-schedule/:id`, ({ params }) =>
      HttpResponse.json({
        data: {
          class: {
            name: CLASS_NAMES[String(params.id)],
            students: [1, 2, 3, 4].map((id) => ({ id, user: { first_name: `نام${id}`, last_name: "" } })),
            days: [],
          },
        },
      }),
    ),
    http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })),
    http.post(`${API}/student-absence`, async ({ request }) => {
      // Recorded before the answer is chosen, so failed sends count in `posts` too. The tests rely
      // on this to compare a failed send's body and key with those of its retry.
      posts.push({
        body: (await request.json()) as Record<string, unknown>,
        key: request.headers.get("Idempotency-Key"),
      });
      // Takes from the same array that the returned `answer` function pushes to, so answers added
      // later in a test reach this handler without registering it again.
      const answer = answers.shift() ?? "ok";
      // Makes the request fail without a response, which is the case `unanswered` looks for before
      // a roll call is queued.
      if (answer === "network") return HttpResponse.error();
      if (answer === "ok") return HttpResponse.json({ message: "اطلاعات حضور و غیاب ذخیره شد" });
      // Only the 422 carries `errors`, so `refusalReason` returns the date's reason for it;
      // another status, such as 403, falls back to the message.
      return HttpResponse.json(
        answer === 422
          ? { message: "اطلاعات ارسالی نامعتبر است", errors: { date: ["این روز تعطیل رسمی است"] } }
          : { message: "شما دسترسی به این بخش را ندارید" },
        { status: answer },
      );
    }),
  );
  return {
    posts,
    /** Answers still to come. */
    answer: (...next: Answer[]) => answers.push(...next),
  };
}

/**
 * A late type takes the place of the status and loses its prefix: "late_more_30" becomes
 * "more_30", while "absence" and "present" pass unchanged.
 */
const statuses = () => store().students.map((s) => (s.lateType ?? s.status).replace("late_", ""));

/** Opens class 7 today and marks student 2 absent and student 3 late over 30 minutes. */
async function markClass(classId = 7) {
  // The students must be loaded before they can be marked. Choosing late takes two calls, the
  // trigger and then the confirmation, where true stands for over 30 minutes. Settling at the end
  // puts the draft on the device, so a restart straight afterwards finds it.
  await store().fetchStudents(classId);
  store().changeStatus(2, "absence");
  store().changeStatus(3, "late_modal_trigger");
  store().confirmLate(true);
  await settleRollCallWrites();
}

beforeEach(() => {
  // A new factory is an empty device, so no draft or waiting roll call passes from one test to the
  // next.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  resetAllStores();
  signIn();
  vi.mocked(toastSuccess).mockClear();
  vi.mocked(toastError).mockClear();
});
// Without this, the switched-off drafts of one test would stay off for the tests after it.
afterEach(() => vi.unstubAllEnvs());

describe("the marks of a roll call on the device", () => {
  it("come back for the same teacher, class and date only, as unsent marks", async () => {
    rollCallServer();
    await markClass();
    store().setIsOnline(true);
    await settleRollCallWrites();

    restart();
    await store().fetchStudents(7);
    expect(statuses()).toEqual(["present", "absence", "more_30", "present"]);
    expect(store()).toMatchObject({ isOnline: true, hasChanges: true, attendanceDate: attendanceToday() });

    // Another class, another day, another teacher on the same phone: nothing of them.
    await store().fetchStudents(8);
    // Both classes have students 1 to 4, so marks leaking over from class 7 would show up here.
    expect(statuses()).toEqual(["present", "present", "present", "present"]);
    await store().fetchStudents(7);
    store().initiatePastAttendance("2025-03-01");
    await settleRollCallWrites();
    expect(statuses()).toEqual(["present", "present", "present", "present"]);
    restart(TEACHER_B);
    await store().fetchStudents(7);
    expect(statuses()).toEqual(["present", "present", "present", "present"]);
    expect(store().hasChanges).toBe(false);
  });

  it("of a past day come back when that day is opened again, over the server's records", async () => {
    rollCallServer();
    await store().fetchStudents(7);
    store().loadHistoryForEdit("2025-03-01", [{ date: "2025-03-01", type: "غیبت", student: { id: "1" } }]);
    store().changeStatus(4, "absence");
    await settleRollCallWrites();

    restart();
    await store().fetchStudents(7);
    store().loadHistoryForEdit("2025-03-01", [{ date: "2025-03-01", type: "غیبت", student: { id: "1" } }]);
    // Polled, because the kept marks are read from the device after the call has returned. Student
    // 1 is absent by the server's record and student 4 by the kept mark, which gives absent,
    // present, present, absent.
    await vi.waitFor(() => expect(statuses()).toEqual(["absence", "present", "present", "absence"]));
    expect(store().hasChanges).toBe(true);
    expect(usePendingRollCalls.getState().drafts.map((d) => d.date)).toEqual(["2025-03-01"]);
  });

  it("go when sent, and when the teacher throws them away; another class chosen keeps them", async () => {
    const { posts } = rollCallServer();
    await markClass();
    // Another class from the picker replaces the roll call without asking: its marks stay kept.
    await store().fetchStudents(8);
    await store().fetchStudents(7);
    expect(statuses()).toEqual(["present", "absence", "more_30", "present"]);
    expect((await store().submitAttendance(7)).success).toBe(true);
    expect(posts).toHaveLength(1);
    await store().fetchStudents(7);
    expect(store().hasChanges).toBe(false);
    expect(statuses()).toEqual(["present", "present", "present", "present"]);

    // "بازگشت به امروز" throws a past day's marks away.
    store().initiatePastAttendance("2025-03-02");
    store().changeStatus(1, "absence");
    store().resetToToday();
    await settleRollCallWrites();
    store().initiatePastAttendance("2025-03-02");
    await settleRollCallWrites();
    expect(store().hasChanges).toBe(false);

    // "خروج" in the leave dialog throws them away.
    store().changeStatus(1, "absence");
    await settleRollCallWrites();
    store().discardDraft();
    restart();
    await store().fetchStudents(7);
    store().initiatePastAttendance("2025-03-02");
    await settleRollCallWrites();
    expect(statuses()).toEqual(["present", "present", "present", "present"]);
    expect(usePendingRollCalls.getState().drafts).toEqual([]);
  });
});

describe("the outbox", () => {
  // The last column says whether the roll call should be queued. Both 422 and 500 are answers, so
  // the screen's send leaves them as drafts; the outbox's own send differs, as it keeps waiting on
  // a 500.
  it.each([
    ["no answer", "network", true],
    ["a refusal (422)", 422, false],
    ["a server failure (500)", 500, false],
  ] as const)("a send that gets %s waits in the outbox: %s", async (_, answer, queued) => {
    rollCallServer(answer);
    await markClass();
    const result = await store().submitAttendance(7);
    expect(result.success).toBe(false);
    expect(result.data?.queued ?? false).toBe(queued);
    expect(waiting().map((e) => [e.className, e.date])).toEqual(
      queued ? [["دهم ریاضی ۱", attendanceToday()]] : [],
    );
    // Queued, the marks are safe and no longer unsent; refused, they stay unsent and kept.
    expect(store().hasChanges).toBe(!queued);
    // Queueing removes the draft once the outbox entry is saved, so the marks are kept in one
    // place or the other.
    expect(usePendingRollCalls.getState().drafts).toHaveLength(queued ? 0 : 1);
    expect(statuses()).toEqual(["present", "absence", "more_30", "present"]);
  });

  it("is off with the drafts: a send without an answer fails as it always did", async () => {
    vi.stubEnv("VITE_KEEP_DRAFTS", "0");
    const { posts } = rollCallServer("network");
    await markClass();
    const result = await store().submitAttendance(7);
    expect(result).toEqual({ success: false, error: "خطا در ثبت حضور و غیاب" });
    // With storage off, the entry cannot be saved and `queue` gives false, so `sendRollCall`
    // reports the connection error itself instead of queueing.
    expect(toastError).toHaveBeenCalledWith("خطای اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید.");
    expect(store().hasChanges).toBe(true);
    restart();
    await flushOutbox();
    expect(posts).toHaveLength(1);
  });

  it("is sent once, with the key it waited with, after a restart, and the class is named", async () => {
    const { posts } = rollCallServer("network");
    await markClass();
    await store().submitAttendance(7);
    const queuedKey = posts[0].key;
    expect(queuedKey).toBeTruthy();

    // The app closed and opened again, another teacher first: none of theirs is sent.
    restart(TEACHER_B);
    // Entries are looked up by owner, so teacher B's run finds nothing to send and the count stays
    // at one.
    await flushOutbox();
    expect(posts).toHaveLength(1);
    restart();
    // A start, the network back and the page shown, all at once: one send.
    await Promise.all([flushOutbox(), flushOutbox(), flushOutbox()]);
    // The shared run is over by now, so this starts a new one. It finds the entry removed and
    // posts nothing.
    await flushOutbox();
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual({ body: posts[0].body, key: queuedKey });
    expect(waiting()).toEqual([]);
    expect(toastSuccess).toHaveBeenCalledWith(expect.stringContaining("حضور و غیاب دهم ریاضی ۱"));

    // Opened again, the class starts afresh: nothing waits, nothing is unsent.
    await store().fetchStudents(7);
    expect(store().hasChanges).toBe(false);
    expect(statuses()).toEqual(["present", "present", "present", "present"]);
  });

  it("keeps waiting while there is no answer or the server fails, and shows the waiting marks", async () => {
    const { posts, answer } = rollCallServer("network");
    await markClass();
    await store().submitAttendance(7);
    // A missing answer and a 503 both end a run with "stop", which leaves the entry where it is:
    // one failed submit and two flushes make three posts.
    answer("network", 503);
    await flushOutbox();
    await flushOutbox();
    expect(posts).toHaveLength(3);
    expect(waiting()).toHaveLength(1);

    restart();
    await store().fetchStudents(7);
    expect(statuses()).toEqual(["present", "absence", "more_30", "present"]);
    // The marks on the screen come from the waiting entry, not from a draft, so they do not count
    // as unsent.
    expect(store().hasChanges).toBe(false);
  });

  it("a newer roll call of the same class and date replaces the waiting one", async () => {
    const { posts, answer } = rollCallServer("network");
    await markClass();
    await store().submitAttendance(7);
    // Another class's roll call waits beside it.
    await store().fetchStudents(8);
    store().changeStatus(1, "absence");
    answer("network");
    await store().submitAttendance(8);

    // The same class and date again, a mark changed, still offline: it takes the waiting one's place.
    await store().fetchStudents(7);
    store().changeStatus(4, "absence");
    answer("network");
    await store().submitAttendance(7);
    // The replacement is queued with a new time, so class 7 loses its first place and now sorts
    // after class 8.
    expect(waiting().map((e) => e.classId)).toEqual(["8", "7"]);
    expect(posts[2].key).not.toBe(posts[0].key);

    await flushOutbox();
    // The first three posts are the failed submits. The flush adds two more, oldest first, each
    // with the key of the submit that queued it. Class 7 carries the replaced marks with student 4
    // added.
    expect(posts.slice(3).map((p) => [p.body.class_schedule_id, p.body.students, p.key])).toEqual([
      [8, [{ id: 1, type: "absence" }], posts[1].key],
      [
        7,
        [
          { id: 2, type: "absence" },
          { id: 3, type: "late_more_30" },
          { id: 4, type: "absence" },
        ],
        posts[2].key,
      ],
    ]);
    expect(waiting()).toEqual([]);
  });

  it("a roll call sent while one waits replaces it, and the two never go at once", async () => {
    const { posts } = rollCallServer("network");
    await markClass();
    await store().submitAttendance(7);

    // The outbox's send is held on its way; the teacher sends a newer one meanwhile.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler added last is tried first, and `once` retires it after one request, so the
    // teacher's newer send goes to the ordinary handler.
    server.use(
      http.post(
        `${API}/student-absence`,
        async ({ request }) => {
          // Recorded before the wait, so the test can tell that the request has arrived while its
          // answer is still held back.
          posts.push({ body: (await request.json()) as Record<string, unknown>, key: null });
          await held;
          return HttpResponse.json({ message: "ثبت شد" });
        },
        { once: true },
      ),
    );
    const flushed = flushOutbox();
    // The outbox must already hold the lock before the teacher submits. Otherwise the submit could
    // go first and the outbox would find its entry gone, which is not the overlap meant here.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    store().changeStatus(1, "absence");
    const sent = store().submitAttendance(7);
    // Gives the second send time to go out if the lock did not hold it back; the count must still
    // be two.
    await new Promise((r) => setTimeout(r, 30));
    expect(posts).toHaveLength(2);
    release();
    await Promise.all([flushed, sent]);
    expect(posts).toHaveLength(3);
    // Students 1, 2 and 3: the newer marks, not the two that the outbox sent.
    expect(posts[2].body.students).toHaveLength(3);
    await flushOutbox();
    expect(posts).toHaveLength(3);
    expect(waiting()).toEqual([]);
  });

  it.each([
    [422, "این روز تعطیل رسمی است"],
    [403, "شما دسترسی به این بخش را ندارید"],
  ])("a refusal (%s) turns it back into unsent marks with the server's reason", async (status, reason) => {
    const { posts, answer } = rollCallServer("network");
    await markClass();
    await store().submitAttendance(7);
    answer(status);
    // Still on the screen: the marks are unsent again, with the reason.
    await flushOutbox();
    expect(waiting()).toEqual([]);
    expect(store()).toMatchObject({ refusal: reason, hasChanges: true });
    expect(toastError).toHaveBeenCalledWith(expect.stringContaining(reason));

    // After a restart the draft comes back with its reason; a new send gets a new key.
    restart();
    await store().fetchStudents(7);
    expect(statuses()).toEqual(["present", "absence", "more_30", "present"]);
    expect(store()).toMatchObject({ refusal: reason, hasChanges: true });
    expect((await store().submitAttendance(7)).success).toBe(true);
    expect(posts).toHaveLength(3);
    // `refuse` builds the new draft without an `attempt`, so there is no earlier key to reuse even
    // though the marks are the same.
    expect(posts[2].key).not.toBe(posts[0].key);
    expect(store().refusal).toBeNull();
    expect(usePendingRollCalls.getState().drafts).toEqual([]);
  });
});

describe("sign-out", () => {
  it("leaves the next teacher's outbox free of the last one's send in flight", async () => {
    // One unanswered send for each teacher, so both have a roll call waiting on the same device.
    const { posts } = rollCallServer("network", "network");
    signIn(TEACHER_B);
    await markClass(8);
    await store().submitAttendance(8);
    restart();
    await markClass();
    await store().submitAttendance(7);

    // Teacher A's waiting roll call is on its way when A signs out; its answer never reaches B.
    let held = 0;
    server.use(
      http.post(
        `${API}/student-absence`,
        () => {
          held += 1;
          return new Promise<Response>(() => {});
        },
        { once: true },
      ),
    );
    // Not awaited, since the held request never answers and this promise would never settle.
    void flushOutbox();
    await vi.waitFor(() => expect(held).toBe(1));
    api.forgetInFlight();
    // The reset forgets the running flush and raises the generation, which is part of the lock's
    // name. Teacher B's flush then neither joins A's unfinished run nor waits for its lock.
    restart(TEACHER_B);
    // If B's flush did hang on A's, the race would give "stuck" after half a second and a clear
    // failure, rather than a test that times out.
    const flushed = await Promise.race([
      flushOutbox().then(() => "done"),
      new Promise((r) => setTimeout(() => r("stuck"), 500)),
    ]);
    expect(flushed).toBe("done");
    // The held handler does not record its request, so the last post can only be teacher B's for
    // class 8.
    expect(posts.at(-1)?.body.class_schedule_id).toBe(8);
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    expect(toastSuccess).toHaveBeenCalledWith(expect.stringContaining("یازدهم تجربی ۲"));
  });
});

describe("the Idempotency-Key", () => {
  it("goes with every send: the same for a retry of the same marks, new for changed ones", async () => {
    // The first two sends fail and the next two succeed. The failure leaves a draft with its
    // attempt, which is where the second send finds the first key again.
    const { posts } = rollCallServer(500, 500);
    await markClass();
    await store().submitAttendance(7);
    // A retry after a restart still carries the key.
    restart();
    await store().fetchStudents(7);
    await store().submitAttendance(7);
    store().changeStatus(1, "absence");
    await store().submitAttendance(7);
    await store().fetchStudents(7);
    store().changeStatus(1, "absence");
    await store().submitAttendance(7);
    const keys = posts.map((p) => p.key);
    expect(keys.every((k) => typeof k === "string" && k.length > 0)).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    // The second key is left out because it equals the first. The bodies behind the other three
    // differ: students 2 and 3, then 1 to 3, then student 1 alone after the sent marks were
    // cleared.
    expect(new Set([keys[0], keys[2], keys[3]]).size).toBe(3);
  });
});
