import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { sameId } from "@/core/read";
import { toastSuccess } from "@/core/toast";
import { formatJalaliDate, utcToday } from "@/lib/dates";
import { toPersianDigits } from "@/lib/digits";
import { HISTORY_TAB, RecordFrame, useSelectedClass } from "@/screens/schedule/RecordFrame";
import { earlyTodaySettled, persianDayName } from "@/screens/schedule/scheduleStore";
import type { Identifier } from "@/screens/schedule/types";
import { CardPlaceholders, EmptyState, ErrorState, RowPlaceholders } from "@/widgets/record";
import { countMarks, useAttendanceStore } from "./attendanceStore";
import { firstScreenRows, VirtualList } from "@/widgets/VirtualList";
import { warmPhotos } from "@/widgets/record/StudentAvatar";
import { AttendanceHistoryList } from "./AttendanceHistoryList";
import { AttendanceStudentRow, rollCallName } from "./AttendanceStudentRow";
import { AttendanceSummaryBar, SEND_BUTTON_ID, SUMMARY_BAR_SPACE } from "./AttendanceSummaryBar";
import { EditingBanner } from "./EditingBanner";
import { LateTypeSheet } from "./LateTypeSheet";
import { NavigationGuard } from "./NavigationGuard";
import { refreshPending } from "./outbox";
import { RefusalBanner, UnsentRollCalls, WaitingBanner, WaitingRollCalls } from "./PendingRollCalls";
import type { AttendanceDay, LateType, RollCallStudent } from "./types";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SkipLink } from "@/widgets/SkipLink";

// The roll call of the selected class ("جدید") and its last days ("تاریخچه").

const NEW = "جدید";
const HISTORY = HISTORY_TAB;
type Tab = typeof NEW | typeof HISTORY;
/** A roll-call row's height before one is measured (a large class draws only the rows in view). */
const ROW_HEIGHT_ESTIMATE = 127;

/** The roll-call search: first name, a space and last name, in lower case. */
function matchesRollCallSearch(student: RollCallStudent, query: string): boolean {
  const first = student.user?.first_name || student.first_name || "";
  const last = student.user?.last_name || student.last_name || "";
  return `${first} ${last}`.toLowerCase().includes(query);
}

/** What the history search matches: the day's Jalali date or its weekday name. */
function matchesDaySearch(day: AttendanceDay, query: string): boolean {
  const text = `${formatJalaliDate(day.date)} ${persianDayName(day.classInfo?.weekday)} ${day.date}`;
  return text.includes(query) || text.includes(toPersianDigits(query));
}

/**
 * Made ready from home before the tap (see core/earlyAnswersAhead.ts): the roster of the selected
 * class, and the photos of its first screenful.
 */
export const prepareAhead = (classId: string) =>
  void useAttendanceStore
    .getState()
    .prepareStudents(classId)
    .then(() => {
      const { students, rosterClassId } = useAttendanceStore.getState();
      if (!sameId(rosterClassId, classId)) return;
      warmPhotos(students.slice(0, firstScreenRows(ROW_HEIGHT_ESTIMATE)).map((s) => s.user));
    });

/** What the first frame waits for, opened directly: today's classes when the page has already asked for them. */
export const ready = () => earlyTodaySettled();

