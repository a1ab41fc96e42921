/** What the Jalali date-and-time field takes, shared by the field and the picker it loads. */
export interface DateTimeFieldProps {
  id: string;
  value: Date | null;
  onChange: (value: Date | null) => void;
  placeholder?: string;
  className?: string;
  /** The field's label, which also names the sheet the calendar opens in. */
  label?: string;
}
