import { lazy, Suspense, useEffect, useId, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { BottomSheet } from "@/widgets/BottomSheet";
import { Spinner } from "@/widgets/record/Spinner";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { formatJalaliDate } from "@/lib/dates";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { useAssignmentStore } from "./assignmentStore";
import { assignmentError, dueAt, lessonChoices } from "./forms";
import { ASSIGNMENT_FILE_TYPES, MAX_ASSIGNMENT_FILES } from "./files";
import { FileBox, LessonChips, percentOf, UploadProgressBar } from "./formParts";

const DueDayCalendar = lazy(() => import("./DueDayCalendar"));

const field = "w-full rounded-xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary";

/** "/assignments/create": the composer of a new assignment. Leaving it discards the input. */
export default function AssignmentFormScreen() {
  useDocumentTitle("تکلیف جدید");
  const navigate = useNavigate();
  const ids = useId();
  const week = useClassScheduleStore((s) => s.weeklySchedules);
  const weeklyLoaded = useClassScheduleStore((s) => s.weeklyLoaded);
  const submitting = useAssignmentStore((s) => s.loading.submit);
  const createAssignment = useAssignmentStore((s) => s.createAssignment);

  const [classId, setClassId] = useState("");
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [maxScore, setMaxScore] = useState("");
  const [allowLate, setAllowLate] = useState(true);
  const [files, setFiles] = useState<File[]>([]);
  const [dueDay, setDueDay] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);

  useEffect(() => {
    const schedule = useClassScheduleStore.getState();
    if (schedule.weeklySchedules.length === 0) void schedule.fetchWeeklySchedules();
  }, []);

  const choices = useMemo(() => lessonChoices(week), [week]);

  const announce = async () => {
    setError(null);
    const problem = assignmentError({ class_schedule_id: classId, title, dueDay });
    if (problem || !dueDay) {
      setError(problem);
      return;
    }
    setProgress(files.length > 0 ? 0 : null);
    const result = await createAssignment(
      {
        class_schedule_id: classId,
        title,
        description,
        due_at: dueAt(dueDay),
        max_score: maxScore,
        allow_late: allowLate,
        attachments: files,
      },
      (p) => setProgress(percentOf(p.loaded, p.total)),
    );
    setProgress(null);
    if (!result.success) {
      setError(result.error ?? "خطا در ایجاد تکلیف");
    } else if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) {
      navigate(-1);
    } else {
      // Opened by its address: there is no screen of the app to go back to.
      navigate("/assignments", { replace: true });
    }
  };

  return (
    <div className="min-h-dvh bg-surface">
      <SubPageHeader title="تکلیف جدید" />
      <main className="flex flex-col gap-5 px-4 pt-4 pb-[calc(var(--safe-bottom)+112px)]">
        <section>
          <h2 id={`${ids}-class`} className="mb-2 text-sm font-bold">
            کلاس و درس
          </h2>
          {choices.length > 0 ? (
            <LessonChips choices={choices} value={classId} onChange={setClassId} labelId={`${ids}-class`} />
          ) : weeklyLoaded ? (
            <p className="text-sm text-secondary">{"برنامه\u200Cای برای شما ثبت نشده است"}</p>
          ) : (
            <Spinner size={20} className="text-primary" />
          )}
        </section>

        <div>
          <label htmlFor={`${ids}-title`} className="mb-1.5 block text-sm font-bold">
            عنوان تکلیف
          </label>
          <input
            id={`${ids}-title`}
            type="text"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            placeholder={"مثلاً حل تمرین\u200Cهای فصل دوم"}
            className={`${field} h-12`}
          />
        </div>

        <div>
          <label htmlFor={`${ids}-desc`} className="mb-1.5 block text-sm font-bold">
            توضیحات (اختیاری)
          </label>
          <textarea
            id={`${ids}-desc`}
            rows={4}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder="جزئیات تکلیف را بنویسید..."
            className={`${field} resize-none py-3 leading-7`}
          />
        </div>

        <div>
          <span id={`${ids}-due`} className="mb-1.5 block text-sm font-bold">
            مهلت تحویل
          </span>
          <button
            type="button"
            aria-labelledby={`${ids}-due ${ids}-due-value`}
            onClick={() => setPickerOpen(true)}
            className={`${field} flex h-12 items-center gap-2 text-start`}
          >
            <CalendarBlank size={20} aria-hidden="true" className="text-secondary" />
            <span id={`${ids}-due-value`} className={dueDay ? "text-ink" : "text-secondary"}>
              {dueDay ? formatJalaliDate(dueDay) : "انتخاب تاریخ"}
            </span>
          </button>
          <p className="mt-1.5 text-xs text-secondary">تا پایان همان روز (۲۳:۵۹) مهلت تحویل است</p>
        </div>

        <div>
          <label htmlFor={`${ids}-max`} className="mb-1.5 block text-sm font-bold">
            بارم نمره (اختیاری — خالی یعنی بدون نمره)
          </label>
          <input
            id={`${ids}-max`}
            type="number"
            dir="ltr"
            inputMode="decimal"
            min={1}
            max={100}
            value={maxScore}
            onChange={(e) => setMaxScore(e.target.value)}
            placeholder="مثلاً 10"
            className={`${field} h-12 text-start`}
          />
        </div>

        <label className="flex min-h-11 items-center justify-between gap-3">
          <span className="text-sm font-medium">پذیرش تحویل بعد از مهلت (با برچسب تأخیر)</span>
          <input
            type="checkbox"
            role="switch"
            checked={allowLate}
            onChange={(e) => setAllowLate(e.target.checked)}
            className="peer sr-only"
          />
          <span
            aria-hidden="true"
            className="flex h-7 w-12 shrink-0 items-center justify-start rounded-full bg-muted p-1 transition-colors peer-checked:justify-end peer-checked:bg-primary peer-focus-visible:outline-2 peer-focus-visible:outline-primary"
          >
            <span className="size-5 rounded-full bg-white shadow" />
          </span>
        </label>

        <div>
          <span id={`${ids}-files`} className="mb-1.5 block text-sm font-bold">
            {"فایل\u200Cهای ضمیمه (حداکثر ۵ فایل)"}
          </span>
          <FileBox
            text={files.length > 0 ? `${files.length} فایل انتخاب شد` : "انتخاب فایل (PDF، تصویر، صوت...)"}
            types={ASSIGNMENT_FILE_TYPES}
            max={MAX_ASSIGNMENT_FILES}
            testId="assignment-files"
            describedBy={`${ids}-files`}
            onPick={setFiles}
          />
        </div>

        {error && (
          <p role="alert" className="text-sm font-medium text-danger">
            {error}
          </p>
        )}
      </main>

      <div className="fixed inset-x-0 bottom-0 z-20 border-t border-line bg-surface px-4 pt-3 pb-[calc(var(--safe-bottom)+12px)]">
        {progress !== null && (
          <div className="mb-2">
            <UploadProgressBar percent={progress} />
          </div>
        )}
        <button
          type="button"
          disabled={submitting}
          onClick={() => void announce()}
          className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-70"
        >
          {submitting ? <Spinner size={20} /> : <Plus size={20} aria-hidden="true" />}
          اعلام تکلیف
        </button>
      </div>

      <BottomSheet open={pickerOpen} onClose={() => setPickerOpen(false)} title="مهلت تحویل">
        <div className="flex justify-center px-4 pb-2" dir="rtl">
          <Suspense fallback={<Spinner size={28} className="my-10 text-primary" />}>
            <DueDayCalendar
              value={dueDay}
              onPick={(day) => {
                setDueDay(day);
                setPickerOpen(false);
              }}
            />
          </Suspense>
        </div>
      </BottomSheet>
    </div>
  );
}
