/** What the Jalali date-and-time field takes, shared by the field and the picker it loads. */
export interface DateTimeFieldProps {
  id: string;
  value: Date | null;
  onChange: (value: Date | null) => void;
  placeholder?: string;
  className?: string;
}
