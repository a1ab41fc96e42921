/*
 * Drives the exam attendance store and its helpers against a mocked HTTP API, from pure functions
 * up to whole flows. The pad's modes and the request forms are checked without any request; the
 * roster, recording and address tests first register handlers, then call store actions and read
 * the resulting state. All of them share one module-level store, so it is put back to its first
 * state before each test. The address tests also use the class schedule store, because a student
 * is opened only after the class slot has been found there.
 */
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetClassScheduleStore, useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import {
  examAttendanceForm,
  openFromAddress,
  resetExamAttendanceStore,
  signPath,
  useExamAttendanceStore,
} from "./examAttendanceStore";
import { canRecordPresence, initialSign, padMode, signReducer, type SignEvent } from "./examSign";

const server = mockApiServer();
/**
 * Reads the state afresh on each call. A snapshot kept in a variable would go on showing the old
 * students and selection after an action, since updates replace the state object.
 */
const store = () => useExamAttendanceStore.getState();
// A one-pixel PNG.
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Answers for whatever class id is asked. The students differ on purpose: a numeric id and seat,
 * the fallback names `status` and `exam_signature`, and a last entry without an id, which
 * readExamStudent turns into null, so four entries give a roster of three.
 */
function serveRoster() {
  server.use(
    http.get(`${API}/class-schedule/:id`, () =>
      HttpResponse.json({
        data: {
          lesson: { name: "ریاضی" },
          school: { name: "دبیرستان" },
          class: {
            name: "دهم",
            students: [
              {
                id: 1,
                user: { first_name: "علی" },
                exam_status: "present",
                signature: "/s/1.png",
                seat_number: 4,
              },
              { id: "2", status: "absent", seat: "B2" },
              { id: 3, exam_signature: "/s/3.png" },
              { user: { first_name: "بی‌شناسه" } },
            ],
          },
        },
      }),
    ),
  );
}

// A processingStudentId left over from another test would make record refuse every later submit
// without sending it.
beforeEach(() => resetExamAttendanceStore());

describe("the pad's modes", () => {
  type Step = [string, SignEvent | null, string | undefined, string, boolean];
  // [case, event, exam status, mode after, "ثبت حضور" active]
  const steps: Step[] = [
    ["a pending student is shown", { type: "show" }, "pending", "drawing", false],
    ["a stroke is drawn", { type: "drawing", present: true }, "pending", "drawing", true],
    ["the pad is cleared", { type: "drawing", present: false }, "pending", "drawing", false],
    ["drawn again", { type: "drawing", present: true }, "pending", "drawing", true],
    ["presence recorded: locked", { type: "saved" }, "present", "locked", false],
    ["edit", { type: "edit" }, "present", "editing", true],
    ["clear while editing", { type: "drawing", present: false }, "present", "editing", false],
    ["cancel", { type: "cancel" }, "present", "locked", false],
    ["the saved signature is loaded again", { type: "drawing", present: true }, "present", "locked", false],
    ["an absent student is shown", { type: "show" }, "absent", "drawing", false],
  ];
  it("follows a student through drawing, locking, editing and cancelling", () => {
    // The state is carried from row to row, so the order of the steps matters. The exam status
    // comes from the row, not from the reducer: "saved" gives "locked" together with the status
    // "present".
    let state = initialSign;
    for (const [label, event, status, mode, active] of steps) {
      if (event) state = signReducer(state, event);
      const now = padMode(status, state.editing);
      // The label sits in both arrays so that a failed comparison shows which step broke.
      expect([label, now, canRecordPresence(now, state.hasDrawing, false)]).toEqual([label, mode, active]);
    }
  });

  it("keeps ثبت حضور inactive while a request is in flight", () => {
    // The same mode and drawing are active in the steps above; only the last argument, the request
    // in flight, turns the result to false.
    expect(canRecordPresence("drawing", true, true)).toBe(false);
  });
});

