/*
 * Renders a bottom sheet with the student's name and class, a two-option radio group and confirm
 * and cancel buttons. It keeps no state: the selection arrives as a prop, a tap reports the new
 * value, and the parent must pass that value back for the radio to move.
 */
import { BottomSheet } from "@/widgets/BottomSheet";
import type { LateType } from "./types";

/**
 * Array order is display order: index 0 gets no top border, later rows draw the divider. Each
 * value doubles as the React key, so values must stay unique.
 */
const OPTIONS: { value: LateType; label: string }[] = [
  { value: "late_less_30", label: "تأخیر کمتر از ۳۰ دقیقه" },
  { value: "late_more_30", label: "تأخیر بیشتر از ۳۰ دقیقه" },
];

interface Props {
  open: boolean;
  studentName: string;
  className: string;
  /**
   * A value matching neither option leaves both radios unchecked, yet the confirm button still
   * works.
   */
  choice: LateType;
  onChoice: (choice: LateType) => void;
  /**
   * Carries no argument, so the parent confirms the choice it already holds; closing afterwards is
   * also up to the parent.
   */
  onConfirm: () => void;
  /**
   * Shared by the cancel button and the sheet's own dismissal, so the two cannot be told apart.
   */
  onClose: () => void;
}

/** Asks whether a late student came under or over 30 minutes late. */
export function LateTypeSheet({ open, studentName, className, choice, onChoice, onConfirm, onClose }: Props) {
  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت تاخیر">
      <div className="px-4">
        <div className="mb-4 rounded-xl bg-canvas px-3 py-2.5">
          <p className="font-bold">{studentName}</p>
          <p className="text-sm text-muted">{className}</p>
        </div>
        <div
          role="radiogroup"
          aria-label="نوع تاخیر"
          dir="rtl"
          className="mb-5 rounded-xl border border-line"
        >
          {OPTIONS.map((option, i) => (
            <label
              key={option.value}
              className={`flex cursor-pointer items-center gap-3 px-3 py-3.5 ${i > 0 ? "border-t border-line" : ""}`}
            >
              <input
                type="radio"
                name="late-type"
                value={option.value}
                checked={choice === option.value}
                onChange={() => onChoice(option.value)}
                className="size-5 accent-orange"
              />
              <span className={choice === option.value ? "font-bold text-ink" : "text-secondary"}>
                {option.label}
              </span>
            </label>
          ))}
        </div>
        <div className="flex gap-3">
          <button
            type="button"
            onClick={onConfirm}
            className="h-11 flex-1 rounded-xl bg-orange font-bold text-white"
          >
            ثبت
          </button>
          <button
            type="button"
            onClick={onClose}
            className="h-11 flex-1 rounded-xl bg-line font-bold text-ink"
          >
            لغو
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
