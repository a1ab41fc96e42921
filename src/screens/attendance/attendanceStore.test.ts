/*
 * Drives the attendance store through its public actions while a mock server answers the roster,
 * history and roll call requests, then checks the resulting state and the bodies that were posted.
 * The usual path is to register handlers, load a roster, mark students, send, and read the state
 * again. The store is a single module-level object, so it is put back to its first state before
 * each test. Handlers added later with `server.use` win over earlier ones for the same route,
 * which lets a test change the server's answer halfway. The label, date, history and body builders
 * are also called directly, some with a fixed clock, so that their results do not depend on the
 * current day.
 */
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";

/** A roster entry as the server sends it (numeric ids). */
interface ServerStudent {
  /**
   * Both forms are served here: one test sends 1 and "1" as the same student. The store holds ids
   * as text, so expectations on its state use "2", while a posted body carries 2.
   */
  id: number | string;
  user?: { first_name?: string; last_name?: string };
}
import {
  attendanceToday,
  buildHistory,
  readAbsenceType,
  recentDates,
  resetAttendanceStore,
  rollCallBody,
  useAttendanceStore,
} from "./attendanceStore";
import type { StudentAbsence } from "./types";

const server = mockApiServer();
/**
 * Reads the state anew on each call. Zustand replaces the state object on every update, so a
 * snapshot held in a variable does not show later changes; call this again after an action.
 */
const store = () => useAttendanceStore.getState();

/**
 * Ids run from 1 while array positions run from 0, so student 2 is `students[1]` in the
 * expectations below.
 */
function roster(n: number): ServerStudent[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    user: { first_name: `نام${i + 1}`, last_name: `خانوادگی${i + 1}` },
  }));
}

/**
 * The route matches whatever class id is asked for, so the same roster answers for class 7 and
 * class 8. The entries are typed `unknown` so that malformed ones such as null can be served too.
 */
function serveRoster(students: unknown[], name = "دهم ریاضی ۱") {
  server.use(
    http.get(`${API}/class-schedule/:id`, () =>
      HttpResponse.json({ data: { id: 7, class: { name, students, days: [{ weekday: "saturday" }] } } }),
    ),
  );
}

