/*
 * Loads the exam roster of the selected class into a shared store and draws it as a list with
 * totals, a start button and a class picker. Choosing a student writes that student to the store
 * and then navigates to the signing screen, which reads the same store. Picking another class
 * changes the class id, and that alone triggers a new load. Loading, failure and emptiness take
 * over the body only while there are no students to show.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { PenNib } from "@phosphor-icons/react/dist/csr/PenNib";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { RecordFrame, useSelectedClass } from "@/screens/schedule/RecordFrame";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { WindowList } from "@/widgets/WindowList";
import { EmptyState, ErrorState, RowPlaceholders, StudentAvatar, userName } from "@/widgets/record";
import { seatOf, signPath, useExamAttendanceStore, type ExamStudent } from "./examAttendanceStore";
import { classLabel } from "@/lib/classLabel";

// The exam roster of the selected class: each student's seat and state (pending, present with the
// signature, absent). Tapping a student, or "start", opens the sign-in screen for that student.

const loadPicker = () => import("@/screens/schedule/ClassPickerSheet");
/**
 * React's lazy needs a default export, so the named one is wrapped. The import is also started on
 * pointer down; the module is fetched once and shared, so the tap that follows finds it loaded or
 * on its way.
 */
const ClassPickerSheet = lazy(() => loadPicker().then((mod) => ({ default: mod.ClassPickerSheet })));

/**
 * Keyed by plain string, so a lookup can miss; the row then falls back to the pending badge.
 */
const STATES: Record<string, { text: string; className: string }> = {
  present: { text: "حاضر", className: "bg-success-pale text-success" },
  absent: { text: "غایب", className: "bg-danger-pale text-danger" },
};
const PENDING = { text: "در انتظار", className: "bg-canvas text-secondary" };

/**
 * Defined by exclusion, so an unknown or missing status counts as pending. The badge fallback and
 * the totals follow the same rule and must change along with it.
 */
const isPending = (s: ExamStudent) => s.exam_status !== "present" && s.exam_status !== "absent";

function ExamRosterRow({ student, onOpen }: { student: ExamStudent; onOpen: (s: ExamStudent) => void }) {
  const state = STATES[student.exam_status] ?? PENDING;
  // The account name comes first, then the name on the exam record, then a fixed "no name" text,
  // so the row and the signature's alt text are never blank. The || also skips empty strings,
  // which ?? would let through.
  const name = userName(student.user) || student.full_name || "بدون نام";
  return (
    <button
      type="button"
      data-testid="exam-roster-row"
      data-status={student.exam_status}
      onClick={() => onOpen(student)}
      className="flex w-full items-center gap-3 px-4 py-3 text-start active:bg-canvas"
    >
      <StudentAvatar user={student.user} size={48} />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium">
          <bdi>{name}</bdi>
        </span>
        <span className="block text-xs text-secondary">{`صندلی ${seatOf(student) ?? "—"}`}</span>
      </span>
      {student.exam_status === "present" && student.signature && (
        // Marked lazy before its address is set, or it is fetched at once (see StudentAvatar).
        <img
          loading="lazy"
          src={student.signature}
          alt={`امضای ${name}`}
          width={56}
          height={32}
          className="h-8 w-14 shrink-0 rounded border border-line bg-white object-contain"
        />
      )}
      <span className={`shrink-0 rounded-full px-2.5 py-1 text-xs font-bold ${state.className}`}>
        {state.text}
      </span>
    </button>
  );
}

