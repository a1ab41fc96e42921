import { useEffect, useState } from "react";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import {
  classesOfSchool,
  firstSchoolOf,
  numbersFirst,
  useCreateKey,
  useDraft,
  useEditorSave,
  type FieldPlace,
} from "@/screens/exams/kit";
import { DateTimeField } from "@/widgets/DateTimeField";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import {
  Field,
  inputClass,
  namedRows,
  NumberField,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  UNDER_BAR,
} from "@/widgets/form";
import { isInApp, platformRows, sessionBody, sessionForm, type SessionForm } from "./forms";
import { useVirtualStore } from "./virtualStore";

const HINTS: Record<string, string> = {
  big_blue_button:
    "کلاس روی سرور اختصاصی واکو‌اپ برگزار می‌شود. شما مدیر کلاس هستید، دانش‌آموزان با لینک شخصی وارد می‌شوند و حضور و غیاب خودکار ثبت می‌شود.",
  jitsi: "اتاق جلسه به‌صورت خودکار ساخته می‌شود؛ نیازی به لینک نیست.",
};

/** The fields a refusal may name, in the order the form shows them. */
const PLACES: FieldPlace<SessionForm>[] = [
  ["title", "session-title", "title"],
  ["class_roster_id", "session-class", "classId"],
  ["lesson_id", "session-lesson", "lessonId"],
  ["platform", "session-platform", "platform"],
  ["meeting_url", "session-link", "link"],
  ["meeting_password", "session-password", "password"],
  ["scheduled_at", "session-time", "time"],
  ["duration_minutes", "session-duration", "duration"],
  ["note", "session-note", "note"],
];

/** "/virtual/create": a new session, or a scheduled one being edited. */
export default function SessionEditorScreen() {
  const [editing] = useState(() => useVirtualStore.getState().editingSession);
  const title = editing ? "ویرایش جلسه" : "جلسه مجازی جدید";
  useDocumentTitle(title);
  const options = useVirtualStore((s) => s.options);
  // School and platform start from the options once they are here; what the teacher chose stays.
  const start = sessionForm(editing);
  const [form, draft] = useDraft<SessionForm>({
    ...start,
    school: firstSchoolOf(options),
    platform: editing || !options ? start.platform : (options.default_platform ?? "jitsi"),
  });
  // A new session keeps one retry key until it is stored.
  const [key] = useCreateKey();
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  const set = (patch: Partial<SessionForm>) => {
    draft(patch);
    changed(patch);
  };

  useEffect(() => {
    void useVirtualStore.getState().fetchOptions();
  }, []);

  const classes = classesOfSchool(options, form.school);
  const external = !isInApp(form.platform);

  const submit = () =>
    void save(
      numbersFirst({ duration_minutes: form.duration }, () => sessionBody(form, options, editing !== null)),
      (body) => useVirtualStore.getState().saveSession(body, editing?.id ?? null, editing ? undefined : key),
    );

  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        <TextField
          id="session-title"
          label="عنوان جلسه *"
          value={form.title}
          onChange={(e) => set({ title: e.target.value })}
          placeholder="مثلاً کلاس جبرانی مدار"
          error={errors.title}
        />
        {!editing && (
          <SelectField
            id="session-class"
            label="کلاس *"
            value={form.classId}
            first="انتخاب کلاس..."
            rows={namedRows(classes)}
            onChange={(classId) => set({ classId })}
            error={errors.class_roster_id}
          />
        )}
        <SelectField
          id="session-lesson"
          label="درس"
          value={form.lessonId}
          first="بدون درس مشخص"
          rows={namedRows(options?.lessons ?? [])}
          onChange={(lessonId) => set({ lessonId })}
          error={errors.lesson_id}
        />
        {!editing && (
          <SelectField
            id="session-platform"
            label="بستر برگزاری"
            hint={HINTS[form.platform]}
            value={form.platform}
            first={form.platform === "" ? "" : undefined}
            rows={platformRows(options)}
            onChange={(platform) => set({ platform })}
            error={errors.platform}
          />
        )}
        {external && (
          <>
            <TextField
              id="session-link"
              label="لینک جلسه *"
              type="url"
              inputMode="url"
              dir="ltr"
              value={form.link}
              onChange={(e) => set({ link: e.target.value })}
              placeholder="https://..."
              error={errors.meeting_url}
            />
            <TextField
              id="session-password"
              label="رمز جلسه"
              type="password"
              autoComplete="off"
              dir="ltr"
              value={form.password}
              onChange={(e) => set({ password: e.target.value })}
              placeholder="اختیاری"
              error={errors.meeting_password}
            />
          </>
        )}
        <div className="flex gap-3">
          <Field id="session-time" label={editing ? "زمان جلسه" : "زمان جلسه *"} error={errors.scheduled_at}>
            <DateTimeField
              id="session-time"
              value={form.time}
              onChange={(time) => set({ time })}
              placeholder={editing ? "بدون تغییر" : "انتخاب کنید"}
              className={inputClass}
            />
          </Field>
          <NumberField
            id="session-duration"
            label="مدت (دقیقه)"
            decimal={false}
            value={form.duration}
            onChange={(duration) => set({ duration })}
            error={errors.duration_minutes}
          />
        </div>
        <TextAreaField
          id="session-note"
          label="یادداشت"
          rows={2}
          value={form.note}
          onChange={(e) => set({ note: e.target.value })}
          placeholder="اختیاری..."
          error={errors.note}
        />
      </main>
      <SubmitBar label={editing ? "ذخیره تغییرات" : "ساخت جلسه"} busy={busy} onClick={submit} />
    </div>
  );
}