/** Records the bodies of POST "/student-absence". */
function capturePosts(answer: () => Response = () => HttpResponse.json({ message: "ثبت شد" })) {
  // The caller gets this same array before anything is posted, and it fills as requests arrive.
  // Read it after the send has been awaited.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/student-absence`, async ({ request }) => {
      // Recorded before the answer is built, so a send that the handler then refuses is captured
      // as well.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The reader looks for word fragments, so the spelling matters: "تأخیر" with the hamza counts as a
 * lateness, while the plain "تاخیر" does not and reads as present.
 */
const LABEL = {
  absence: "غیبت",
  lateLess: "تأخیر کمتر از ۳۰ دقیقه",
  lateMore: "تأخیر بیشتر از ۳۰ دقیقه",
};

// Besides restoring the first state, the reset invalidates roster and history loads still running,
// so a late answer from one test cannot write into the next.
beforeEach(() => resetAttendanceStore());
afterEach(() => vi.useRealTimers());

describe("reading the server's labels", () => {
  // The absence word is tested before the lateness word. A label with both, such as "غیبت با تأخیر
  // بیشتر", is therefore an absence with no late type, and anything unrecognised or missing falls
  // through to present.
  it.each([
    ["غیبت موجه", "absence", null],
    ["غیبت با تأخیر بیشتر", "absence", null],
    [LABEL.lateMore, "late", "late_more_30"],
    [LABEL.lateLess, "late", "late_less_30"],
    ["تاخیر", "present", null],
    ["حاضر", "present", null],
    [undefined, "present", null],
  ])("%s → %s %s", (label, status, lateType) => {
    expect(readAbsenceType(label)).toEqual({ status, lateType });
  });
});

describe("the roll call", () => {
  it("loads the roster all present for today and clears earlier marks", async () => {
    serveRoster(roster(3));
    expect(await store().fetchStudents(7)).toBe(true);
    store().changeStatus(2, "absence");
    store().setIsOnline(true);
    expect(await store().fetchStudents(7)).toBe(true);
    const s = store();
    expect(s.students.map((st) => st.status)).toEqual(["present", "present", "present"]);
    expect(s.students.every((st) => st.lateType === null)).toBe(true);
    expect(s).toMatchObject({
      className: "دهم ریاضی ۱",
      hasChanges: false,
      isOnline: false,
      rosterClassId: "7",
    });
    expect(s.attendanceDate).toBe(attendanceToday());
    expect(s.classDays).toEqual([{ weekday: "saturday" }]);
  });

  it("treats an answer without a class as an empty roster named «کلاس»", async () => {
    // An answer without a class still counts as a successful load: the students become an empty
    // list and the empty name is replaced by the fallback.
    server.use(http.get(`${API}/class-schedule/:id`, () => HttpResponse.json({ data: {} })));
    await store().fetchStudents(7);
    expect(store()).toMatchObject({ students: [], className: "کلاس" });
  });

  it("keeps the earlier roster and the server's text when the load fails", async () => {
    serveRoster(roster(2));
    await store().fetchStudents(7);
    server.use(
      http.get(`${API}/class-schedule/:id`, () =>
        HttpResponse.json({ message: "کلاس پیدا نشد" }, { status: 404 }),
      ),
    );
    expect(await store().fetchStudents(8)).toBe(false);
    // Class 8 was asked for, but the failure branch writes just the loading flag and the error, so
    // the two students of class 7 are still there.
    expect(store().students).toHaveLength(2);
    expect(store().errors.students).toBe("کلاس پیدا نشد");
    expect(store().loading.students).toBe(false);

    // A network failure carries no text from the server, so the store's own fallback message is
    // expected in place of the 404 text above.
    server.use(http.get(`${API}/class-schedule/:id`, () => HttpResponse.error()));
    await store().fetchStudents(8);
    expect(store().errors.students).toBe("خطا در دریافت اطلاعات کلاس");
  });

  it("the late sheet: opens for a student, marks late, and closes forgetting the student", async () => {
    serveRoster(roster(3));
    await store().fetchStudents(7);
    // This value opens the sheet and remembers the student; it is not a mark yet. That is why the
    // change flag stays false until the choice is confirmed.
    store().changeStatus(2, "late_modal_trigger");
    expect(store()).toMatchObject({ modalOpen: true, selectedStudentIdForLate: "2", hasChanges: false });
    store().confirmLate(true);
    expect(store().students[1]).toMatchObject({ status: "late", lateType: "late_more_30" });
    expect(store()).toMatchObject({ modalOpen: false, selectedStudentIdForLate: null, hasChanges: true });

    // nothing chosen: confirming changes nothing
    store().confirmLate(false);
    // The first confirmation cleared the remembered student, so the second returns at once. Had
    // the id survived, student 2 would now be late_less_30.
    expect(store().students[1].lateType).toBe("late_more_30");

    store().changeStatus(3, "late_modal_trigger");
    store().closeModal();
    expect(store().students[2].status).toBe("present");
    expect(store()).toMatchObject({ modalOpen: false, selectedStudentIdForLate: null });
  });

  it("toggling the place switch counts as a change even when toggled back", async () => {
    serveRoster(roster(1));
    await store().fetchStudents(7);
    store().setIsOnline(true);
    store().setIsOnline(false);
    // The switch sets the change flag on each call without comparing with the loaded value, so
    // false, true, false still leaves a change to send.
    expect(store()).toMatchObject({ isOnline: false, hasChanges: true });
  });
});

describe("sending", () => {
  it("an untouched roll call goes as an empty list with is_online false under both names", async () => {
    serveRoster(roster(3));
    const bodies = capturePosts();
    // A successful send starts a history reload, so this route needs a handler even though the
    // test does not look at the history.
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })));
    await store().fetchStudents(7);
    // `announced` is true because the answer carries a message of its own. The empty answer `{}`
    // in a later test gives false.
    expect(await store().submitAttendance(7)).toEqual({ success: true, data: { announced: true } });
    expect(bodies).toEqual([
      { class_schedule_id: 7, date: attendanceToday(), students: [], is_online: false, isOnline: false },
    ]);
  });

  it("sends only the exceptions in roster order; late then present leaves the student out", async () => {
    serveRoster(roster(5));
    const bodies = capturePosts();
    let historyLoads = 0;
    server.use(
      http.get(`${API}/student-absence`, () => {
        historyLoads += 1;
        return HttpResponse.json({ data: [] });
      }),
    );
    await store().fetchStudents(7);
    store().changeStatus(4, "absence");
    store().changeStatus(1, "late_modal_trigger");
    store().confirmLate(false);
    store().changeStatus(2, "late_modal_trigger");
    store().confirmLate(true);
    // Going back to present also clears the late type. Without that, student 2 would keep
    // late_more_30 beside a present status.
    store().changeStatus(2, "present");
    store().setIsOnline(true);
    expect(store().students[1]).toMatchObject({ status: "present", lateType: null });

    const result = await store().submitAttendance(7);
    expect(result.success).toBe(true);
    // Student 4 was marked before student 1, yet 1 comes first because the body filters the roster
    // in its own order. Students 3 and 5 were not touched and 2 is present again, so two of five
    // are sent.
    expect(bodies[0]).toEqual({
      class_schedule_id: 7,
      date: attendanceToday(),
      students: [
        { id: 1, type: "late_less_30" },
        { id: 4, type: "absence" },
      ],
      is_online: true,
      isOnline: true,
    });
    expect(store().hasChanges).toBe(false);
    // The store starts the history reload without awaiting it, so the send can finish before the
    // request is counted. Checking the counter directly would depend on timing.
    await vi.waitFor(() => expect(historyLoads).toBe(1));
  });

  it("a late student without a late type goes as late_less_30", () => {
    // Calls the builder directly, since the late sheet sets a late type together with the late
    // status. The text id "9" also has to leave as the number 9.
    const body = rollCallBody(3, "2025-01-01", [{ id: "9", status: "late", lateType: null }], false);
    expect(body.students).toEqual([{ id: 9, type: "late_less_30" }]);
  });

  it("a failed send keeps every mark and the change flag", async () => {
    serveRoster(roster(3));
    capturePosts(() => HttpResponse.json({ message: "سرور در دسترس نیست" }, { status: 500 }));
    await store().fetchStudents(7);
    store().changeStatus(1, "absence");
    const before = store().students;
    const result = await store().submitAttendance(7);
    expect(result).toEqual({ success: false, error: "سرور در دسترس نیست" });
    // Compares identity, not content: a failed send must leave the very same array. The store also
    // uses this identity to tell whether the roster was replaced during a send.
    expect(store().students).toBe(before);
    expect(store()).toMatchObject({
      hasChanges: true,
      loading: { submit: false },
      errors: { submit: "سرور در دسترس نیست" },
    });

    server.use(http.post(`${API}/student-absence`, () => HttpResponse.error()));
    expect((await store().submitAttendance(7)).error).toBe("خطا در ثبت حضور و غیاب");
  });

  it("sends a past day with that day's date after it was edited", async () => {
    serveRoster(roster(2));
    const bodies = capturePosts();
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })));
    await store().fetchStudents(7);
    // Opening a past day sets everyone present and moves the date, so it has to come before the
    // marking. The send takes its date from the state and not from the clock.
    store().initiatePastAttendance("2025-02-03");
    store().changeStatus(2, "absence");
    await store().submitAttendance(7);
    expect(bodies[0]).toMatchObject({ date: "2025-02-03", students: [{ id: 2, type: "absence" }] });
  });
});

