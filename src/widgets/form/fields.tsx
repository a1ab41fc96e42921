import type { InputHTMLAttributes, ReactNode, TextareaHTMLAttributes } from "react";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Spinner } from "@/widgets/record/Spinner";
import { Counted } from "./LengthCounter";
// The form kit: labelled fields, pickers, toggles, the fixed submit bar and badges, shared by every
// form of the app.

/** The tones a badge is drawn in. */
export type BadgeTone = "neutral" | "success" | "error" | "warning" | "info";

const TONES: Record<BadgeTone, string> = {
  neutral: "bg-canvas text-secondary border-line",
  success: "bg-success-pale text-success border-success-pale",
  error: "bg-danger-pale text-danger border-danger-pale",
  warning: "bg-warning-pale text-warning border-warning-pale",
  info: "bg-primary-pale text-primary border-primary-pale",
};

export function Badge({
  row,
  outlined = false,
}: {
  row: { label: string; tone: BadgeTone };
  outlined?: boolean;
}) {
  const look = outlined ? "border-line bg-white text-secondary" : TONES[row.tone];
  return (
    <span
      data-tone={row.tone}
      className={`inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-xs font-bold ${look}`}
    >
      {row.label}
    </span>
  );
}

// A field marked invalid (the form's check or the server's reason) is outlined in the error colour.
export const inputClass =
  "h-12 w-full rounded-xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary disabled:opacity-60 aria-invalid:border-danger aria-invalid:ring-1 aria-invalid:ring-danger";
export const textareaClass =
  "w-full resize-none rounded-xl border border-line bg-canvas p-3 text-sm leading-7 outline-none focus:border-primary aria-invalid:border-danger aria-invalid:ring-1 aria-invalid:ring-danger";

/** The error line under a field: announced as it appears. */
export function FieldError({ id, text }: { id: string; text?: string | null }) {
  if (!text) return null;
  return (
    <p id={id} role="alert" className="mt-1.5 text-xs leading-5 break-words text-danger">
      {text}
    </p>
  );
}

/** The id of a field's error line, for `aria-describedby`. */
export const errorIdOf = (id: string): string => `${id}-error`;

/** What a field passes to its control so that its error line is read with it. */
export function errorProps(id: string | undefined, error: string | null | undefined) {
  return error && id ? { "aria-invalid": true as const, "aria-describedby": errorIdOf(id) } : {};
}

export function Field({
  id,
  label,
  hint,
  error,
  starred = false,
  children,
}: {
  id: string;
  label: string;
  hint?: string;
  /** The reason this field was refused (the form's own check or the server's). */
  error?: string | null;
  /** A red "*" after the label of a field that must be filled (not part of its name). */
  starred?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-1 flex-col">
      <label htmlFor={id} className="mb-1.5 text-sm font-bold">
        {label}
        {starred && (
          <span className="ms-0.5 text-danger" aria-hidden="true">
            *
          </span>
        )}
      </label>
      {children}
      {hint && <p className="mt-1.5 text-xs leading-5 text-secondary">{hint}</p>}
      <FieldError id={errorIdOf(id)} text={error} />
    </div>
  );
}

type Labelled = { id: string; label: string; hint?: string; error?: string | null; starred?: boolean };

interface Limited {
  /** The most characters the field takes; its counter shows in the last tenth of it. */
  limit?: number;
}

/** A labelled one-line field; every input attribute passes through. */
export function TextField({
  label,
  hint,
  error,
  starred,
  limit,
  ...input
}: Labelled & Limited & InputHTMLAttributes<HTMLInputElement>) {
  const field = (
    <Field id={input.id} label={label} hint={hint} error={error} starred={starred}>
      <input className={inputClass} maxLength={limit} {...errorProps(input.id, error)} {...input} />
    </Field>
  );
  return limit === undefined ? (
    field
  ) : (
    <Counted value={String(input.value ?? "")} limit={limit}>
      {field}
    </Counted>
  );
}

/** A labelled multi-line field. */
export function TextAreaField({
  label,
  hint,
  error,
  starred,
  limit,
  ...area
}: Labelled & Limited & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  const field = (
    <Field id={area.id} label={label} hint={hint} error={error} starred={starred}>
      <textarea className={textareaClass} maxLength={limit} {...errorProps(area.id, error)} {...area} />
    </Field>
  );
  return limit === undefined ? (
    field
  ) : (
    <Counted value={String(area.value ?? "")} limit={limit}>
      {field}
    </Counted>
  );
}

