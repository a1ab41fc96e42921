import { toPersianDigits } from "@/lib/digits";

/** From this share of its limit on, a text field shows how much of it is used. */
export const NEAR_LIMIT = 0.8;

export interface LengthCounterProps {
  id: string;
  text: string;
  /** The field's `maxLength`. */
  limit: number;
}

/**
 * "{n} از {limit} کاراکتر" under a text field whose limit is near; nothing before. It counts what
 * the field's `maxLength` counts, so it reads the limit exactly when the field takes no more.
 */
export function LengthCounter({ id, text, limit }: LengthCounterProps) {
  const used = text.length;
  if (used < limit * NEAR_LIMIT) return null;
  return (
    <p
      id={id}
      data-testid="length-counter"
      className={`mt-1 text-xs ${used >= limit ? "font-bold text-danger" : "text-secondary"}`}
    >
      {`${toPersianDigits(used)} از ${toPersianDigits(limit)} کاراکتر`}
    </p>
  );
}
