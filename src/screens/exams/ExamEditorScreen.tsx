import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useNavigate } from "react-router";
import { sameId } from "@/core/read";
import { TEXT_LIMITS } from "@/lib/textLimits";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { examAddress, useAddressId } from "./address";
import { DraftNotice } from "./DraftNotice";
import { EXAM_DRAFT } from "./drafts";
import {
  numbersFirst,
  useCreateKey,
  useEditorDraft,
  useEditorSave,
  useTypedForm,
  type FieldPlace,
} from "./editorKit";
import { classesOfSchool, firstSchoolOf } from "./editorOptions";
import { useExamStore } from "./examStore";
import { examBody, examFormOf, newExamForm, type ExamForm } from "./forms";
import { LoadFailure } from "./LoadFailure";
import { TimeField, timePlaceOf } from "./TimeField";
import {
  CenteredSpinner,
  keyRows,
  namedRows,
  NumberField,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  ToggleRow,
  UNDER_BAR,
} from "@/widgets/form";
import { assessmentKinds } from "./vocabulary";

/**
 * The fields a refusal may name, in the order the form shows them. A time's reason is brought into
 * view without focusing its field: the focused field would open the calendar over the reason.
 */
const PLACES: FieldPlace<ExamForm>[] = [
  ["title", "exam-title", "title"],
  ["type", "exam-kind", "type"],
  ["description", "exam-description", "description"],
  ["class_roster_id", "exam-class", "classId"],
  ["lesson_id", "exam-lesson", "lessonId"],
  ["duration_minutes", "exam-duration", "duration"],
  ["starts_at", timePlaceOf("exam-starts"), "startsAt"],
  ["ends_at", timePlaceOf("exam-ends"), "endsAt"],
];

/**
 * "/exams/create": a new exam, or the settings of an exam ("?id=" names it; without it, the
 * store's active exam).
 */
export default function ExamEditorScreen() {
  const named = useAddressId("id");
  // Another exam named in the address is another editor.
  return <ExamEditor key={named ?? ""} named={named} />;
}

