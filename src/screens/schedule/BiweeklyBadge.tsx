import { useEffect, useRef, useState } from "react";

const HINT = "این درس یک هفته در میان برگزار می\u200Cشود";

/**
 * The amber "every other week" pill; its hint shows on hover or on a long press. A long press
 * does not also count as a tap on the row around it (a picker row would select and close).
 * `dimmed`: the pill sits in a row drawn at reduced opacity (a past class), where amber text would
 * no longer be legible; its text is drawn dark there, its fill and edge stay amber.
 */
export function BiweeklyBadge({ className = "", dimmed = false }: { className?: string; dimmed?: boolean }) {
  const [hint, setHint] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );

  const startPress = () => {
    clearTimeout(press.current);
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      setHint(true);
      clearTimeout(hide.current);
      hide.current = setTimeout(() => setHint(false), 2500);
    }, 450);
  };
  const endPress = () => clearTimeout(press.current);

  return (
    // The pointer handlers only tell a long press from a tap; the hint is also the badge's title,
    // which screen readers read out, so the badge itself needs no keyboard handling.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <span
      className={`relative inline-flex shrink-0 items-center rounded-full border border-amber/40 bg-amber-pale px-2 py-0.5 text-[0.6875rem] font-medium whitespace-nowrap ${dimmed ? "text-black" : "text-warning"} ${className}`}
      title={HINT}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      هفته در میان
      {hint && (
        <span
          role="tooltip"
          className="absolute top-full start-0 z-10 mt-1 w-max max-w-56 rounded-lg bg-ink px-2.5 py-1.5 text-[0.6875rem] font-normal whitespace-normal text-white shadow-lg"
        >
          {HINT}
        </span>
      )}
    </span>
  );
}
