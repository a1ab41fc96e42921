// Small pieces of the notifications screen.

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

/** A switch of two or more parts; the chosen one is filled. */
export function SegmentSwitch<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: SegmentOption<T>[];
  onChange: (value: T) => void;
}) {
  return (
    <div role="tablist" aria-label={label} className="flex gap-1 rounded-xl bg-canvas p-1">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="tab"
          aria-selected={o.value === value}
          onClick={() => onChange(o.value)}
          className={`min-h-11 flex-1 rounded-lg text-sm font-bold ${
            o.value === value ? "bg-surface text-primary shadow-sm" : "text-secondary"
          }`}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** A failed load: its text and the underlined "تلاش دوباره". */
export function ListError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-center px-6 py-16 text-center">
      <p className="text-sm text-danger">{text}</p>
      <button type="button" onClick={onRetry} className="mt-2 min-h-11 px-3 text-sm text-primary underline">
        تلاش دوباره
      </button>
    </div>
  );
}
