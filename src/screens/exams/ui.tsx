/*
 * Draws the form controls, badges and buttons of these screens without holding any state: values
 * come in as props and changes go straight back through callbacks. The text, multi-line and select
 * fields all sit in the same labelled frame, which gives them one layout for label and hint. The
 * submit bar is fixed over the page, so a form that uses it also needs the bottom padding exported
 * at the end.
 */
import type { InputHTMLAttributes, ReactNode, TextareaHTMLAttributes } from "react";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Spinner } from "@/widgets/record/Spinner";
import type { BadgeRow, BadgeTone } from "./vocabulary";

// Small pieces that the exam and virtual-class screens share.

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
  /**
   * Only the label and tone are needed, so a badge can also be drawn for something that has no key
   * in a table.
   */
  row: Pick<BadgeRow, "label" | "tone">;
  outlined?: boolean;
}) {
  // An outlined badge gives up its tone's colours, but `data-tone` below still carries the tone in
  // the markup.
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

/**
 * Used by the one-line field and the picker alike, so a change here alters both.
 */
export const inputClass =
  "h-12 w-full rounded-xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary disabled:opacity-60";
/**
 * The drag handle is turned off, so the height comes from the `rows` attribute or from styling.
 */
export const textareaClass =
  "w-full resize-none rounded-xl border border-line bg-canvas p-3 text-sm leading-7 outline-none focus:border-primary";

/**
 * The frame does not set the id on the control: whatever is passed as `children` must carry the
 * same `id`, or a tap on the label will not focus it. An empty hint takes no space.
 */
export function Field({
  id,
  label,
  hint,
  children,
}: {
  id: string;
  label: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-1 flex-col">
      <label htmlFor={id} className="mb-1.5 text-sm font-bold">
        {label}
      </label>
      {children}
      {hint && <p className="mt-1.5 text-xs leading-5 text-secondary">{hint}</p>}
    </div>
  );
}

/**
 * Makes `id` required, which the plain HTML attributes leave optional; the label depends on it.
 */
type Labelled = { id: string; label: string; hint?: string };

/** A labelled one-line field; every input attribute passes through. */
export function TextField({ label, hint, ...input }: Labelled & InputHTMLAttributes<HTMLInputElement>) {
  // The spread comes after `className`, so a caller's own class replaces the shared look and does
  // not add to it. The label and hint are taken out first and never reach the input element; the
  // id stays in.
  return (
    <Field id={input.id} label={label} hint={hint}>
      <input className={inputClass} {...input} />
    </Field>
  );
}

/** A labelled multi-line field. */
export function TextAreaField({
  label,
  hint,
  ...area
}: Labelled & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  // Follows the same order as TextField: a passed `className` wins over the shared one.
  return (
    <Field id={area.id} label={label} hint={hint}>
      <textarea className={textareaClass} {...area} />
    </Field>
  );
}

/**
 * The value doubles as the React key in the picker, so it must be unique within a list. An empty
 * value would also clash with the extra first row.
 */
export interface SelectRow {
  value: string;
  label: string;
}

/** A labelled picker; `first` is an extra first row with the empty value. */
export function SelectField({
  id,
  label,
  hint,
  value,
  rows,
  first,
  onChange,
}: {
  id: string;
  label: string;
  hint?: string;
  value: string;
  rows: SelectRow[];
  /**
   * Compared with undefined, so even an empty text adds the row. Picking it gives "", which
   * examBody turns into null for a new exam's school, class or lesson.
   */
  first?: string;
  onChange: (value: string) => void;
}) {
  // The select is controlled: the choice shown follows `value`, so a caller that does not store
  // what `onChange` reports sees the old row stay selected.
  return (
    <Field id={id} label={label} hint={hint}>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className={inputClass}>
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
/**
 * Fits the classes and lessons of the editor options; other fields, such as a class's school_id,
 * are left behind.
 */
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
  // The whole row is the checkbox's label, so a tap anywhere on it toggles the box. The handler
  // receives the new state, not the event.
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

/** The bar fixed at the bottom of a form with its one main button. */
export function SubmitBar({
  label,
  busy,
  disabled = false,
  onClick,
}: {
  label: string;
  /**
   * While true, the spinner takes the label's place and the button is disabled, so a second tap
   * does not send again; `disabled` alone keeps the label visible.
   */
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  // At the default sizes the bar is 1 + 12 + 48 + 12 = 73px high plus the safe area. UNDER_BAR
  // reserves 96px plus the same area, which leaves 23px free above the bar; a taller bar needs a
  // larger reserve.
  return (
    <div className="fixed inset-x-0 bottom-0 z-20 border-t border-line bg-white px-4 pt-3 pb-[calc(var(--safe-bottom)+12px)]">
      <button
        type="button"
        onClick={onClick}
        disabled={busy || disabled}
        className="flex h-12 w-full items-center justify-center rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-60"
      >
        {busy ? <Spinner size={20} /> : label}
      </button>
    </div>
  );
}

/** The round add button at the bottom-left corner. */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The icon is hidden from screen readers, so `label` is the button's only name. `end-5` follows
  // the text direction and means the left edge only in a right-to-left page.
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

/**
 * Grows to fill the height left over in a flex column; elsewhere the vertical padding alone keeps
 * it clear of its neighbours.
 */
export function CenteredSpinner() {
  return (
    <div className="flex flex-1 items-center justify-center py-16 text-primary">
      <Spinner size={32} />
    </div>
  );
}

/** Space under a form so that the fixed bar never covers its last field. */
export const UNDER_BAR = "pb-[calc(var(--safe-bottom)+96px)]";