/**
 * Builds a record in the shape the store uses after reading. The history tests also serve it as
 * the server's answer, which works because the reader looks for the same field names.
 */
function record(date: string, studentId: number, type: string, withClass = true): StudentAbsence {
  return {
    date,
    type,
    student: { id: String(studentId) },
    class: withClass
      ? {
          id: "7",
          start_time: "08:00:00",
          end_time: "09:30:00",
          weekday: "saturday",
          room_number: "12",
          teacher: "1",
          lesson: { id: "3", name: "ریاضی - دهم", type: "نظری", grade_level: { id: "10", name: "دهم" } },
        }
      : null,
  };
}

describe("the history", () => {
  // Pins the clock so that the 14 listed days run from 2025-02-25 to 2025-03-10, whatever day the
  // tests run on.
  const NOW = new Date("2025-03-10T09:00:00Z");

  it("counts a day of 30 students with 3 absences and 2 latenesses as 25 / 3 / 2", () => {
    const records = [
      record("2025-03-08", 1, LABEL.absence),
      record("2025-03-08", 2, LABEL.lateLess),
      record("2025-03-08", 3, LABEL.absence),
      record("2025-03-08", 4, LABEL.lateMore),
      record("2025-03-08", 5, LABEL.absence),
      record("2025-03-08", 6, "یادداشت"),
    ];
    // Present students are derived from the roster size, not counted from records: 30 - 3 - 2 =
    // 25. The sixth record has an unrecognised label, so it changes neither count but still
    // appears among the details.
    const { days, classInfo } = buildHistory(records, 30, NOW);
    const day = days.find((d) => d.date === "2025-03-08");
    expect(day).toMatchObject({ isTaken: true, stats: { present: 25, absence: 3, late: 2 } });
    expect(day?.details).toHaveLength(6);
    expect(day?.classInfo).toMatchObject({
      startTime: "08:00:00",
      roomNumber: "12",
      gradeLevel: { name: "دهم" },
    });
    expect(classInfo).toMatchObject({ classId: "7", teacherId: "1", lesson: { name: "ریاضی - دهم" } });
  });

  it("shows 0 present on taken days while no roster is loaded", () => {
    // With a roster size of 0 there is nothing to subtract from, so present is given as 0 while
    // the absence is still counted.
    const { days } = buildHistory([record("2025-03-08", 1, LABEL.absence)], 0, NOW);
    expect(days.find((d) => d.date === "2025-03-08")?.stats).toEqual({ present: 0, absence: 1, late: 0 });
  });

  it("fills the last 14 days, keeps older taken days, and sorts newest first", () => {
    const records = [record("2025-03-08", 1, LABEL.absence), record("2025-01-05", 2, LABEL.absence, false)];
    const { days, classInfo } = buildHistory(records, 20, NOW);
    // Gives 15 entries: 2025-03-08 lies inside the 14 days and takes the place of its empty day,
    // while 2025-01-05 lies outside and is added at the end.
    expect(days.map((d) => d.date)).toEqual([...recentDates(14, NOW), "2025-01-05"]);
    expect(days[0]).toMatchObject({
      date: "2025-03-10",
      id: "2025-03-10",
      isTaken: false,
      stats: { present: 0 },
    });
    // Days without a roll call share the one class info object taken from the first record that
    // has a class, hence the identity check. The older record has no class and contributes nothing
    // to it.
    expect(days[0].classInfo).toBe(classInfo);
    expect(days.at(-2)?.date).toBe("2025-02-25");
    expect(days.filter((d) => d.isTaken).map((d) => d.date)).toEqual(["2025-03-08", "2025-01-05"]);
  });

  it("uses the UTC date shortly after local midnight in a zone ahead of UTC", () => {
    // 00:30 on 11 March in Tehran (UTC+03:30) is still 10 March in UTC.
    const tehranJustAfterMidnight = new Date("2025-03-10T21:00:00Z");
    expect(attendanceToday(tehranJustAfterMidnight)).toBe("2025-03-10");
    expect(recentDates(2, tehranJustAfterMidnight)).toEqual(["2025-03-10", "2025-03-09"]);
    expect(buildHistory([], 0, tehranJustAfterMidnight).days[0].date).toBe("2025-03-10");
  });

  it("loads through the server, with page 1, 50 records and an empty search", async () => {
    let query: URLSearchParams | undefined;
    serveRoster(roster(30));
    server.use(
      http.get(`${API}/student-absence`, ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json({ data: [record(attendanceToday(), 1, LABEL.absence)] });
      }),
    );
    await store().fetchStudents(7);
    const result = await store().fetchHistory(7);
    // Query values arrive as text, so numbers are expected as strings. The empty list stands in if
    // no request came, so the comparison fails with a readable difference instead of throwing.
    expect(Object.fromEntries(query ?? [])).toEqual({
      class_schedule_id: "7",
      page: "1",
      per_page: "50",
      search: "",
    });
    expect(result.success).toBe(true);
    expect(store().history[0]).toMatchObject({
      date: attendanceToday(),
      isTaken: true,
      stats: { present: 29, absence: 1 },
    });
    // Today's record falls inside the filled range, so it replaces an empty day and the total
    // stays 14.
    expect(store().history).toHaveLength(14);
    expect(store().loading.history).toBe(false);
  });

  it("counts present days only against the roster of the same class slot", async () => {
    // Right after a class change the previous class's roster is still loaded.
    serveRoster(roster(30));
    server.use(
      http.get(`${API}/student-absence`, () =>
        HttpResponse.json({ data: [record(attendanceToday(), 1, LABEL.absence)] }),
      ),
    );
    await store().fetchStudents(7);
    await store().fetchHistory(8);
    // The loaded roster belongs to class 7 and the history to class 8, so the roster size counts
    // as 0. Using the 30 loaded students would wrongly give 29 present.
    expect(store().history[0].stats).toEqual({ present: 0, absence: 1, late: 0 });
  });

  it("keeps the earlier history when a reload fails", async () => {
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: { data: [] } }))); // a paged answer reads the same
    await store().fetchHistory(7);
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({}, { status: 500 })));
    expect(await store().fetchHistory(7)).toEqual({ success: false, error: "خطا در دریافت تاریخچه" });
    // These are the 14 empty days from the first, successful load; the failed reload set the error
    // and left them alone.
    expect(store().history).toHaveLength(14);
    expect(store().errors.history).toBe("خطا در دریافت تاریخچه");
  });

  it("drops an answer that arrives after the screen closed", async () => {
    let release: (() => void) | undefined;
    server.use(
      http.get(`${API}/student-absence`, async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ data: [] });
      }),
    );
    const pending = store().fetchHistory(7);
    // `release` is assigned once the request reaches the handler. Resetting and releasing before
    // that would call nothing, and the pending load would wait forever.
    await vi.waitFor(() => expect(release).toBeDefined());
    store().reset();
    release?.();
    await pending;
    // The call itself still resolves, but the reset made its request outdated, so its 14 empty
    // days are not written to the store.
    expect(store().history).toEqual([]);
    expect(store().loading.history).toBe(false);
  });
});

