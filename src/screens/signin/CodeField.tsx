/*
 * Draws the sign-in code as separate boxes while one transparent input above them takes focus,
 * typing and pasting. The parent owns the text: a change is reduced by codeDigits, cut to
 * CODE_LENGTH and passed to onChange, and the boxes are redrawn from the value that comes back.
 * Only the focus flag lives here; it decides whether a box is highlighted.
 */
import { useState, type Ref } from "react";
import { codeDigits } from "./delivery";

export const CODE_LENGTH = 4;

/**
 * The code as four boxes, left to right. One real input lies over the boxes (invisible), so the
 * platform's one-time-code autofill, the numeric keyboard and pasting all work as usual.
 */
export function CodeField({
  value,
  onChange,
  disabled,
  invalid,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  invalid: boolean;
  inputRef: Ref<HTMLInputElement>;
}) {
  const [focused, setFocused] = useState(false);
  // The next box to fill, capped at the last one: "12" gives 2, and a full "1234" gives min(4, 3)
  // = 3.
  const active = Math.min(value.length, CODE_LENGTH - 1);

  // The input's own caret is invisible, so focus and clicks move it to the end; otherwise a digit
  // could land in the middle of the code while the drawn caret stands after it.
  const toEnd = (input: HTMLInputElement) => {
    const end = input.value.length;
    input.setSelectionRange(end, end);
  };

  return (
    <div dir="ltr" className="relative mx-auto mt-5 w-fit">
      <div aria-hidden="true" className="flex gap-[min(0.75rem,3.1vw)]">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          // Undefined beyond the typed digits, which lets the active box show the drawn caret
          // instead.
          const char = value[i];
          const isActive = focused && !disabled && i === active;
          return (
            <div
              key={i}
              data-active={isActive || undefined}
              className={`flex h-14 w-[min(3.5rem,16vw)] items-center justify-center rounded-xl border-2 bg-surface text-2xl font-bold text-ink transition-colors ${
                invalid ? "border-danger" : isActive ? "border-primary" : "border-edge"
              } ${disabled ? "opacity-60" : ""}`}
            >
              {char ?? (isActive && <span className="h-7 w-0.5 animate-pulse rounded-full bg-primary" />)}
            </div>
          );
        })}
      </div>
      <input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        aria-label="کد تایید"
        aria-invalid={invalid || undefined}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(codeDigits(event.target.value).slice(0, CODE_LENGTH))}
        onFocus={(event) => {
          setFocused(true);
          toEnd(event.currentTarget);
        }}
        onBlur={() => setFocused(false)}
        onClick={(event) => toEnd(event.currentTarget)}
        className="absolute inset-0 h-full w-full cursor-text bg-transparent text-base text-transparent caret-transparent opacity-0 outline-none disabled:cursor-default"
      />
    </div>
  );
}