export default function AttendanceScreen() {
  useDocumentTitle("حضور و غیاب");
  const navigate = useNavigate();
  const selected = useSelectedClass();
  const classId = selected?.id ?? null;

  const students = useAttendanceStore((s) => s.students);
  const rosterClassId = useAttendanceStore((s) => s.rosterClassId);
  const history = useAttendanceStore((s) => s.history);
  const className = useAttendanceStore((s) => s.className);
  const attendanceDate = useAttendanceStore((s) => s.attendanceDate);
  const loading = useAttendanceStore((s) => s.loading);
  const errors = useAttendanceStore((s) => s.errors);
  const modalOpen = useAttendanceStore((s) => s.modalOpen);
  const lateStudentId = useAttendanceStore((s) => s.selectedStudentIdForLate);
  const isOnline = useAttendanceStore((s) => s.isOnline);
  const refusal = useAttendanceStore((s) => s.refusal);

  const [tab, setTab] = useState<Tab>(NEW);
  const [search, setSearch] = useState("");
  const [lateChoice, setLateChoice] = useState<LateType>("late_less_30");
  const tabRef = useRef<Tab>(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  // Leaving the screen forgets the roll call; coming back starts from a fresh roster (with the
  // marks the device kept for it).
  useEffect(() => () => useAttendanceStore.getState().reset(), []);
  // What waits to be sent, and the unsent marks of other days, as the device holds them now.
  useEffect(() => {
    void refreshPending();
  }, []);

  // A new class (the first selection included): its roster, and its history when that tab shows.
  useEffect(() => {
    if (classId === null) return;
    const store = useAttendanceStore.getState();
    // Home may have loaded this class's roster already, just before the tap.
    if (!store.takePrepared(classId)) void store.fetchStudents(classId);
    if (tabRef.current === HISTORY) void store.fetchHistory(classId);
  }, [classId]);

  const changeTab = (next: string) => {
    if ((next !== NEW && next !== HISTORY) || next === tab) return;
    setTab(next);
    if (classId === null) return;
    const store = useAttendanceStore.getState();
    if (next === HISTORY) void store.fetchHistory(classId);
    else if (store.rosterClassId !== classId && !store.loading.students) void store.fetchStudents(classId);
  };

  const query = search.trim().toLowerCase();
  const visibleStudents = useMemo(
    () => (query ? students.filter((s) => matchesRollCallSearch(s, query)) : students),
    [students, query],
  );
  const visibleDays = useMemo(
    () => (search.trim() ? history.filter((d) => matchesDaySearch(d, search.trim())) : history),
    [history, search],
  );
  const counts = useMemo(() => countMarks(students), [students]);

  const rosterPending =
    loading.students || (classId !== null && rosterClassId !== classId && !errors.students);
  const rosterReady = classId !== null && !rosterPending && !errors.students;
  const summaryVisible = tab === NEW && rosterReady && visibleStudents.length > 0;
  const editing = attendanceDate !== utcToday();
  // The roll call on the screen, as the device's lists name it.
  const shown = useMemo(
    () => ({ classId: rosterReady ? rosterClassId : null, date: attendanceDate }),
    [rosterReady, rosterClassId, attendanceDate],
  );

  const onMark = useCallback((id: Identifier, status: "present" | "absence") => {
    useAttendanceStore.getState().changeStatus(id, status);
  }, []);
  const onLate = useCallback((id: Identifier) => {
    setLateChoice("late_less_30");
    useAttendanceStore.getState().changeStatus(id, "late_modal_trigger");
  }, []);

  const showNewTab = () => {
    setTab(NEW);
    window.scrollTo({
      top: 0,
      behavior: matchMedia("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth",
    });
  };
  const editDay = (day: AttendanceDay) => {
    useAttendanceStore.getState().loadHistoryForEdit(day.date, day.details);
    showNewTab();
  };
  const startDay = (day: AttendanceDay) => {
    useAttendanceStore.getState().initiatePastAttendance(day.date);
    showNewTab();
  };
  // A day whose unsent marks the device kept: opened with them.
  const openKeptDay = (date: string) => {
    useAttendanceStore.getState().initiatePastAttendance(date);
    showNewTab();
  };

  const submit = async () => {
    if (classId === null) return;
    const { className: name, attendanceDate: date } = useAttendanceStore.getState();
    const result = await useAttendanceStore.getState().submitAttendance(classId);
    if (result.data?.queued) {
      // No answer: the roll call waits on the device and goes by itself when the network is back.
      toastSuccess(
        `حضور و غیاب ${name} (${formatJalaliDate(date)}) در صف ارسال است و با وصل شدن اینترنت خودکار ارسال می\u200Cشود`,
      );
      return;
    }
    // The client has already reported a failure, and the server's own success text when it sent
    // one: one toast for one event.
    if (!result.success) return;
    if (!result.data?.announced) toastSuccess("حضور و غیاب با موفقیت ثبت شد");
    if (!useAttendanceStore.getState().hasChanges) navigate("/");
  };

  const lateStudent = lateStudentId === null ? undefined : students.find((s) => s.id === lateStudentId);

  return (
    <RecordFrame
      variant="record"
      tabs={{ newTab: NEW, current: tab, onChange: changeTab, keepWithoutClass: true }}
      banner={
        tab === NEW && (
          <>
            {editing && (
              <EditingBanner
                date={attendanceDate}
                onBackToToday={() => useAttendanceStore.getState().resetToToday()}
              />
            )}
            {refusal && <RefusalBanner reason={refusal} />}
            {rosterReady && <WaitingBanner shown={shown} />}
          </>
        )
      }
      // The field stays while the roster loads (what is typed meanwhile filters it once it is in);
      // it goes only when the roster could not be read.
      search={
        errors.students
          ? null
          : {
              value: search,
              onChange: setSearch,
              historyPlaceholder: "جستجو در تاریخ...",
              loading: tab === NEW ? rosterPending : loading.history,
              disabled: tab === HISTORY && history.length === 0,
            }
      }
      extras={
        <>
          <AttendanceSummaryBar
            visible={summaryVisible}
            counts={counts}
            isOnline={isOnline}
            submitting={loading.submit}
            onPlaceChange={(online) => useAttendanceStore.getState().setIsOnline(online)}
            onSubmit={() => void submit()}
          />

          <LateTypeSheet
            open={modalOpen}
            studentName={lateStudent ? rollCallName(lateStudent) : ""}
            className={className}
            choice={lateChoice}
            onChoice={setLateChoice}
            onConfirm={() => {
              useAttendanceStore.getState().confirmLate(lateChoice === "late_more_30");
              setLateChoice("late_less_30");
            }}
            onClose={() => useAttendanceStore.getState().closeModal()}
          />

          <NavigationGuard />
        </>
      }
    >
      {tab === NEW ? (
        <section
          aria-label="حضور و غیاب"
          style={summaryVisible ? { paddingBottom: SUMMARY_BAR_SPACE } : undefined}
        >
          {summaryVisible && (
            // The send button comes after every row in the keyboard's order: a way past them.
            <SkipLink target={`#${SEND_BUTTON_ID}`}>رفتن به ارسال حضور و غیاب</SkipLink>
          )}
          <WaitingRollCalls shown={shown} />
          {rosterReady && (
            <UnsentRollCalls classId={rosterClassId} date={attendanceDate} onOpen={openKeptDay} />
          )}
          {rosterPending ? (
            <RowPlaceholders count={6} withActions />
          ) : errors.students ? (
            <ErrorState
              variant="record"
              error={errors.students}
              onRetry={() => classId !== null && void useAttendanceStore.getState().fetchStudents(classId)}
            />
          ) : visibleStudents.length === 0 ? (
            <EmptyState
              variant="record"
              title={query ? "نتیجه\u200Cای یافت نشد" : "دانش\u200Cآموزی ثبت نشده"}
              description={
                query
                  ? `نتیجه\u200Cای برای «${search}» پیدا نشد`
                  : `هنوز دانش\u200Cآموزی در ${className} ثبت نشده است`
              }
            />
          ) : (
            <VirtualList
              label={"دانش\u200Cآموزان"}
              items={visibleStudents}
              estimateHeight={ROW_HEIGHT_ESTIMATE}
              findText={rollCallName}
              renderItem={(student) => (
                <AttendanceStudentRow
                  key={String(student.id)}
                  student={student}
                  onMark={onMark}
                  onLate={onLate}
                  locked={loading.submit}
                />
              )}
            />
          )}
        </section>
      ) : (
        <section aria-label="تاریخچه">
          {loading.history ? (
            <CardPlaceholders count={4} />
          ) : errors.history ? (
            <ErrorState
              variant="record"
              error={errors.history}
              onRetry={() => classId !== null && void useAttendanceStore.getState().fetchHistory(classId)}
            />
          ) : visibleDays.length === 0 ? (
            <EmptyState
              variant="record"
              title={"تاریخچه\u200Cای یافت نشد"}
              description={
                search.trim()
                  ? `نتیجه\u200Cای برای «${search}» پیدا نشد`
                  : "هنوز کلاسی برای این درس برگزار نشده است"
              }
            />
          ) : (
            <AttendanceHistoryList days={visibleDays} onEditDay={editDay} onStartDay={startDay} />
          )}
        </section>
      )}
    </RecordFrame>
  );
}
