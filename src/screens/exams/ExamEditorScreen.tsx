import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { DateTimeField } from "@/widgets/DateTimeField";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { useCreateKey, useDraft, useEditorSave } from "./editorKit";
import { classesOfSchool, firstSchoolOf } from "./editorOptions";
import { useExamStore } from "./examStore";
import { examBody, examFormOf, newExamForm, type ExamForm } from "./forms";
import {
  Field,
  inputClass,
  keyRows,
  namedRows,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  ToggleRow,
  UNDER_BAR,
} from "@/widgets/form";
import { assessmentKinds } from "./vocabulary";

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
  const [form, set] = useDraft<ExamForm>({
    ...(record ? examFormOf(record) : newExamForm()),
    school: firstSchoolOf(options),
  });
  // A new exam keeps one retry key until it is stored.
  const [key] = useCreateKey();
  const { busy, save } = useEditorSave();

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
      { body: examBody(form, editing) },
      (body) => useExamStore.getState().saveExam(body, editId, editing ? undefined : key),
      {
        // The store has made the saved exam the active one.
        saved: () => navigate("/exams/detail", { replace: true }),
        // The client's error toast is the report; every typed value stays.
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
        />
        <SelectField
          id="exam-kind"
          label="نوع ارزیابی"
          value={form.type}
          rows={keyRows(assessmentKinds)}
          onChange={(type) => set({ type })}
        />
        <TextAreaField
          id="exam-description"
          label="توضیحات"
          rows={3}
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
          placeholder="اختیاری..."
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
            />
            <SelectField
              id="exam-lesson"
              label="درس"
              value={form.lessonId}
              first="بدون درس مشخص"
              rows={namedRows(options?.lessons ?? [])}
              onChange={(lessonId) => set({ lessonId })}
            />
          </>
        )}
        <TextField
          id="exam-duration"
          label="مدت آزمون (دقیقه) *"
          type="number"
          inputMode="numeric"
          dir="ltr"
          min={1}
          max={600}
          value={form.duration}
          onChange={(e) => set({ duration: e.target.value })}
        />
        <div className="flex gap-3">
          <Field id="exam-starts" label="زمان شروع">
            <DateTimeField
              id="exam-starts"
              value={form.startsAt}
              onChange={(startsAt) => set({ startsAt })}
              placeholder="اختیاری"
              className={inputClass}
            />
          </Field>
          <Field id="exam-ends" label="زمان پایان">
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