describe("editing a past day", () => {
  it("sets each student from their record and everyone else present", async () => {
    serveRoster(roster(4));
    await store().fetchStudents(7);
    store().changeStatus(4, "absence");
    store().setIsOnline(true);
    store().loadHistoryForEdit("2025-03-01", [
      record("2025-03-01", 1, "تأخیر بیشتر از ۳۰ دقیقه"),
      record("2025-03-01", 2, LABEL.absence),
      record("2025-03-01", 3, "نامشخص"),
    ]);
    // Student 3 has a label that is not recognised and student 4 has no record, so both become
    // present; the absence marked on student 4 beforehand is overwritten.
    expect(store().students.map((s) => [s.status, s.lateType])).toEqual([
      ["late", "late_more_30"],
      ["absence", null],
      ["present", null],
      ["present", null],
    ]);
    // Records say nothing about the place switch here, so opening the day leaves it as the teacher
    // last set it.
    expect(store()).toMatchObject({ attendanceDate: "2025-03-01", hasChanges: false, isOnline: true });
  });

  it("does nothing while no roster is loaded", () => {
    const before = store();
    store().loadHistoryForEdit("2025-03-01", [record("2025-03-01", 1, LABEL.absence)]);
    // Any update would create a new state object, so identity proves that nothing was written, not
    // even the date.
    expect(store()).toBe(before);
  });

  it("a missed day and the way back to today both start all present", async () => {
    serveRoster(roster(2));
    await store().fetchStudents(7);
    store().changeStatus(1, "absence");
    store().initiatePastAttendance("2025-03-02");
    expect(store()).toMatchObject({ attendanceDate: "2025-03-02", hasChanges: false });
    expect(store().students.every((s) => s.status === "present")).toBe(true);
    store().changeStatus(2, "absence");
    // The mark just made on 2025-03-02 is discarded here: the students are rebuilt as present and
    // the draft kept for that day is dropped too.
    store().resetToToday();
    expect(store()).toMatchObject({ attendanceDate: attendanceToday(), hasChanges: false });
    expect(store().students.every((s) => s.status === "present")).toBe(true);
  });
});

