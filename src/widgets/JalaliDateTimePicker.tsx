import { useState, type ComponentType } from "react";
import DatePickerModule, { type DateObject } from "react-multi-date-picker";
import TimePickerModule from "react-multi-date-picker/plugins/time_picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import "react-multi-date-picker/styles/layouts/mobile.css";
import type { DateTimeFieldProps } from "./DateTimeField";

/** These packages are CommonJS: depending on the bundler's reading, the component is the import or its `default`. */
function component<T>(imported: T): T {
  const inner = (imported as { default?: T }).default;
  return typeof imported === "object" && imported !== null && inner ? inner : imported;
}
const DatePicker = component(DatePickerModule);
const TimePicker = component(TimePickerModule) as ComponentType<{ position?: string; hideSeconds?: boolean }>;

const plugins = [<TimePicker key="time" position="bottom" hideSeconds />];

/** The Jalali calendar with hours and minutes: loaded only with the forms that show it. */
export default function JalaliDateTimePicker({
  id,
  value,
  onChange,
  placeholder,
  className,
}: DateTimeFieldProps) {
  // The picker keeps its own value object; handing it a new one on every change would reset it.
  const [picked, setPicked] = useState<DateObject | null>(null);
  const shown = value === null ? null : picked;
  return (
    <DatePicker
      id={id}
      value={shown}
      onChange={(next: DateObject | null) => {
        setPicked(next);
        onChange(next ? next.toDate() : null);
      }}
      calendar={persian}
      locale={persian_fa}
      format="YYYY/MM/DD HH:mm"
      plugins={plugins}
      calendarPosition="bottom-right"
      placeholder={placeholder}
      inputClass={className}
      containerClassName="w-full"
      editable={false}
      // The phone form: a centred calendar whose choice applies on OK, so the time can be set
      // after the day; opening it picks nothing by itself.
      className="rmdp-mobile"
      mobileLabels={{ OK: "تأیید", CANCEL: "انصراف" }}
      onOpenPickNewDate={false}
    />
  );
}
