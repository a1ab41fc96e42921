import { lazy, Suspense } from "react";

import type { DateTimeFieldProps } from "./dateTimeFieldProps";

export type { DateTimeFieldProps };

const Picker = lazy(() => import("./JalaliDateTimePicker"));

/** A Jalali date-and-time field ("YYYY/MM/DD HH:mm"); the calendar arrives in its own chunk. */
export function DateTimeField(props: DateTimeFieldProps) {
  return (
    <Suspense
      fallback={
        <input id={props.id} disabled placeholder={props.placeholder} className={props.className} readOnly />
      }
    >
      <Picker {...props} />
    </Suspense>
  );
}
