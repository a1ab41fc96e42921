// Pulsing grey shapes in the form of the rows that are loading.

export interface PlaceholderListProps {
  count: number;
  /** A strip of buttons under the name, as on the roll-call rows. */
  withActions?: boolean;
}

/** A roster row: avatar circle and two text lines. */
export function RowPlaceholder({ withActions = false }: { withActions?: boolean }) {
  return (
    <div className="animate-pulse px-4 py-3" data-testid="row-placeholder" aria-hidden="true">
      <div className="flex items-center gap-3">
        <div className="size-12 shrink-0 rounded-full bg-line" />
        <div className="flex-1 space-y-2">
          <div className="h-3.5 w-2/5 rounded bg-line" />
          <div className="h-3 w-1/4 rounded bg-line" />
        </div>
      </div>
      {withActions && (
        <div className="mt-3 grid grid-cols-3 gap-2">
          <div className="h-9 rounded-xl bg-line" />
          <div className="h-9 rounded-xl bg-line" />
          <div className="h-9 rounded-xl bg-line" />
        </div>
      )}
    </div>
  );
}

/** A history card: a card with lines. */
export function CardPlaceholder() {
  return (
    <div
      className="mx-4 my-2 animate-pulse rounded-2xl border border-line p-4"
      data-testid="card-placeholder"
      aria-hidden="true"
    >
      <div className="mb-3 h-4 w-1/3 rounded bg-line" />
      <div className="mb-2 h-3 w-2/3 rounded bg-line" />
      <div className="mb-3 h-3 w-1/2 rounded bg-line" />
      <div className="h-2 w-full rounded-full bg-line" />
    </div>
  );
}

export function RowPlaceholders({ count, withActions = false }: PlaceholderListProps) {
  return (
    <div className="divide-y divide-line" role="status" aria-label="در حال بارگذاری">
      {Array.from({ length: count }, (_, i) => (
        <RowPlaceholder key={i} withActions={withActions} />
      ))}
    </div>
  );
}

export function CardPlaceholders({ count }: { count: number }) {
  return (
    <div role="status" aria-label="در حال بارگذاری">
      {Array.from({ length: count }, (_, i) => (
        <CardPlaceholder key={i} />
      ))}
    </div>
  );
}