describe("answers in other forms", () => {
  it("a past day whose records name students by texts while the roster uses numbers is edited and sent whole", async () => {
    serveRoster([{ id: 5001 }, { id: 5002 }, { id: 5003 }]);
    const bodies = capturePosts();
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: { data: [] } })));
    await store().fetchStudents("7");
    const details = [
      { date: "2025-02-03", type: LABEL.absence, student: { id: "5001" } },
      { date: "2025-02-03", type: LABEL.lateMore, student: { id: " 5003 " } },
    ];
    store().loadHistoryForEdit("2025-02-03", details);
    expect(store().students.map((s) => s.status)).toEqual(["absence", "present", "late"]);
    await store().submitAttendance("7");
    expect(bodies[0]).toMatchObject({
      class_schedule_id: 7,
      students: [
        { id: 5001, type: "absence" },
        { id: 5003, type: "late_more_30" },
      ],
    });
  });

  it("roster entries without an id or with a repeated one are left out, so one tap marks one student", async () => {
    // Of five entries two survive: the second has no id, the third is null, and "1" repeats the
    // first. A mark applies to every entry with a matching id, so a repeated student would be
    // marked in two rows at once.
    serveRoster([{ id: 1 }, { user: { first_name: "بی\u200Cشناسه" } }, null, { id: "1" }, { id: 2 }]);
    await store().fetchStudents(7);
    expect(store().students.map((s) => s.id)).toEqual(["1", "2"]);
    store().changeStatus(1, "absence");
    expect(store().students.map((s) => s.status)).toEqual(["absence", "present"]);
  });
});