function ExamEditor({ named }: { named: string | null }) {
  const navigate = useNavigate();
  // The mode is fixed by what was open when the screen opened: the exam the address names, else
  // the store's active one.
  const [editId] = useState(() => named ?? useExamStore.getState().activeExamId);
  const editing = editId !== null;
  const title = editing ? "ویرایش آزمون" : "آزمون جدید";
  useDocumentTitle(title);

  const options = useExamStore((s) => s.options);
  const exam = useExamStore((s) => s.exam);
  const failure = useExamStore((s) => s.errors.detail);
  // The form starts from the edited exam once its record is here, and from the options' first
  // school; what the teacher typed stays on top of both.
  const record = editing && exam && sameId(exam.id, editId) ? exam : null;
  const typedForm = useTypedForm<ExamForm>({
    ...(record ? examFormOf(record) : newExamForm()),
    school: firstSchoolOf(options),
  });
  const { form } = typedForm;
  // A new exam keeps one retry key until it is stored, with its draft.
  const createKey = useCreateKey();
  const draft = useEditorDraft(
    EXAM_DRAFT,
    editing ? (record ? editId : null) : "new",
    typedForm,
    editing ? undefined : createKey,
  );
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  const set = (patch: Partial<ExamForm>) => {
    typedForm.set(patch);
    changed(patch);
  };

  // The exam the address names is the one the exam screens work on.
  useLayoutEffect(() => {
    if (named !== null) useExamStore.getState().setActiveExam(named);
  }, [named]);
  const reread = useCallback(() => {
    if (editId !== null) void useExamStore.getState().fetchExam(editId);
  }, [editId]);
  useEffect(() => {
    void useExamStore.getState().fetchOptions();
    reread();
  }, [reread]);

  const classes = classesOfSchool(options, form.school);
  const blank = form.title.trim() === "";

  const submit = () => {
    if (blank) return;
    void save(
      numbersFirst({ duration_minutes: form.duration }, () => ({ body: examBody(form, editing) })),
      async (body) => {
        const result = await useExamStore
          .getState()
          .saveExam(body, editId, editing ? undefined : createKey.key);
        // Stored: the draft has done its work, whether or not the editor is still shown.
        if (result.success) draft.sent();
        return result;
      },
      {
        // The store has made the saved exam the active one.
        saved: (result) => {
          const saved = result.data?.id ?? editId ?? useExamStore.getState().activeExamId;
          navigate(saved ? examAddress.detail(saved) : "/exams/detail", { replace: true });
        },
        // The client's error toast is the report (with the reasons under their fields); every
        // typed value stays.
        failed: () => undefined,
      },
    );
  };

  if (editing && !record) {
    // The settings are shown only over the exam's own record, so that a save never blanks them.
    return (
      <div className="flex min-h-dvh flex-col bg-surface">
        <SubPageHeader title={title} />
        {failure !== null ? <LoadFailure error={failure} onRetry={reread} /> : <CenteredSpinner />}
      </div>
    );
  }

  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        {draft.restored && <DraftNotice onThrowAway={draft.throwAway} />}
        <TextField
          id="exam-title"
          label="عنوان آزمون *"
          dir="auto"
          limit={TEXT_LIMITS.title}
          value={form.title}
          onChange={(e) => set({ title: e.target.value })}
          placeholder="مثلاً آزمون میان‌ترم مدار"
          error={errors.title}
        />
        <SelectField
          id="exam-kind"
          label="نوع ارزیابی"
          value={form.type}
          rows={keyRows(assessmentKinds)}
          onChange={(type) => set({ type })}
          error={errors.type}
        />
        <TextAreaField
          id="exam-description"
          label="توضیحات"
          rows={3}
          dir="auto"
          limit={TEXT_LIMITS.description}
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
          placeholder="اختیاری..."
          error={errors.description}
        />
        {!editing && (
          <>
            <SelectField
              id="exam-class"
              label="کلاس"
              value={form.classId}
              first="همه کلاس‌های مدرسه"
              rows={namedRows(classes)}
              onChange={(classId) => set({ classId })}
              error={errors.class_roster_id}
            />
            <SelectField
              id="exam-lesson"
              label="درس"
              value={form.lessonId}
              first="بدون درس مشخص"
              rows={namedRows(options?.lessons ?? [])}
              onChange={(lessonId) => set({ lessonId })}
              error={errors.lesson_id}
            />
          </>
        )}
        <NumberField
          id="exam-duration"
          label="مدت آزمون (دقیقه) *"
          decimal={false}
          value={form.duration}
          onChange={(duration) => set({ duration })}
          error={errors.duration_minutes}
        />
        <div className="flex gap-3">
          <TimeField
            id="exam-starts"
            label="زمان شروع"
            value={form.startsAt}
            onChange={(startsAt) => set({ startsAt })}
            placeholder="اختیاری"
            error={errors.starts_at}
          />
          <TimeField
            id="exam-ends"
            label="زمان پایان"
            value={form.endsAt}
            onChange={(endsAt) => set({ endsAt })}
            placeholder="اختیاری"
            error={errors.ends_at}
          />
        </div>
        <ToggleRow
          id="exam-shuffle"
          label="ترتیب تصادفی سوال‌ها"
          checked={form.shuffle}
          onChange={(shuffle) => set({ shuffle })}
        />
        <ToggleRow
          id="exam-show-result"
          label="نمایش نمره به دانش‌آموز"
          checked={form.showResult}
          onChange={(showResult) => set({ showResult })}
        />
      </main>
      <SubmitBar
        label={editing ? "ذخیره تغییرات" : "ساخت آزمون"}
        busy={busy}
        disabled={blank}
        onClick={submit}
      />
    </div>
  );
}
