import { useEffect, useRef, useState } from "react";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import type { LessonChoice } from "./forms";
import { pickFiles } from "./files";

// Pieces of the assignment composer and the resource sheet.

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
  describedBy,
  clearOnCancel = false,
  onPick,
}: {
  text: string;
  types: string;
  max: number;
  testId: string;
  describedBy?: string;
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
        aria-describedby={describedBy}
        onClick={() => input.current?.click()}
        className="flex min-h-14 w-full items-center justify-center gap-2 rounded-xl border-2 border-dashed border-line bg-canvas px-3 text-sm text-secondary"
      >
        <Paperclip size={22} aria-hidden="true" className="shrink-0" />
        <span className="min-w-0 truncate">{text}</span>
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
