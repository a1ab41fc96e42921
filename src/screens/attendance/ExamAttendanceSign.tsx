/*
 * Takes one student at a time through signing or being marked absent, then moves on by itself. The
 * student on screen lives in the shared store; arrival, previous, next and the automatic step all
 * change it there, and effects here bring the address and the signature pad into line. A reducer
 * tracks the pad's editing and drawing state, while the strokes themselves stay inside the board
 * and are reached through a ref. Recording runs in a fixed order: claim the tap, send, wait for
 * the answer, confirm, pause, step. A failed send ends that chain before the confirmation, so the
 * same student stays on screen.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRight } from "@phosphor-icons/react/dist/csr/CaretRight";
import { CheckCircle } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { toastError, toastSuccess } from "@/core/toast";
import { formatPersianDate } from "@/lib/dates";
import { toSecureUrl } from "@/lib/secureUrl";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { Spinner, userName } from "@/widgets/record";
import {
  openFromAddress,
  seatOf,
  signPath,
  useExamAttendanceStore,
  type ExamStudent,
} from "./examAttendanceStore";
import { canRecordPresence, initialSign, padMode, signReducer } from "./examSign";
import { SignatureBoard, type SignatureBoardHandle } from "./SignatureBoard";

// One student at a time at an exam: the student signs on the teacher's phone to confirm presence,
// or the teacher records an absence, and the screen moves on to the next student.
//
// Every button that sends or moves is inactive from the tap until the answer and, after a
// recorded student, until the screen has moved on: a second tap of a double tap lands on an
// inactive button instead of recording the same student again.
//
// The address names the class slot and the student on screen (`?class=…&student=…`), kept in step
// as the teacher moves on: a reload opens the same exam at the same student.

const LOAD_DELAY_MS = 100;
/**
 * Long enough to see the confirmation before the student changes; the buttons stay inactive for
 * this whole time.
 */
const STEP_DELAY_MS = 800;

const barButton =
  "flex h-12 flex-1 items-center justify-center gap-1 rounded-xl font-bold disabled:opacity-50";
const padButton =
  "min-h-11 rounded-full border border-line bg-white/95 px-5 text-sm font-bold shadow-sm active:bg-canvas";

function StudentCard({ student }: { student: ExamStudent }) {
  // Each field is selected on its own, so the card redraws for a change in one of them and not for
  // every change in the store.
  const schoolName = useExamAttendanceStore((s) => s.schoolName);
  const className = useExamAttendanceStore((s) => s.className);
  const lessonName = useExamAttendanceStore((s) => s.lessonName);
  // The empty string stands for no photo and selects the dash placeholder below.
  const photo = student.user?.avatar ? toSecureUrl(student.user.avatar) : "";
  const name = userName(student.user);
  return (
    <div className="flex items-center gap-3 rounded-2xl border border-line bg-white p-3">
      {photo ? (
        <img
          src={photo}
          alt=""
          width={56}
          height={56}
          className="size-14 shrink-0 rounded-full bg-line object-cover"
        />
      ) : (
        <span className="flex size-14 shrink-0 items-center justify-center rounded-full bg-canvas text-lg text-secondary">
          —
        </span>
      )}
      <div className="min-w-0 flex-1 space-y-1">
        <h2 data-testid="exam-student-name" className="truncate text-base font-bold">
          <bdi>{name}</bdi>
        </h2>
        <p className="truncate text-xs text-secondary">
          <bdi>{schoolName || "نام مدرسه"}</bdi>
          {" - "}
          <bdi>{className || "کلاس"}</bdi>
          {" - "}
          <bdi>{lessonName || "درس"}</bdi>
        </p>
        <div className="flex items-center gap-2 text-xs">
          <span
            data-testid="exam-seat"
            className="rounded-full bg-primary-pale px-2 py-0.5 font-bold text-primary"
          >
            {`صندلی ${seatOf(student) ?? "—"}`}
          </span>
          <span className="text-secondary">{formatPersianDate(new Date())}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Also names the button that shows the spinner, so only the tapped one looks busy while both are
 * disabled.
 */
type Action = "present" | "absent";

/**
 * Shared by the locked and the open layout. It only changes the selected student in the store; the
 * address and the pad follow through the effects of the screen.
 */
function PrevButton({ disabled }: { disabled: boolean }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => useExamAttendanceStore.getState().goToPrevStudent()}
      className={`${barButton} border border-line text-ink`}
    >
      <CaretRight size={18} aria-hidden="true" />
      قبلی
    </button>
  );
}

