/*
 * Stateless form parts: a row of chips acting as radio buttons, an upload bar, and the sum that
 * turns byte counts into the bar's percentage. The parent holds the chosen id and the percentage
 * and passes them back in.
 */
import type { LessonChoice } from "./forms";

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
        // A value equal to no choice's id leaves every chip unchosen.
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

/**
 * A missing or zero total gives 0, which also avoids dividing by zero. The result is rounded and
 * capped: 1 of 3 gives 33, 120 of 100 gives 100.
 */
export function percentOf(loaded: number, total?: number): number {
  return total ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
}
