import { sameId } from "@/core/read";
import type { Student } from "@/screens/schedule/types";
import { BottomSheet } from "@/widgets/BottomSheet";
import { SheetSubmitButton } from "./RecordParts";
import { scoreInRange, SCORE_RANGE_TEXT, useScoreStore } from "./scoreStore";
import { sheetName, type ScoreType } from "./types";

export interface ScoreSheetProps {
  open: boolean;
  onClose: () => void;
  student: Student | null;
  /** The selected class's lesson name, when it has one. */
  lessonName: string | undefined;
  types: readonly ScoreType[];
  /** A refusal or the server's failure, shown on the error line. */
  error: string | null;
  onSubmit: () => void;
}

/** The form of a new score: its type, the score out of 20 and the student it is for. */
export function ScoreSheet({ open, onClose, student, lessonName, types, error, onSubmit }: ScoreSheetProps) {
  const form = useScoreStore((s) => s.form);
  const submitting = useScoreStore((s) => s.loading.submit);
  const inRange = scoreInRange(form.score);
  const enabled = !submitting && form.student_id !== "" && form.score_type_id !== "" && inRange;
  // A typed value outside 0–20 says why the button stays inactive.
  const line = error ?? (form.score !== "" && !inRange ? SCORE_RANGE_TEXT : null);

  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت نمره جدید">
      <form
        className="space-y-4 px-4"
        onSubmit={(e) => {
          e.preventDefault();
          if (enabled) onSubmit();
        }}
      >
        <fieldset>
          <legend className="mb-1.5 text-sm font-bold">نوع نمره</legend>
          {types.length === 0 ? (
            <p className="text-sm leading-6 text-danger">
              {
                "نوع نمره\u200Cای برای این مدرسه/پایه تعریف نشده است؛ از پنل مدرسه بخش «انواع نمرات» اضافه کنید."
              }
            </p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {types.map((t) => {
                const chosen = sameId(t.id, form.score_type_id);
                return (
                  <button
                    key={t.id}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => useScoreStore.getState().setFormField("score_type_id", t.id)}
                    className={`min-h-11 rounded-full border px-4 text-sm font-medium ${
                      chosen ? "border-primary bg-primary text-on-primary" : "border-line bg-canvas text-ink"
                    }`}
                  >
                    {t.name}
                  </button>
                );
              })}
            </div>
          )}
        </fieldset>
        <div>
          <label htmlFor="score-value" className="mb-1.5 block text-sm font-bold">
            نمره (از ۲۰)
          </label>
          <input
            id="score-value"
            type="number"
            inputMode="decimal"
            dir="ltr"
            required
            min={0}
            max={20}
            step={0.25}
            value={form.score}
            placeholder="مثلاً 18.5"
            aria-invalid={line !== null}
            aria-describedby={line ? "score-error" : undefined}
            onChange={(e) => useScoreStore.getState().setFormField("score", e.target.value)}
            className="h-11 w-full rounded-xl border border-line bg-canvas px-3 text-start text-sm outline-none placeholder:text-secondary focus:border-primary"
          />
        </div>
        <p className="text-sm text-secondary">
          {`نمره برای دانش\u200Cآموز ${sheetName(student)}${lessonName ? ` در درس ${lessonName}` : ""} ثبت خواهد شد`}
        </p>
        {line && (
          <p id="score-error" role="alert" className="text-sm text-danger">
            {line}
          </p>
        )}
        <SheetSubmitButton label="ثبت نمره" submitting={submitting} disabled={!enabled} />
      </form>
    </BottomSheet>
  );
}