export default function ExamAttendanceSign() {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const lessonName = useExamAttendanceStore((s) => s.lessonName);
  useDocumentTitle(`حضور و غیاب ${lessonName || "امتحان"}`);
  const student = useExamAttendanceStore((s) => s.selectedStudent);
  const students = useExamAttendanceStore((s) => s.students);
  // Reduced to a boolean in the selector, so the screen redraws when processing starts or ends and
  // not when only the id differs.
  const processing = useExamAttendanceStore((s) => s.processingStudentId !== null);
  const classId = useClassScheduleStore((s) => s.selectedSchedule?.id ?? null);
  const [sign, dispatch] = useReducer(signReducer, initialSign);
  const board = useRef<SignatureBoardHandle>(null);
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The action whose request is on its way (its button shows the spinner). */
  const [sending, setSending] = useState<Action | null>(null);
  /** A student was just recorded and the screen is about to move on. */
  const [settling, setSettling] = useState(false);
  /** Taken at the tap, before the screen has redrawn: a second tap in between does nothing. */
  const tapped = useRef(false);

  // Nobody chosen on the way here: the student the address names (a reload, a bookmark), else back
  // to the exam roster.
  const [wantedClass] = useState(() => params.get("class"));
  // Both values are read once, at mount. The address is rewritten with every step, and reading it
  // live would make the arrival effect below run again each time.
  const [wantedStudent] = useState(() => params.get("student"));
  useEffect(() => {
    let live = true;
    const leave = () => {
      if (!live) return;
      toastError("لطفاً ابتدا دانش\u200Cآموز را انتخاب کنید");
      navigate("/exam-attendance", { replace: true });
    };
    const chosen = useExamAttendanceStore.getState().selectedStudent;
    const schedule = useClassScheduleStore.getState().selectedSchedule;
    // Both parts are required; an address with only a class or only a student is treated as naming
    // nobody.
    const fromAddress = wantedClass !== null && wantedStudent !== null;
    const sameAsAddress = fromAddress && chosen?.id === wantedStudent && schedule?.id === wantedClass;
    // A stored choice stands if the address names nobody or names the same pair. With student A in
    // the store and B in the address, the address wins and the roster entry for B is opened
    // instead.
    if (chosen && schedule && (!fromAddress || sameAsAddress)) return;
    if (!fromAddress) leave();
    else {
      // Drops the earlier choice before the lookup starts, so the spinner is shown meanwhile and
      // nobody can sign on the wrong student's pad.
      useExamAttendanceStore.getState().clearSelectedStudent();
      void openFromAddress(wantedClass, wantedStudent).then((opened) => {
        if (!opened) leave();
      });
    }
    return () => {
      // An answer that arrives after the screen is gone must not show the error or navigate away
      // from wherever the teacher is now.
      live = false;
    };
  }, [navigate, wantedClass, wantedStudent]);
  useEffect(
    () => () => {
      // A step still waiting when the screen closes would otherwise change the selected student in
      // the store behind another screen.
      if (stepTimer.current) clearTimeout(stepTimer.current);
    },
    [],
  );

  // The address follows the student on screen, replacing itself: a step back leaves the screen.
  const shownId = student?.id ?? null;
  useEffect(() => {
    if (shownId === null || classId === null) return;
    // Setting the parameters changes params, which runs this effect again; this check is what ends
    // the cycle.
    if (params.get("class") === classId && params.get("student") === shownId) return;
    // URL cannot parse a bare path, so the origin is added as a base; only the query part of the
    // result is used.
    setParams(new URL(signPath(classId, shownId), window.location.origin).searchParams, { replace: true });
  }, [shownId, classId, params, setParams]);

  // A student is shown: a fresh pad, and the saved signature drawn into it shortly after.
  const studentId = student?.id;
  const signature = student?.signature ?? null;
  // Depends on the signature as well as the id, so a new signature stored for the same student
  // also resets the pad and is drawn again.
  useEffect(() => {
    if (studentId === undefined) return;
    dispatch({ type: "show" });
    const timer = setTimeout(() => {
      // The ref is read when the timer fires, not when it is set, so it reaches the board mounted
      // for this student.
      if (signature) board.current?.load(signature);
      else board.current?.clear();
    }, LOAD_DELAY_MS);
    // Stepping on within the delay cancels the pending draw; without this, one student's signature
    // could land on the next one's pad.
    return () => clearTimeout(timer);
  }, [studentId, signature]);

  // Kept stable so that the board gets the same callback on every render.
  const onDrawingChange = useCallback((present: boolean) => dispatch({ type: "drawing", present }), []);

  /** After a pause, the student after `recordedId`, unless the teacher has moved on already. */
  const stepOn = (recordedId: string, atEnd?: () => void) => {
    // At most one step is ever pending; a later recording replaces the earlier timer.
    if (stepTimer.current) clearTimeout(stepTimer.current);
    setSettling(true);
    stepTimer.current = setTimeout(() => {
      setSettling(false);
      const store = useExamAttendanceStore.getState();
      // The store is read after the pause, because the student captured when the timer was set may
      // be out of date by then.
      if (store.selectedStudent?.id !== recordedId) return;
      // A false result means there is no next student. With 30 students, recording the 3rd leads
      // to the 4th, while recording the 30th runs atEnd if one was given and otherwise stays put.
      if (!store.goToNextStudent()) atEnd?.();
    }, STEP_DELAY_MS);
  };

  /** Runs one action for the student on screen, once, with its button busy until the answer. */
  const run = async (action: Action, send: () => Promise<boolean>): Promise<boolean> => {
    // The ref catches a second tap before React has redrawn the disabled button; the store's id
    // covers a request already under way. A refused tap returns false, just like a failed send, so
    // callers stop in either case.
    if (tapped.current || useExamAttendanceStore.getState().processingStudentId !== null) return false;
    tapped.current = true;
    setSending(action);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // release the button before the answer.
      return await send();
    } finally {
      // Released in finally, so a send that throws does not leave the buttons blocked.
      tapped.current = false;
      setSending(null);
    }
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. It covers the time while the address is being looked up or the teacher is
  // being sent back to the roster.
  if (!student) {
    return (
      <div className="flex min-h-[60dvh] items-center justify-center text-primary">
        <Spinner size={32} />
      </div>
    );
  }

  const mode = padMode(student.exam_status, sign.editing);
  // Three phases in a row: the store's request, this screen's own action, and the pause before the
  // step. Leaving one out would open a gap in which a button works again too early.
  const busy = processing || sending !== null || settling;
  // Gives -1 if the student is not in the list, and then both previous and next are off. In a list
  // of 30, index 0 turns off previous and index 29 turns off next.
  const index = students.findIndex((s) => s.id === student.id);
  const hasPrev = index > 0;
  const hasNext = index >= 0 && index < students.length - 1;
  // This is the getter itself, not a snapshot: store() reads the state at the moment of the call
  // and does not subscribe the screen to it.
  const store = useExamAttendanceStore.getState;

  const recordPresence = async () => {
    if (!board.current || classId === null || busy) return;
    // The image is taken before sending, so what goes out is the pad as it was at the tap.
    const image = board.current.image();
    if (!image) {
      toastError("لطفاً امضا را ثبت کنید");
      return;
    }
    // On failure nothing is confirmed here and the pad is left alone, so the same signature can be
    // sent again.
    if (!(await run("present", () => store().submitPresent(classId, student.id, image)))) return;
    toastSuccess("حضور با موفقیت ثبت شد");
    dispatch({ type: "saved" });
    // No atEnd is passed, so after the last student the screen stays there with the signature
    // recorded.
    stepOn(student.id);
  };

  const recordAbsence = async () => {
    if (classId === null || busy) return;
    if (!(await run("absent", () => store().submitAbsent(classId, student.id)))) return;
    toastSuccess("غیبت ثبت شد");
    // Unlike a recorded presence, an absence recorded for the last student leaves for the roll
    // call screen.
    stepOn(student.id, () => navigate("/attendance"));
  };

  const cancelEdit = () => {
    dispatch({ type: "cancel" });
    // Leaving edit mode does not bring back the old strokes by itself; the stored signature is
    // loaded again over whatever was cleared or drawn.
    if (student.signature) board.current?.load(student.signature);
  };

  // The board below is keyed by student id, so each student gets a newly mounted one and no
  // strokes carry over. Its start image is passed only for a student marked present. In locked
  // mode the recording buttons give way to previous and next, and recording again requires the
  // edit button first.
  return (
    <>
      <SubPageHeader title={`حضور و غیاب ${lessonName || "امتحان"}`} />
      <main className="space-y-3 px-4 pt-3 pb-4">
        <StudentCard student={student} />
        <p data-testid="exam-position" className="text-center text-sm text-secondary">
          {`دانش\u200Cآموز ${index + 1} از ${students.length}`}
        </p>

        <div
          data-testid="signature-box"
          data-mode={mode}
          // As tall as the screen leaves between the card and the buttons, at most 58 % of it.
          style={{ height: "clamp(220px, calc(100dvh - 410px), 58dvh)" }}
          className={`relative overflow-hidden rounded-2xl border-2 bg-white ${
            mode === "locked" ? "border-success" : "border-dashed border-line"
          }`}
        >
          <SignatureBoard
            key={student.id}
            ref={board}
            locked={mode === "locked"}
            startImage={student.exam_status === "present" ? student.signature : null}
            onDrawingChange={onDrawingChange}
          />
          {mode === "drawing" && !sign.hasDrawing && (
            <p className="pointer-events-none absolute inset-0 flex items-center justify-center text-lg text-secondary">
              {"محل امضای دانش\u200Cآموز"}
            </p>
          )}
          <div className="absolute inset-x-0 bottom-3 flex justify-center gap-3">
            {mode === "locked" && (
              <button
                type="button"
                className={`${padButton} text-primary`}
                onClick={() => dispatch({ type: "edit" })}
              >
                ویرایش
              </button>
            )}
            {mode === "editing" && (
              <>
                <button
                  type="button"
                  disabled={busy}
                  className={`${padButton} text-secondary`}
                  onClick={cancelEdit}
                >
                  انصراف
                </button>
                <button
                  type="button"
                  disabled={busy}
                  className={`${padButton} text-danger`}
                  onClick={() => board.current?.clear()}
                >
                  پاک کردن
                </button>
              </>
            )}
            {mode === "drawing" && sign.hasDrawing && (
              <button
                type="button"
                disabled={busy}
                className={`${padButton} text-danger`}
                onClick={() => board.current?.clear()}
              >
                پاک کردن
              </button>
            )}
          </div>
        </div>

        {mode === "locked" ? (
          <div className="space-y-2">
            <div className="flex gap-3">
              <PrevButton disabled={!hasPrev || busy} />
              <button
                type="button"
                disabled={!hasNext || busy}
                onClick={() => store().goToNextStudent()}
                className={`${barButton} border border-line text-ink`}
              >
                بعدی
                <CaretLeft size={18} aria-hidden="true" />
              </button>
            </div>
            <p className="flex items-center justify-center gap-1.5 text-sm font-bold text-success">
              <CheckCircle size={20} weight="fill" aria-hidden="true" />
              حضور ثبت شده است
            </p>
          </div>
        ) : (
          <div className="space-y-2">
            <div className="flex gap-3">
              <PrevButton disabled={!hasPrev || busy} />
              <button
                type="button"
                disabled={busy}
                aria-busy={sending === "absent" || undefined}
                onClick={() => void recordAbsence()}
                className={`${barButton} bg-danger text-white`}
              >
                {sending === "absent" && <Spinner size={18} decorative />}
                ثبت غیبت
              </button>
            </div>
            <button
              type="button"
              disabled={!canRecordPresence(mode, sign.hasDrawing, busy)}
              aria-busy={sending === "present" || undefined}
              onClick={() => void recordPresence()}
              className={`${barButton} w-full bg-success text-white`}
            >
              {sending === "present" && <Spinner size={18} decorative />}
              ثبت حضور
            </button>
          </div>
        )}
      </main>
    </>
  );
}