describe("the forms", () => {
  it("sends a data address as a PNG file named signature.png, other signatures as text, none for absence", async () => {
    const present = examAttendanceForm("7", "1", PNG);
    const file = present.get("students[0][signature]") as File;
    expect([...present.keys()]).toEqual(["class_schedule_id", "students[0][id]", "students[0][signature]"]);
    expect(present.get("class_schedule_id")).toBe("7");
    expect(present.get("students[0][id]")).toBe("1");
    expect(file.name).toBe("signature.png");
    expect(file.type).toBe("image/png");
    const bytes = await new Promise<ArrayBuffer>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(file);
    });
    // Bytes 1 to 3 of a PNG are the ASCII letters "PNG". They appear only if the base64 payload
    // was decoded, not if its text was stored as the file.
    expect([...new Uint8Array(bytes).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

    expect(examAttendanceForm("7", "1", "https://cdn/s.png").get("students[0][signature]")).toBe(
      "https://cdn/s.png",
    );
    // An empty signature is not the same as a missing one: the form tests for undefined, so ""
    // still adds the field, while leaving the argument out adds no key.
    expect(examAttendanceForm("7", "1", "").get("students[0][signature]")).toBe("");
    expect([...examAttendanceForm("7", "1").keys()]).toEqual(["class_schedule_id", "students[0][id]"]);
  });
});

describe("the exam roster", () => {
  it("reads status, signature and seat with their fallbacks and names the class", async () => {
    serveRoster();
    expect(await store().fetchExamStudents("7")).toBe(true);
    // Matching an array also compares its length, so this proves that the entry without an id was
    // dropped. Student 3 has neither status field and falls back to "pending".
    expect(store().students).toMatchObject([
      { id: "1", exam_status: "present", signature: "/s/1.png", seat_number: "4" },
      { id: "2", exam_status: "absent", signature: null, seat: "B2" },
      { id: "3", exam_status: "pending", signature: "/s/3.png" },
    ]);
    // The class in the answer has no school of its own, so the name comes from the school beside
    // it.
    expect(store()).toMatchObject({
      className: "دهم",
      lessonName: "ریاضی",
      schoolName: "دبیرستان",
      loading: false,
    });
  });

  it("moves between students and counts positions", async () => {
    serveRoster();
    await store().fetchExamStudents("7");
    expect(store().getCurrentIndex()).toBe(-1);
    // With nobody selected, moving on does not pick the first student; it returns false and
    // changes nothing.
    expect(store().goToNextStudent()).toBe(false);
    store().setSelectedStudent(store().students[0]);
    expect(store().hasPrevStudent()).toBe(false);
    expect(store().goToNextStudent()).toBe(true);
    expect(store().getCurrentIndex()).toBe(1);
    expect(store().getNextStudent("3")).toBeUndefined();
    expect(store().getPrevStudent("2")?.id).toBe("1");
    // An unknown id has index -1, and -1 + 1 would point at the first student; the check for a
    // negative index prevents that.
    expect(store().getNextStudent("99")).toBeUndefined();
    expect(store().getTotalCount()).toBe(3);
  });

  it("records presence and absence on the student, and leaves the student as it was on failure", async () => {
    serveRoster();
    await store().fetchExamStudents("7");
    store().setSelectedStudent(store().students[2]);
    const received: FormData[] = [];
    let fail = true;
    server.use(
      http.post(`${API}/student-exam_attendance`, async ({ request }) => {
        // Stored before the answer is chosen, so the failed request counts too: received[0] is the
        // failure, [1] the presence, [2] the absence.
        received.push(await request.formData());
        return fail
          ? HttpResponse.json({ message: "خطا" }, { status: 500 })
          : HttpResponse.json({ message: "ثبت شد" });
      }),
    );
    expect(await store().submitPresent("7", "3", PNG)).toBe(false);
    expect(store().selectedStudent).toMatchObject({ exam_status: "pending", signature: "/s/3.png" });
    // The lock must be released on failure as well, or the retry below would be refused.
    expect(store().processingStudentId).toBeNull();
    // (jsdom's request loses the file name on the way; the browser tests check it.)
    expect(received[0].get("students[0][signature]")).toMatchObject({ type: "image/png", size: 68 });

    fail = false;
    expect(await store().submitPresent("7", "3", PNG)).toBe(true);
    // The selected student and the roster entry are patched separately, so both are checked.
    expect(store().selectedStudent).toMatchObject({ exam_status: "present", signature: PNG });
    expect(store().students[2]).toMatchObject({ exam_status: "present", signature: PNG });
    expect(await store().submitAbsent("7", "3")).toBe(true);
    expect(store().students[2]).toMatchObject({ exam_status: "absent", signature: null });
    expect(received[2].has("students[0][signature]")).toBe(false);
  });

  it("records one student at a time: a second tap while a request is on its way sends nothing", async () => {
    serveRoster();
    await store().fetchExamStudents("7");
    let posts = 0;
    server.use(
      http.post(`${API}/student-exam_attendance`, async () => {
        posts++;
        await delay(20);
        return HttpResponse.json({ message: "ثبت شد" });
      }),
    );
    // Not awaited: record sets processingStudentId before its first await, so the lock already
    // holds when the call returns.
    const first = store().submitAbsent("7", "2");
    expect(store().processingStudentId).toBe("2");
    expect(await store().submitAbsent("7", "2")).toBe(false);
    // The lock covers the whole roster, so a different student is refused too.
    expect(await store().submitPresent("7", "3", PNG)).toBe(false);
    expect(await first).toBe(true);
    expect(posts).toBe(1);
    expect(store().processingStudentId).toBeNull();
  });

  it("keeps the previous roster when a load fails", async () => {
    serveRoster();
    await store().fetchExamStudents("7");
    // The handler added last is tried first, so this one overrides the roster handler.
    server.use(http.get(`${API}/class-schedule/:id`, () => HttpResponse.json({}, { status: 500 })));
    expect(await store().fetchExamStudents("8")).toBe(false);
    expect(store().students).toHaveLength(3);
    expect(store().loading).toBe(false);
  });
});

