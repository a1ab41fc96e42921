import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { DateTimeField } from "@/widgets/DateTimeField";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { useExamStore } from "./examStore";
import { examBody, newExamForm, type ExamForm } from "./forms";
import { Field, inputClass, SubmitBar, textareaClass, ToggleRow, UNDER_BAR } from "./ui";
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
  const submitting = useExamStore((s) => s.loading.submit);
  const [form, setForm] = useState<ExamForm>(newExamForm);
  const [takenFrom, setTakenFrom] = useState<unknown>(null);
  const set = (patch: Partial<ExamForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    const store = useExamStore.getState();
    void store.fetchOptions();
    if (editId !== null) void store.fetchExam(editId);
  }, [editId]);

  // The edited exam's own settings, once its record is here; class, lesson and times stay unset.
  if (editing && exam && exam.id === editId && takenFrom !== exam) {
    setTakenFrom(exam);
    setForm((f) => ({
      ...f,
      title: exam.title,
      type: exam.type ?? "exam",
      description: exam.description ?? "",
      duration: String(exam.duration_minutes || 30),
      shuffle: exam.shuffle_questions,
      showResult: exam.show_result,
    }));
  }
  const firstSchool = options?.schools[0]?.id;
  if (form.school === "" && firstSchool !== undefined) set({ school: firstSchool });

  const classes = (options?.classes ?? []).filter((c) => form.school === "" || c.school_id === form.school);
  const blank = form.title.trim() === "";

  const save = async () => {
    if (blank) return;
    const result = await useExamStore.getState().saveExam(examBody(form, editing), editId);
    if (result.success) navigate("/exams/detail", { replace: true });
  };

  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        <Field id="exam-title" label="عنوان آزمون *">
          <input
            id="exam-title"
            value={form.title}
            onChange={(e) => set({ title: e.target.value })}
            placeholder="مثلاً آزمون میان‌ترم مدار"
            className={inputClass}
          />
        </Field>
        <Field id="exam-kind" label="نوع ارزیابی">
          <select
            id="exam-kind"
            value={form.type}
            onChange={(e) => set({ type: e.target.value })}
            className={inputClass}
          >
            {assessmentKinds.map((k) => (
              <option key={k.key} value={k.key}>
                {k.label}
              </option>
            ))}
          </select>
        </Field>
        <Field id="exam-description" label="توضیحات">
          <textarea
            id="exam-description"
            rows={3}
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
            placeholder="اختیاری..."
            className={textareaClass}
          />
        </Field>
        {!editing && (
          <>
            <Field id="exam-class" label="کلاس">
              <select
                id="exam-class"
                value={form.classId}
                onChange={(e) => set({ classId: e.target.value })}
                className={inputClass}
              >
                <option value="">همه کلاس‌های مدرسه</option>
                {classes.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field id="exam-lesson" label="درس">
              <select
                id="exam-lesson"
                value={form.lessonId}
                onChange={(e) => set({ lessonId: e.target.value })}
                className={inputClass}
              >
                <option value="">بدون درس مشخص</option>
                {(options?.lessons ?? []).map((l) => (
                  <option key={l.id} value={l.id}>
                    {l.name}
                  </option>
                ))}
              </select>
            </Field>
          </>
        )}
        <Field id="exam-duration" label="مدت آزمون (دقیقه) *">
          <input
            id="exam-duration"
            type="number"
            inputMode="numeric"
            dir="ltr"
            min={1}
            max={600}
            value={form.duration}
            onChange={(e) => set({ duration: e.target.value })}
            className={inputClass}
          />
        </Field>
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
        busy={submitting}
        disabled={blank}
        onClick={() => void save()}
      />
    </div>
  );
}
