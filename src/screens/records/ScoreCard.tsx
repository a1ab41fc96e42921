/*
 * Draws one score of the history as a memoised card and sorts its value into a tone that colours
 * the number. The score is parsed only to choose the tone; the card prints it as received, or a
 * dash when there is none. Type, lesson and day are left out when the record lacks them. The
 * delete button just hands the score to the parent.
 */
import { memo } from "react";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { readNumber } from "@/core/read";
import { formatJalaliDate } from "@/lib/dates";
import { StudentAvatar } from "@/widgets/record";
import { cardName, type Score } from "./types";

/**
 * The tone picks the colour class and is also written to the card's data-tone attribute.
 */
export type ScoreTone = "fail" | "low" | "pass" | "none";

/** Red below 10, amber from 10 up to 12, green from 12, grey when it is not a number. */
export function scoreTone(score: string | undefined): ScoreTone {
  // The upper bounds are exclusive: 9.75 is "fail", 10 and 11.75 are "low", 12 is "pass". The test
  // is against undefined and not for truthiness, so a score of 0 counts as a number and comes out
  // as "fail".
  const value = readNumber(score);
  if (value === undefined) return "none";
  return value < 10 ? "fail" : value < 12 ? "low" : "pass";
}

/**
 * Typing this as a Record makes the compiler ask for a class whenever a tone is added. The class
 * names are written out in full because Tailwind finds them by scanning the source.
 */
const TONE_CLASS: Record<ScoreTone, string> = {
  fail: "text-danger",
  low: "text-warning",
  pass: "text-success",
  none: "text-secondary",
};

export interface ScoreCardProps {
  score: Score;
  /**
   * Gets the whole score, as the parent needs its student for the question and its id for the
   * delete. Pass a stable function, or memo cannot skip the card.
   */
  onDelete: (score: Score) => void;
}

/** One score of the history: who, type, lesson and day, and the score coloured by its value. */
export const ScoreCard = memo(function ScoreCard({ score, onDelete }: ScoreCardProps) {
  // With `||` an empty name falls through to full_name as well. If both are empty, the lesson is
  // left off the card.
  const lesson = score.lesson?.name || score.lesson?.full_name;
  // created_at wins when both are present, so `date` shows only for a score without it.
  const when = score.created_at || score.date;
  const tone = scoreTone(score.score);
  return (
    <article data-testid="score-card" className="flex items-center gap-3 px-4 py-3">
      <StudentAvatar user={score.student?.user} size={40} showPreview />
      <div className="min-w-0 flex-1 space-y-1">
        <h3 className="truncate font-bold">
          <bdi>{cardName(score.student)}</bdi>
        </h3>
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-secondary">
          {score.score_type && (
            <bdi className="max-w-full rounded-full bg-primary-pale px-2 py-0.5 font-medium [overflow-wrap:anywhere] text-primary">
              {score.score_type}
            </bdi>
          )}
          {lesson && <bdi className="max-w-full truncate">{lesson}</bdi>}
        </div>
        {when && (
          <p className="flex items-center gap-1 text-xs text-secondary">
            <CalendarBlank size={14} aria-hidden="true" />
            <span>{formatJalaliDate(when)}</span>
          </p>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-center">
        <span
          data-testid="score-value"
          data-tone={tone}
          dir="ltr"
          className={`text-2xl font-bold ${TONE_CLASS[tone]}`}
        >
          {score.score ?? "—"}
        </span>
        <span className="text-xs text-secondary">از ۲۰</span>
      </div>
      <button
        type="button"
        aria-label="حذف نمره"
        title="حذف نمره"
        onClick={() => onDelete(score)}
        className="-me-2 flex size-11 shrink-0 items-center justify-center rounded-full text-danger active:bg-danger-pale"
      >
        <Trash size={20} aria-hidden="true" />
      </button>
    </article>
  );
});