export interface SelectRow {
  value: string;
  label: string;
}

/**
 * A number as a teacher types it: a text field with the decimal keypad that keeps what was typed
 * (Persian, Arabic-Indic or Latin digits, "٫" or "."); the form reads it with `checkNumber`. Never
 * the browser's number input, which drops Persian digits without a word.
 */
export function NumberInput({
  value,
  onChange,
  decimal = true,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "onChange" | "inputMode"> & {
  value: string;
  onChange: (text: string) => void;
  /** false: whole numbers only (the numeric keypad). */
  decimal?: boolean;
}) {
  return (
    <input
      type="text"
      inputMode={decimal ? "decimal" : "numeric"}
      autoComplete="off"
      dir="ltr"
      className={inputClass}
      {...input}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** A labelled number field with its error line. */
export function NumberField({
  label,
  hint,
  error,
  starred,
  ...input
}: Labelled & Parameters<typeof NumberInput>[0]) {
  return (
    <Field id={input.id} label={label} hint={hint} error={error} starred={starred}>
      <NumberInput {...errorProps(input.id, error)} {...input} />
    </Field>
  );
}

/** A labelled picker; `first` is an extra first row with the empty value. */
export function SelectField({
  id,
  label,
  hint,
  value,
  rows,
  first,
  error,
  onChange,
}: {
  id: string;
  label: string;
  hint?: string;
  error?: string | null;
  value: string;
  rows: SelectRow[];
  first?: string;
  onChange: (value: string) => void;
}) {
  return (
    <Field id={id} label={label} hint={hint} error={error}>
      <select
        id={id}
        {...errorProps(id, error)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={inputClass}
      >
        {first !== undefined && <option value="">{first}</option>}
        {rows.map((row) => (
          <option key={row.value} value={row.value}>
            {row.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

/** Rows of a vocabulary table or of named records, for a picker. */
export const keyRows = (table: { key: string; label: string }[]): SelectRow[] =>
  table.map((r) => ({ value: r.key, label: r.label }));
export const namedRows = (list: { id: string; name: string }[]): SelectRow[] =>
  list.map((r) => ({ value: r.id, label: r.name }));

export function ToggleRow({
  id,
  label,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label
      htmlFor={id}
      className="flex min-h-12 cursor-pointer items-center justify-between gap-3 rounded-xl border border-line px-3"
    >
      <span className="text-sm font-bold">{label}</span>
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="size-5 accent-primary"
      />
    </label>
  );
}

/**
 * The bar fixed at the bottom of a form with its one main button; it marks itself as a cover, so
 * that a field or message scrolled into view stops above it. `children` sit above the button.
 */
export function SubmitBar({
  label,
  busy,
  disabled = false,
  icon,
  children,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  /** Drawn before the label while the button is not busy. */
  icon?: ReactNode;
  children?: ReactNode;
  onClick: () => void;
}) {
  return (
    <div
      data-cover="bottom"
      className="fixed inset-x-0 bottom-0 z-20 border-t border-line bg-white px-4 pt-3 pb-[calc(var(--safe-bottom)+12px)]"
    >
      {children}
      <button
        type="button"
        onClick={onClick}
        disabled={busy || disabled}
        className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-60"
      >
        {busy ? (
          <Spinner size={20} />
        ) : (
          <>
            {icon}
            {label}
          </>
        )}
      </button>
    </div>
  );
}

/** The round add button at the bottom-left corner. */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="fixed bottom-[calc(var(--safe-bottom)+20px)] end-5 z-20 flex size-14 items-center justify-center rounded-full bg-primary text-on-primary shadow-lg"
    >
      <Plus size={28} weight="bold" aria-hidden="true" />
    </button>
  );
}

export function CenteredSpinner() {
  return (
    <div className="flex flex-1 items-center justify-center py-16 text-primary">
      <Spinner size={32} />
    </div>
  );
}

/** Space under a form so that the fixed bar never covers its last field. */
export const UNDER_BAR = "pb-[calc(var(--safe-bottom)+96px)]";
