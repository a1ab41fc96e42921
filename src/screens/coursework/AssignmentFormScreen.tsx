import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { BottomSheet } from "@/widgets/BottomSheet";
import { Spinner } from "@/widgets/record/Spinner";
import {
  checkNumber,
  focusFirstError,
  inputClass,
  normaliseNumberText,
  NumberField,
  SubmitBar,
  TextAreaField,
  TextField,
  UNDER_BAR,
  type FieldErrors,
} from "@/widgets/form";
import { useDiscardOnLeave, useDraft } from "@/core/useDraft";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { formatJalaliDate } from "@/lib/dates";
import { useAssignmentStore, type AssignmentValues } from "./assignmentStore";
import { assignmentError, dayOfDueAt, dueAt, LIMITS, MAX_SCORE_RULE } from "./forms";
import { ASSIGNMENT_FILE_TYPES, MAX_ASSIGNMENT_FILES } from "./files";
import {
  FileBox,
  GroupField,
  LessonRow,
  percentOf,
  Switch,
  UploadProgressBar,
  useWeekForForm,
} from "./formParts";
import { noteAnnounceTap } from "./pieces";

const DueDayCalendar = lazy(() => import("./DueDayCalendar"));

/** What the composer keeps on the device while it is being filled (its files go beside it). */
interface ComposerDraft {
  class_schedule_id: string;
  title: string;
  description: string;
  max_score: string;
  allow_late: boolean;
  /** The picked day as "YYYY-MM-DD", or null. */
  due_day: string | null;
  /** The assignment's `Idempotency-Key`: a send made before a reload is recognised when repeated. */
  key: string;
}

const startOfToday = () => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
};

const isEmptyDraft = (d: ComposerDraft, files: readonly File[]) =>
  files.length === 0 &&
  d.class_schedule_id === "" &&
  d.title === "" &&
  d.description === "" &&
  d.max_score === "" &&
  d.allow_late &&
  d.due_day === null;

/**
 * "/assignments/create": the composer of a new assignment. Leaving it discards the input, except
 * that a send which fails after the composer was left is kept for its next opening. What is typed
 * and chosen (files too) is kept on the device as it is typed, so a reload, a closed page or an
 * expired session loses nothing; it goes when the assignment is announced or the composer is left.
 */