export default function ExamAttendanceScreen() {
  useDocumentTitle("حضور و غیاب امتحان");
  const navigate = useNavigate();
  const selected = useSelectedClass();
  const classId = selected?.id ?? null;
  const students = useExamAttendanceStore((s) => s.students);
  const loading = useExamAttendanceStore((s) => s.loading);
  const [failed, setFailed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerMounted, setPickerMounted] = useState(false);

  // Serves both the effect below and the retry button. Its identity changes only with the class
  // id, which is what makes the effect run again for a new class.
  const load = useCallback(() => {
    if (classId === null) return;
    // Clears the previous failure first, so a retry does not start out with the old error.
    setFailed(false);
    // The store keeps the students; only the success flag comes back here, and false turns on the
    // error state.
    void useExamAttendanceStore
      .getState()
      .fetchExamStudents(classId)
      .then((ok) => setFailed(!ok));
  }, [classId]);
  useEffect(load, [load]);

  // The last branch takes whatever is neither present nor absent, so the three numbers always add
  // up to the length of the list.
  const counts = useMemo(() => {
    const c = { present: 0, absent: 0, pending: 0 };
    for (const s of students) {
      if (s.exam_status === "present") c.present += 1;
      else if (s.exam_status === "absent") c.absent += 1;
      else c.pending += 1;
    }
    return c;
  }, [students]);

  const open = useCallback(
    (student: ExamStudent) => {
      if (classId === null) return;
      // The choice goes into the store before navigating, because the signing screen looks there
      // when it mounts. Finding the student and class its address names, it can skip loading them
      // again.
      useExamAttendanceStore.getState().setSelectedStudent(student);
      navigate(signPath(classId, student.id));
    },
    [navigate, classId],
  );
  // For present, absent, pending, pending this is the third student. With nobody pending it is the
  // first of the list, and the button's text changes to match; for an empty list it is undefined.
  const first = students.find(isPending) ?? students[0];

  let body;
  // Each of these checks also asks for an empty list, so a reload or a failed refresh leaves rows
  // already in the store on screen.
  if (loading && students.length === 0) {
    body = <RowPlaceholders count={6} />;
  } else if (failed && students.length === 0) {
    // Tested before the empty state: otherwise a failed request would claim that the class has no
    // students.
    body = <ErrorState error="خطا در دریافت اطلاعات کلاس" onRetry={load} />;
  } else if (students.length === 0) {
    body = (
      <EmptyState
        title={"دانش\u200Cآموزی یافت نشد"}
        description={"هنوز دانش\u200Cآموزی در این کلاس ثبت نشده است"}
      />
    );
  } else {
    body = (
      <>
        <div className="space-y-3 px-4 py-3">
          <p className="text-center text-sm text-secondary">
            {`${counts.present} حاضر · ${counts.absent} غایب · ${counts.pending} در انتظار`}
          </p>
          {first && (
            <button
              type="button"
              onClick={() => open(first)}
              className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary font-bold text-on-primary"
            >
              <PenNib size={20} aria-hidden="true" />
              {counts.pending > 0 ? "شروع از اولین دانش\u200Cآموز در انتظار" : "شروع از اولین دانش\u200Cآموز"}
            </button>
          )}
        </div>
        <WindowList
          label={"دانش\u200Cآموزان امتحان"}
          items={students}
          estimate={72}
          getKey={(s) => s.id}
          render={(s) => <ExamRosterRow student={s} onOpen={open} />}
        />
      </>
    );
  }

  return (
    <RecordFrame
      className="pb-8"
      bar={
        <>
          <SubPageHeader title="حضور و غیاب امتحان" />
          <div className="border-b border-line px-4 py-3">
            <button
              type="button"
              aria-haspopup="dialog"
              onPointerDown={() => void loadPicker()}
              onClick={() => {
                // Stays true after the first tap. The sheet's code is thus rendered only once
                // wanted, and closing merely sets its open prop to false instead of unmounting it.
                setPickerMounted(true);
                setPickerOpen(true);
              }}
              className="flex h-11 w-full items-center gap-2 rounded-xl bg-canvas px-3 text-start"
            >
              <span className="min-w-0 flex-1 truncate text-sm font-bold">
                <bdi>{classLabel(selected)}</bdi>
              </span>
              <CaretDown size={16} weight="bold" aria-hidden="true" className="shrink-0 text-secondary" />
            </button>
          </div>
        </>
      }
      extras={
        pickerMounted && (
          <Suspense fallback={null}>
            <ClassPickerSheet open={pickerOpen} onClose={() => setPickerOpen(false)} />
          </Suspense>
        )
      }
    >
      {body}
    </RecordFrame>
  );
}
