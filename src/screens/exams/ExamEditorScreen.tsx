import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { DateTimeField } from "@/widgets/DateTimeField";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { numbersFirst, useCreateKey, useDraft, useEditorSave, type FieldPlace } from "./editorKit";
import { classesOfSchool, firstSchoolOf } from "./editorOptions";
import { useExamStore } from "./examStore";
import { examBody, examFormOf, newExamForm, type ExamForm } from "./forms";
import {
  Field,
  inputClass,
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

/** The fields a refusal may name, in the order the form shows them. */
const PLACES: FieldPlace<ExamForm>[] = [
  ["title", "exam-title", "title"],
  ["type", "exam-kind", "type"],
  ["description", "exam-description", "description"],
  ["class_roster_id", "exam-class", "classId"],
  ["lesson_id", "exam-lesson", "lessonId"],
  ["duration_minutes", "exam-duration", "duration"],
  ["starts_at", "exam-starts", "startsAt"],
  ["ends_at", "exam-ends", "endsAt"],
];

/** "/exams/create": a new exam, or the settings of the active one. */
export default function ExamEditorScreen() {
  const navigate = useNavigate();
  // The mode is fixed by what was active when the screen opened.
  const [editId] = useState(() => useExamStore.getState().activeExamId);
  const editing = editId !== null;
  const title = editing ? "ویرایش آزمون" : "آزمون جدید";
  useDocumentTitle(title);

  const options = useExamStore((s) => s.options);
  const exam = useExamStore((s) => s.exam);
  // The form starts from the edited exam once its record is here, and from the options' first
  // school; what the teacher typed stays on top of both.
  const record = editing && exam && sameId(exam.id, editId) ? exam : null;
  const [form, draft] = useDraft<ExamForm>({
    ...(record ? examFormOf(record) : newExamForm()),
    school: firstSchoolOf(options),
  });
  // A new exam keeps one retry key until it is stored.
  const [key] = useCreateKey();
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  const set = (patch: Partial<ExamForm>) => {
    draft(patch);
    changed(patch);
  };

  useEffect(() => {
    const store = useExamStore.getState();
    void store.fetchOptions();
    if (editId !== null) void store.fetchExam(editId);
  }, [editId]);

  const classes = classesOfSchool(options, form.school);
  const blank = form.title.trim() === "";

  const submit = () => {
    if (blank) return;
    void save(
      numbersFirst({ duration_minutes: form.duration }, () => ({ body: examBody(form, editing) })),
      (body) => useExamStore.getState().saveExam(body, editId, editing ? undefined : key),
      {
        // The store has made the saved exam the active one.
        saved: () => navigate("/exams/detail", { replace: true }),
        // The client's error toast is the report (with the reasons under their fields); every
        // typed value stays.
        failed: () => undefined,
      },
    );
  };

  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        <TextField
          id="exam-title"
          label="عنوان آزمون *"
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
          <Field id="exam-starts" label="زمان شروع" error={errors.starts_at}>
            <DateTimeField
              id="exam-starts"
              value={form.startsAt}
              onChange={(startsAt) => set({ startsAt })}
              placeholder="اختیاری"
              className={inputClass}
            />
          </Field>
          <Field id="exam-ends" label="زمان پایان" error={errors.ends_at}>
            <DateTimeField
              id="exam-ends"
              value={form.endsAt}
              onChange={(endsAt) => set({ endsAt })}
              placeholder="اختیاری"
              className={inputClass}
            />
          </Field>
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