export default function AssignmentFormScreen() {
  useDocumentTitle("تکلیف جدید");
  const navigate = useNavigate();
  const ids = useId();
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
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [progress, setProgress] = useState<number | null>(null);
  // Each announcing that ends in a message brings it into view again, even when its text is the same.
  const [shownAt, setShownAt] = useState(0);
  const errorLine = useRef<HTMLParagraphElement>(null);
  const sending = useRef(false);
  const [key, setKey] = useState("");
  // A send that failed after an earlier composer was left is fresher than what the device kept.
  const keptInMemory = useRef(false);

  useWeekForForm();
  useEffect(() => {
    const store = useAssignmentStore.getState();
    const kept = store.openComposer();
    if (kept) {
      keptInMemory.current = true;
      setClassId(kept.class_schedule_id);
      setTitle(kept.title);
      setDescription(kept.description);
      setMaxScore(kept.max_score ?? "");
      setAllowLate(kept.allow_late);
      setFiles(kept.attachments);
      setDueDay(dayOfDueAt(kept.due_at));
    }
    setKey(store.composerKey());
    return () => useAssignmentStore.getState().closeComposer();
  }, []);

  const draftValue = useMemo<ComposerDraft>(
    () => ({
      class_schedule_id: classId,
      title,
      description,
      max_score: maxScore,
      allow_late: allowLate,
      due_day: dueDay ? dueAt(dueDay).slice(0, 10) : null,
      key,
    }),
    [classId, title, description, maxScore, allowLate, dueDay, key],
  );
  const { discard, saveNow } = useDraft<ComposerDraft>({
    kind: "assignment",
    thing: key ? "new" : null,
    value: draftValue,
    files,
    isEmpty: isEmptyDraft,
    onRestore: (d, keptFiles) => {
      if (keptInMemory.current) return;
      setClassId(d.class_schedule_id);
      setTitle(d.title);
      setDescription(d.description);
      setMaxScore(d.max_score);
      setAllowLate(d.allow_late);
      // A day kept from before that has passed meanwhile can no longer be chosen: it is asked again.
      const day = d.due_day ? dayOfDueAt(d.due_day) : null;
      setDueDay(day && day >= startOfToday() ? day : null);
      setFiles(keptFiles);
      if (d.key) {
        useAssignmentStore.getState().adoptComposerKey(d.key);
        setKey(useAssignmentStore.getState().composerKey());
      }
    },
  });
  useDiscardOnLeave("assignment", discard, () => sending.current);

  useEffect(() => {
    if (shownAt > 0) errorLine.current?.scrollIntoView?.({ block: "nearest" });
  }, [shownAt]);

  const fieldIds = {
    class_schedule_id: `${ids}-class`,
    title: `${ids}-title`,
    description: `${ids}-desc`,
    due_at: `${ids}-due`,
    max_score: `${ids}-max`,
    allow_late: `${ids}-late`,
    attachments: `${ids}-files`,
  };
  // Where each field's reason takes the focus: the control itself, not its group.
  const order: [string, string][] = Object.entries({
    ...fieldIds,
    due_at: `${fieldIds.due_at}-button`,
    attachments: "assignment-files-box",
  });

  const announce = async () => {
    // A second tap while the first is out sends nothing more.
    if (sending.current) return;
    setError(null);
    setFieldErrors({});
    const problem = assignmentError({ class_schedule_id: classId, title, dueDay });
    if (problem || !dueDay) {
      setError(problem);
      setShownAt((n) => n + 1);
      return;
    }
    const score = checkNumber(maxScore, MAX_SCORE_RULE);
    if (score.kind === "invalid") {
      const own = { max_score: score.error };
      setFieldErrors(own);
      focusFirstError(own, order);
      return;
    }
    const values: AssignmentValues = {
      class_schedule_id: classId,
      title,
      description,
      due_at: dueAt(dueDay),
      max_score: score.kind === "empty" ? "" : normaliseNumberText(maxScore),
      allow_late: allowLate,
      attachments: files,
    };
    sending.current = true;
    setProgress(files.length > 0 ? 0 : null);
    // Kept at once, with its key: a reload while the answer is on its way sends the same again.
    void saveNow(draftValue, files);
    const result = await createAssignment(values, (p) => setProgress(percentOf(p.loaded, p.total)));
    sending.current = false;
    if (result.success) discard();
    // The teacher has left: the store has told them how it ended, and nothing here moves anyone.
    if (result.left) return;
    setProgress(null);
    if (!result.success) {
      setKey(useAssignmentStore.getState().composerKey());
      const reasons = result.fieldErrors ?? {};
      setError(result.error ?? "خطا در ایجاد تکلیف");
      setFieldErrors(reasons);
      if (Object.keys(reasons).length > 0) focusFirstError(reasons, order);
      else setShownAt((n) => n + 1);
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
      <main className={`flex flex-col gap-5 px-4 pt-4 ${UNDER_BAR}`}>
        <LessonRow
          id={fieldIds.class_schedule_id}
          value={classId}
          onChange={setClassId}
          error={fieldErrors.class_schedule_id}
          emptyText={"برنامه\u200Cای برای شما ثبت نشده است"}
        />

        <TextField
          id={fieldIds.title}
          label="عنوان تکلیف"
          value={title}
          limit={LIMITS.assignmentTitle}
          onChange={(e) => setTitle(e.target.value)}
          placeholder={"مثلاً حل تمرین\u200Cهای فصل دوم"}
          error={fieldErrors.title}
        />

        <TextAreaField
          id={fieldIds.description}
          label="توضیحات (اختیاری)"
          rows={4}
          value={description}
          limit={LIMITS.assignmentDescription}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="جزئیات تکلیف را بنویسید..."
          error={fieldErrors.description}
        />

        <GroupField
          id={fieldIds.due_at}
          label="مهلت تحویل"
          hint="تا پایان همان روز (۲۳:۵۹) مهلت تحویل است"
          error={fieldErrors.due_at}
        >
          <button
            type="button"
            id={`${fieldIds.due_at}-button`}
            aria-labelledby={`${fieldIds.due_at}-label ${fieldIds.due_at}-value`}
            onClick={() => setPickerOpen(true)}
            className={`${inputClass} flex items-center gap-2 text-start`}
          >
            <CalendarBlank size={20} aria-hidden="true" className="text-secondary" />
            <span id={`${fieldIds.due_at}-value`} className={dueDay ? "text-ink" : "text-secondary"}>
              {dueDay ? formatJalaliDate(dueDay) : "انتخاب تاریخ"}
            </span>
          </button>
        </GroupField>

        <NumberField
          id={fieldIds.max_score}
          label="بارم نمره (اختیاری — خالی یعنی بدون نمره)"
          value={maxScore}
          onChange={setMaxScore}
          placeholder="مثلاً 10"
          error={fieldErrors.max_score}
        />

        <Switch
          id={fieldIds.allow_late}
          label="پذیرش تحویل بعد از مهلت (با برچسب تأخیر)"
          checked={allowLate}
          onChange={setAllowLate}
        />

        <GroupField
          id={fieldIds.attachments}
          label={"فایل\u200Cهای ضمیمه (حداکثر ۵ فایل)"}
          error={fieldErrors.attachments}
        >
          <FileBox
            text={files.length > 0 ? `${files.length} فایل انتخاب شد` : "انتخاب فایل (PDF، تصویر، صوت...)"}
            types={ASSIGNMENT_FILE_TYPES}
            max={MAX_ASSIGNMENT_FILES}
            testId="assignment-files"
            labelledBy={`${fieldIds.attachments}-label`}
            onPick={setFiles}
          />
        </GroupField>

        {error && (
          <p ref={errorLine} role="alert" className="text-sm font-medium break-words text-danger">
            {error}
          </p>
        )}
      </main>

      <SubmitBar
        label="اعلام تکلیف"
        busy={submitting}
        icon={<Plus size={20} aria-hidden="true" />}
        onClick={() => {
          noteAnnounceTap();
          void announce();
        }}
      >
        {progress !== null && (
          <div className="mb-2">
            <UploadProgressBar percent={progress} />
          </div>
        )}
      </SubmitBar>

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
