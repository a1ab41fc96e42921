import { useEffect, useRef } from "react";
import { Calendar } from "react-multi-date-picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { parseDate, toGregorianDate } from "@/lib/dates";
import "./JalaliCalendar.css";

// The Jalali calendar of the date fields, in its own chunk: it loads with the forms that show it.

export interface JalaliCalendarProps {
  /** Gregorian "YYYY-MM-DD". */
  value: string;
  /** The picked day as Gregorian "YYYY-MM-DD" with Latin digits. */
  onPick: (ymd: string) => void;
}

/**
 * Names what the calendar draws without names: the panel, the month arrows, and the days as
 * buttons (they are focusable and answer the arrow keys, but come as plain boxes). The days' own
 * labels stay: the calendar's keyboard moves find the next day by them.
 */
function nameParts(root: HTMLElement) {
  root.querySelector(".rmdp-wrapper")?.setAttribute("aria-label", "انتخاب تاریخ");
  root.querySelector(".rmdp-left")?.setAttribute("aria-label", "ماه قبل");
  root.querySelector(".rmdp-right")?.setAttribute("aria-label", "ماه بعد");
  root.querySelectorAll(".rmdp-day[aria-label]:not([role]):not([aria-hidden])").forEach((day) => {
    // The empty boxes before and after the month are no days to pick.
    if (day.classList.contains("rmdp-day-hidden")) day.setAttribute("aria-hidden", "true");
    else day.setAttribute("role", "button");
  });
}

export default function JalaliCalendar({ value, onPick }: JalaliCalendarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    nameParts(root);
    const observer = new MutationObserver(() => nameParts(root));
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={rootRef}>
      <Calendar
        value={parseDate(value) ?? new Date()}
        calendar={persian}
        locale={persian_fa}
        className="jalali-calendar"
        onChange={(picked) => {
          if (picked && !Array.isArray(picked)) onPick(toGregorianDate(picked.toDate()));
        }}
      />
    </div>
  );
}
