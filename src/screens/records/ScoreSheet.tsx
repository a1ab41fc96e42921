import { useEffect, useState } from "react";
import { sameId } from "@/core/read";
import { isSending, slotOf, useSheetDraft } from "@/lib/sheetItems";
import type { Student } from "@/screens/schedule/types";
import { BottomSheet } from "@/widgets/BottomSheet";
import { checkNumber, errorIdOf, FieldError, NumberField } from "@/widgets/form";
import { SheetSubmitButton } from "./RecordParts";
import { SCORE_DRAFT, SCORE_RANGE_TEXT, useScoreStore, type ScoreForm } from "./scoreStore";
import { sheetName, type ScoreType } from "./types";

export const SCORE_STEP_TEXT = "نمره را با گام ۰٫۲۵ وارد کنید؛ مثلاً ۱۸٫۲۵ یا ۱۸٫۵";

const FIELD_ID = "score-value";
const TYPES_ERROR_ID = "score-types-error";

const emptyScore = (form: ScoreForm) => form.score.trim() === "";

/**
 * The score field as typed: its reason for refusal (not a number, outside 0–20), whether it holds
 * a number from 0 to 20, and whether that number is on the 0.25 grid.
 */
export function readScoreField(text: string): { error: string | null; inRange: boolean; onGrid: boolean } {
  const range = checkNumber(text, { min: 0, max: 20, rangeText: SCORE_RANGE_TEXT });
  if (range.kind !== "number")
    return { error: range.kind === "invalid" ? range.error : null, inRange: false, onGrid: false };
  return { error: null, inRange: true, onGrid: checkNumber(text, { step: 0.25 }).kind === "number" };
}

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
  const fieldErrors = useScoreStore((s) => s.fieldErrors);
  const itemKey = useScoreStore((s) => s.itemKey);
  const sending = useScoreStore((s) => isSending(s.sends, s.itemKey));
  const slot = useScoreStore((s) =>
    s.form.student_id !== "" ? slotOf(s.formClass, s.form.student_id) : null,
  );
  // The grid is checked when the teacher sends; from then on its reason shows as they type.
  const [tried, setTried] = useState(false);

  // What is typed is kept on the device for this student; a kept score comes back when it opens.
  useSheetDraft({
    kind: SCORE_DRAFT,
    open,
    slot,
    form,
    key: itemKey,
    sending,
    isEmpty: emptyScore,
    onRestore: (at, kept) => useScoreStore.getState().restoreItem(at, kept),
  });

  // The store reports a failed send in this sheet while it shows, and in a toast otherwise.
  useEffect(() => {
    useScoreStore.getState().setSheetShown(open);
    if (open) setTried(false);
    return () => useScoreStore.getState().setSheetShown(false);
  }, [open]);

  const field = readScoreField(form.score);
  const enabled = !submitting && form.student_id !== "" && form.score_type_id !== "" && field.inRange;
  const scoreError = field.error ?? (tried && field.inRange && !field.onGrid ? SCORE_STEP_TEXT : null);
  const typeError = fieldErrors.score_type_id ?? null;

  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت نمره جدید">
      <form
        className="space-y-4 px-4"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!enabled) return;
          if (!field.onGrid) {
            setTried(true);
            document.getElementById(FIELD_ID)?.focus();
            return;
          }
          onSubmit();
        }}
      >
        <fieldset aria-describedby={typeError ? TYPES_ERROR_ID : undefined}>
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
                    <bdi>{t.name}</bdi>
                  </button>
                );
              })}
            </div>
          )}
          <FieldError id={TYPES_ERROR_ID} text={typeError} />
        </fieldset>
        <NumberField
          id={FIELD_ID}
          label="نمره (از ۲۰)"
          required
          aria-required
          value={form.score}
          placeholder="مثلاً 18.5"
          error={scoreError ?? fieldErrors.score ?? null}
          onChange={(text) => useScoreStore.getState().setFormField("score", text)}
        />
        <p className="text-sm [overflow-wrap:anywhere] text-secondary">
          {"نمره برای دانش\u200Cآموز "}
          <bdi>{sheetName(student)}</bdi>
          {lessonName && (
            <>
              {" در درس "}
              <bdi>{lessonName}</bdi>
            </>
          )}
          {" ثبت خواهد شد"}
        </p>
        {error && (
          <p id={errorIdOf("score-sheet")} role="alert" className="text-sm text-danger">
            {error}
          </p>
        )}
        <SheetSubmitButton label="ثبت نمره" submitting={submitting} disabled={!enabled} />
      </form>
    </BottomSheet>
  );
}
