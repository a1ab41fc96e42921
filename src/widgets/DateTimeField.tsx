import { lazy, Suspense } from "react";

export interface DateTimeFieldProps {
  id: string;
  value: Date | null;
  onChange: (value: Date | null) => void;
  placeholder?: string;
  className?: string;
}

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
