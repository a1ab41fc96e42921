/**
 * The app's one spinner: a small turning ring in the current text colour. It announces itself as
 * loading, unless `decorative` (beside a text that already says so, or inside a labelled button).
 */
export function Spinner({
  size = 16,
  className = "",
  decorative = false,
}: {
  size?: number;
  className?: string;
  decorative?: boolean;
}) {
  return (
    <span
      role={decorative ? undefined : "status"}
      aria-label={decorative ? undefined : "در حال بارگذاری"}
      aria-hidden={decorative ? true : undefined}
      className={`inline-block shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent ${className}`}
      style={{ width: size, height: size }}
    />
  );
}
