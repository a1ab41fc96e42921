import type { ReactNode } from "react";
import { toPersianDigits } from "@/lib/digits";

// Texts are held to the limits the server enforces (`maxLength` from lib/textLimits); as a text
// nears its limit, a counter under its field says how much is left.

/** The counter shows in the last tenth of the limit. */
const NEAR = 0.9;

/** A field (given as `children`) with the counter of its text under it once the text nears `limit`. */
export function Counted({ value, limit, children }: { value: string; limit: number; children: ReactNode }) {
  // What `maxLength` counts, so that the counter is full exactly when typing stops.
  const used = value.length;
  const near = used >= Math.ceil(limit * NEAR);
  return (
    <div className="flex min-w-0 flex-1 flex-col">
      {children}
      {/* Always present, so that a reader hears the count as it changes near the limit. */}
      <p
        aria-live="polite"
        className={`text-xs ${near ? "mt-1" : ""} ${used >= limit ? "font-bold text-danger" : "text-secondary"}`}
      >
        {near ? `${toPersianDigits(used)} از ${toPersianDigits(limit)} نویسه` : ""}
      </p>
    </div>
  );
}
