import type { ReactNode } from "react";
import { toPersianDigits } from "@/lib/digits";

// Every text field is held to the limit the server enforces (`maxLength` from lib/textLimits); as
// its text nears the limit, a counter under it says how much of it is used.

/** The counter shows in the last tenth of a field's limit. */
export const NEAR_LIMIT = 0.9;

/** Whether a text of `used` characters is near enough to `limit` to show the counter. */
export const nearLimit = (used: number, limit: number): boolean => used >= Math.ceil(limit * NEAR_LIMIT);

/**
 * "{n} از {limit} نویسه" under a text field once its text nears the limit; an empty live region
 * before, so that a screen reader hears the count as it appears. It counts what `maxLength` counts,
 * so it reads the limit exactly when the field takes no more.
 */
export function LengthCounter({
  id,
  text,
  limit,
  className = "",
}: {
  id?: string;
  text: string;
  limit: number;
  className?: string;
}) {
  const used = text.length;
  const near = nearLimit(used, limit);
  return (
    <p
      id={id}
      aria-live="polite"
      className={`text-xs ${near ? "mt-1" : ""} ${used >= limit ? "font-bold text-danger" : "text-secondary"} ${className}`}
    >
      {near && (
        <span data-testid="length-counter">{`${toPersianDigits(used)} از ${toPersianDigits(limit)} نویسه`}</span>
      )}
    </p>
  );
}

/** A field (given as `children`) with the counter of its text under it. */
export function Counted({ value, limit, children }: { value: string; limit: number; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-1 flex-col">
      {children}
      <LengthCounter text={value} limit={limit} />
    </div>
  );
}
