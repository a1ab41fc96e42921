import { toPersianDigits } from "@/lib/digits";

/** The counter shows in the last tenth of a field's limit. */
const NEAR_LIMIT = 0.9;

/**
 * Under a text field held to the server's limit: once its text nears the limit (or, saved before
 * it, passes it), how much of it is used ("۴۵ از ۵۰ نویسه"), announced as it changes there.
 */
export function LengthCounter({ text, limit }: { text: string; limit: number }) {
  const used = text.length;
  const near = used >= Math.ceil(limit * NEAR_LIMIT);
  return (
    <p
      aria-live="polite"
      className={`text-xs ${near ? "mt-1" : ""} ${used >= limit ? "font-bold text-danger" : "text-secondary"}`}
    >
      {near ? `${toPersianDigits(used)} از ${toPersianDigits(limit)} نویسه` : ""}
    </p>
  );
}
