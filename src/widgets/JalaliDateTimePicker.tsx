import { useEffect, useRef, useState, type ComponentType } from "react";
import { useTrackModal } from "@/widgets/modalStack";
import DatePickerModule, { type DateObject } from "react-multi-date-picker";
import TimePickerModule from "react-multi-date-picker/plugins/time_picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import "react-multi-date-picker/styles/layouts/mobile.css";
import "./jalaliPicker.css";
import type { DateTimeFieldProps } from "./dateTimeFieldProps";

/** These packages are CommonJS: depending on the bundler's reading, the component is the import or its `default`. */
function component<T>(imported: T): T {
  const inner = (imported as { default?: T }).default;
  return typeof imported === "object" && imported !== null && inner ? inner : imported;
}
const DatePicker = component(DatePickerModule);
const TimePicker = component(TimePickerModule) as ComponentType<{ position?: string; hideSeconds?: boolean }>;

/** Names what the calendar leaves unnamed, so that a screen reader can tell its parts apart. */
function nameCalendarParts(): void {
  for (const wrapper of document.querySelectorAll<HTMLElement>(".rmdp-wrapper")) {
    wrapper.setAttribute("role", "dialog");
    wrapper.setAttribute("aria-label", "انتخاب تاریخ و ساعت");
  }
  const name = (selector: string, label: string) =>
    document.querySelectorAll<HTMLElement>(`.rmdp-wrapper ${selector}`).forEach((el) => {
      if (el.getAttribute("aria-label") !== label) el.setAttribute("aria-label", label);
    });
  name(".rmdp-header .rmdp-left", "ماه قبل");
  name(".rmdp-header .rmdp-right", "ماه بعد");
  name(".rmdp-time-picker > div:nth-child(1) .rmdp-up", "ساعت بعد");
  name(".rmdp-time-picker > div:nth-child(1) .rmdp-down", "ساعت قبل");
  name(".rmdp-time-picker > div:nth-child(1) input", "ساعت");
  name(".rmdp-time-picker > div:nth-child(3) .rmdp-up", "دقیقه بعد");
  name(".rmdp-time-picker > div:nth-child(3) .rmdp-down", "دقیقه قبل");
  name(".rmdp-time-picker > div:nth-child(3) input", "دقیقه");
  document.querySelectorAll<HTMLElement>(".rmdp-wrapper .rmdp-day[aria-label]").forEach((el) => {
    if (el.getAttribute("role") !== "button") el.setAttribute("role", "button");
  });
}

/** While a calendar is open, keeps its parts named as it redraws (a new month, a new time). */
function useNamedCalendar(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    nameCalendarParts();
    const observer = new MutationObserver(nameCalendarParts);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [open]);
}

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
  // A value given from outside (a restored draft) shows until the teacher picks another.
  const shown = value === null ? null : (picked ?? value);
  const [open, setOpen] = useState(false);
  useNamedCalendar(open);
  // The open calendar covers the screen: Escape and the back button close it first.
  const picker = useRef<{ closeCalendar?: () => void } | null>(null);
  useTrackModal(open, () => picker.current?.closeCalendar?.());
  return (
    <DatePicker
      ref={picker}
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
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
    />
  );
}
