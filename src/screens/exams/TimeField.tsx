import { DateTimeField } from "@/widgets/DateTimeField";
import { Field, inputClass } from "@/widgets/form";

/**
 * Where a reason about a time brings the teacher: the field's place, scrolled into view but not
 * focused (the focused field would open its calendar over the reason).
 */
export const timePlaceOf = (id: string): string => `${id}-place`;

/** A labelled Jalali date-and-time field with its reason under it. */
export function TimeField({
  id,
  label,
  value,
  onChange,
  placeholder,
  error,
}: {
  id: string;
  label: string;
  value: Date | null;
  onChange: (value: Date | null) => void;
  placeholder: string;
  error?: string | null;
}) {
  return (
    <div id={timePlaceOf(id)} className="flex min-w-0 flex-1 flex-col">
      <Field id={id} label={label} error={error}>
        <DateTimeField
          id={id}
          label={label}
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          className={inputClass}
        />
      </Field>
    </div>
  );
}