describe("marks made while the roll call is sent", () => {
  it("are refused, so the server gets what the screen shows; a second send shares the first", async () => {
    serveRoster(roster(3));
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })));
    let release: () => void = () => undefined;
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/student-absence`, async ({ request }) => {
        bodies.push(await request.json());
        // Holds the answer until the test calls `release`. The body is recorded just before in the
        // same step, so once `bodies` has an entry, `release` is already the real function and no
        // longer the empty one.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({});
      }),
    );
    await store().fetchStudents(7);
    store().changeStatus(1, "absence");
    const first = store().submitAttendance(7);
    const second = store().submitAttendance(7);
    // Identity matters: the second call hands back the stored promise itself. An `async` method
    // would wrap it in a new promise and fail this check.
    expect(second).toBe(first);
    // While sending: marks, the place switch, the late sheet and a history day are all refused.
    store().changeStatus(2, "absence");
    store().changeStatus(3, "late_modal_trigger");
    store().setIsOnline(true);
    store().loadHistoryForEdit("2025-01-01", [
      { date: "2025-01-01", type: LABEL.absence, student: { id: "3" } },
    ]);
    store().resetToToday();
    expect(store().students.map((s) => s.status)).toEqual(["absence", "present", "present"]);
    expect(store()).toMatchObject({ modalOpen: false, isOnline: false, hasChanges: true });
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    release();
    expect(await first).toEqual({ success: true, data: { announced: false } });
    // Exactly one body was posted for the two calls, and it holds the marks as they were when the
    // first one started.
    expect(bodies).toEqual([expect.objectContaining({ students: [{ id: 1, type: "absence" }] })]);
    expect(store().hasChanges).toBe(false);
    // After the answer the marks work again.
    store().changeStatus(2, "absence");
    expect(store().students[1].status).toBe("absence");
  });

  it("a roster replaced during the send (another class chosen) keeps its own change flag", async () => {
    serveRoster(roster(2));
    server.use(http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })));
    let release: () => void = () => undefined;
    server.use(
      http.post(`${API}/student-absence`, async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ message: "ثبت شد" });
      }),
    );
    await store().fetchStudents(7);
    store().changeStatus(1, "absence");
    const sending = store().submitAttendance(7);
    // Loading class 8 puts a new students array in the state, which is how the finishing send
    // notices that the roster is no longer the one it sent.
    await store().fetchStudents(8);
    // Set directly because the marking actions are refused until the send finishes. It stands for
    // an unsent change that belongs to the new roster.
    useAttendanceStore.setState({ hasChanges: true });
    release();
    expect((await sending).data).toEqual({ announced: true });
    expect(store().hasChanges).toBe(true);
  });
});

describe("a roster prepared before the roll call opens", () => {
  /** Serves the roster, counting the requests. */
  function countRoster(status = 200) {
    // Holds one class id, as text, for each request, so its length shows whether a roster was
    // asked for again.
    const asked: string[] = [];
    server.use(
      http.get(`${API}/class-schedule/:id`, ({ params }) => {
        asked.push(String(params.id));
        if (status !== 200) return HttpResponse.json({ message: "خطا" }, { status });
        return HttpResponse.json({ data: { class: { name: "دهم", students: roster(3) } } });
      }),
    );
    return asked;
  }

  it("is taken once by the screen of the same class, loaded or still on its way, and not asked again", async () => {
    const asked = countRoster();
    store().prepareStudents(7);
    // Returns without a request, since the class is the same, the preparation is recent and no
    // error is set.
    store().prepareStudents(7); // already on its way
    expect(store().takePrepared(7)).toBe(true); // still loading: the screen waits for it
    await vi.waitFor(() => expect(store().students).toHaveLength(3));
    expect(asked).toEqual(["7"]);
    // The roster itself is still loaded; the answer is false because taking it cleared the
    // preparation. That also makes the next `prepareStudents` send a second request.
    expect(store().takePrepared(7)).toBe(false); // taken

    store().prepareStudents(7);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await vi.waitFor(() => expect(store().loading.students).toBe(false));
    expect(store().takePrepared(7)).toBe(true);
  });

  // Each row gives a step to run after the roster has loaded and the class that is then opened.
  // The second moves the clock six minutes ahead, past the time a preparation stays usable; the
  // third clears the preparation altogether.
  it.each([
    ["for another class", () => {}, 8],
    ["grown old", () => vi.spyOn(Date, "now").mockReturnValue(Date.now() + 6 * 60_000), 7],
    ["after a sign-out (the store reset)", () => resetAttendanceStore(), 7],
  ])("is not used %s", async (_, meanwhile, opened) => {
    countRoster();
    store().prepareStudents(7);
    await vi.waitFor(() => expect(store().students).toHaveLength(3));
    meanwhile();
    expect(store().takePrepared(opened)).toBe(false);
  });

  it("that failed is not used: the screen loads the roster itself", async () => {
    countRoster(500);
    store().prepareStudents(7);
    // The load must have ended first: while it is still running without an error, `takePrepared`
    // would answer true. Once the error is set, it answers false.
    await vi.waitFor(() => expect(store().loading.students).toBe(false));
    expect(store().takePrepared(7)).toBe(false);
  });
});