describe("the address of the sign-in screen", () => {
  const slot = (id: number, start: string) => ({
    id,
    start_time: start,
    end_time: "23:59:00",
    lesson: { name: "ریاضی" },
  });
  /** Today's classes hold slot 5 only; the week's also slot 9. */
  function serveTimetable() {
    // The weekday filter tells the two requests apart. Slot 9 is missing from the filtered list,
    // so finding it depends on the week's classes.
    server.use(
      http.get(`${API}/class-schedule`, ({ request }) =>
        HttpResponse.json({
          data: new URL(request.url).searchParams.has("filter[weekday]")
            ? [slot(5, "00:00:00")]
            : [slot(5, "00:00:00"), slot(9, "10:00:00")],
        }),
      ),
    );
  }
  beforeEach(() => resetClassScheduleStore());

  it("names the class slot and the student", () => {
    expect(signPath("9", "3")).toBe("/attendance/sign?class=9&student=3");
  });

  it("opens the student of a class of the week that is not today's selection, and selects that class", async () => {
    serveTimetable();
    serveRoster();
    expect(await openFromAddress("9", "3")).toBe(true);
    expect(useClassScheduleStore.getState().selectedSchedule?.id).toBe("9");
    expect(store().selectedStudent?.id).toBe("3");
    expect(store().lessonName).toBe("ریاضی");
  });

  // The first case stops before any roster is requested; the second loads the roster of class 9
  // and fails only at the student lookup.
  it.each([
    ["a class that is not the teacher's", "44", "3"],
    ["a student who is not in the class", "9", "404"],
  ])("opens nothing for %s", async (_case, classId, studentId) => {
    serveTimetable();
    serveRoster();
    expect(await openFromAddress(classId, studentId)).toBe(false);
    expect(store().selectedStudent).toBeNull();
  });
});
