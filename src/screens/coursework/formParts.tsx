import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { errorIdOf, FieldError } from "@/widgets/form";
import { Spinner } from "@/widgets/record/Spinner";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { lessonChoices, type LessonChoice } from "./forms";
import { pickFiles } from "./files";

// Pieces of the assignment composer and the resource sheet.

/**
 * A labelled group of controls that are not one input (chips, a day button, a file box), with the
 * form kit's error line under it. Its label's id is `${id}-label`.
 */
export function GroupField({
  id,
  label,
  hint,
  error,
  children,
}: {
  id: string;
  label: string;
  hint?: string;
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <div
      role="group"
      aria-labelledby={`${id}-label`}
      aria-describedby={error ? errorIdOf(id) : undefined}
      className="flex min-w-0 flex-col"
    >
      <span id={`${id}-label`} className="mb-1.5 text-sm font-bold">
        {label}
      </span>
      {children}
      {hint && <p className="mt-1.5 text-xs leading-5 text-secondary">{hint}</p>}
      <FieldError id={errorIdOf(id)} text={error} />
    </div>
  );
}

/**
 * "کلاس و درس": the chips of the week's lesson-and-class pairs. While the week loads, a spinner;
 * when its load failed, the failure with "تلاش دوباره" in place (the rest of the form stays as
 * typed); with no slot at all, `emptyText` (or nothing).
 */
export function LessonRow({
  id,
  value,
  onChange,
  error,
  emptyText,
}: {
  id: string;
  value: string;
  onChange: (id: string) => void;
  error?: string | null;
  emptyText?: string;
}) {
  const week = useClassScheduleStore((s) => s.weeklySchedules);
  const loaded = useClassScheduleStore((s) => s.weeklyLoaded);
  const busy = useClassScheduleStore((s) => s.weeklyLoading);
  const failure = useClassScheduleStore((s) => s.weeklyError);
  const choices = useMemo(() => lessonChoices(week), [week]);
  let body: ReactNode;
  if (choices.length > 0) {
    body = <LessonChips choices={choices} value={value} onChange={onChange} labelId={`${id}-label`} />;
  } else if (busy || (!loaded && failure === null)) {
    body = <Spinner size={20} className="text-primary" />;
  } else if (failure !== null) {
    body = (
      <div role="alert" className="flex flex-wrap items-center gap-x-3 gap-y-1">
        <p className="min-w-0 text-sm text-danger">{failure || "خطا در دریافت برنامه هفتگی"}</p>
        <button
          type="button"
          onClick={() => void useClassScheduleStore.getState().fetchWeeklySchedules()}
          className="min-h-11 rounded-xl border border-primary px-4 text-sm font-medium text-primary"
        >
          تلاش دوباره
        </button>
      </div>
    );
  } else {
    body = emptyText ? <p className="text-sm text-secondary">{emptyText}</p> : null;
  }
  return (
    <GroupField id={id} label="کلاس و درس" error={error}>
      {body}
    </GroupField>
  );
}

/** Loads the week's timetable for a form's class row when the store holds none. */
export function useWeekForForm(): void {
  useEffect(() => {
    const schedule = useClassScheduleStore.getState();
    if (schedule.weeklySchedules.length === 0 && !schedule.weeklyLoading)
      void schedule.fetchWeeklySchedules();
  }, []);
}

/** The class-and-lesson chips of a form; the chosen one highlighted. */
export function LessonChips({
  choices,
  value,
  onChange,
  labelId,
}: {
  choices: LessonChoice[];
  value: string;
  onChange: (id: string) => void;
  labelId: string;
}) {
  return (
    <div role="radiogroup" aria-labelledby={labelId} className="flex flex-wrap gap-2">
      {choices.map((c) => {
        const chosen = c.id === value;
        return (
          <button
            key={c.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            onClick={() => onChange(c.id)}
            className={`min-h-11 rounded-full border px-4 text-sm font-medium ${
              chosen ? "border-primary bg-primary text-on-primary" : "border-line bg-surface text-ink"
            }`}
          >
            {c.label}
          </button>
        );
      })}
    </div>
  );
}

/** A thin bar of how much of an upload has been sent. */
export function UploadProgressBar({ percent }: { percent: number }) {
  return (
    <div
      role="progressbar"
      aria-label="پیشرفت ارسال"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 w-full overflow-hidden rounded-full bg-line"
    >
      <div className="h-full bg-primary transition-[width]" style={{ width: `${percent}%` }} />
    </div>
  );
}

export function percentOf(loaded: number, total?: number): number {
  return total ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
}

/**
 * A dashed box that opens the system's file chooser. The chosen files are checked (type, size,
 * at most `max`) and handed on; why some were left out shows under the box.
 */
export function FileBox({
  text,
  types,
  max,
  testId,
  labelledBy,
  clearOnCancel = false,
  onPick,
}: {
  text: string;
  types: string;
  max: number;
  testId: string;
  /** The id of the group label the box's text is read after. */
  labelledBy?: string;
  /** Leaving the chooser without a file clears the choice. */
  clearOnCancel?: boolean;
  onPick: (files: File[]) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | null>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  // The chooser closed without a file raises "cancel" (no "change"), which React does not pass on
  // for inputs.
  useEffect(() => {
    const el = input.current;
    if (!el || !clearOnCancel) return;
    const onCancel = () => {
      pick.current([]);
      setError(null);
    };
    el.addEventListener("cancel", onCancel);
    return () => el.removeEventListener("cancel", onCancel);
  }, [clearOnCancel]);
  return (
    <div>
      <button
        type="button"
        id={`${testId}-box`}
        aria-labelledby={labelledBy ? `${labelledBy} ${testId}-box` : undefined}
        onClick={() => input.current?.click()}
        className="flex min-h-14 w-full items-center justify-center gap-2 rounded-xl border-2 border-dashed border-line bg-canvas px-3 text-sm text-secondary"
      >
        <Paperclip size={22} aria-hidden="true" className="shrink-0" />
        <bdi className="min-w-0 py-2 text-center">{text}</bdi>
      </button>
      <input
        ref={input}
        type="file"
        multiple={max > 1}
        accept={types}
        className="hidden"
        data-testid={testId}
        onChange={(e) => {
          const picked = pickFiles(Array.from(e.target.files ?? []), types, max);
          onPick(picked.files);
          setError(picked.error ?? null);
          // The same file can be chosen again.
          e.target.value = "";
        }}
      />
      {error && (
        <p role="alert" className="mt-1.5 text-xs text-danger">
          {error}
        </p>
      )}
    </div>
  );
}

/** A labelled on/off switch. */
export function Switch({
  id,
  label,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label htmlFor={id} className="flex min-h-11 items-center justify-between gap-3">
      <span className="text-sm font-medium">{label}</span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="peer sr-only"
      />
      <span
        aria-hidden="true"
        className="flex h-7 w-12 shrink-0 items-center justify-start rounded-full bg-muted p-1 transition-colors peer-checked:justify-end peer-checked:bg-primary peer-focus-visible:outline-2 peer-focus-visible:outline-primary"
      >
        <span className="size-5 rounded-full bg-white shadow" />
      </span>
    </label>
  );
}
