/*
 * Draws a banner whose wide button leads to /attendance and whose close button takes it through
 * three states: shown, closing, gone. The closing state only swaps classes, so the element stays
 * mounted while it transitions; a timer then moves it to gone, where nothing is rendered.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";

/**
 * Keep equal to the duration-300 class below: a shorter time cuts the transition off, a longer one
 * leaves an invisible banner mounted.
 */
const DISMISS_MS = 300;

/** The shortcut to class attendance. Closing it fades and shrinks it away for this showing only. */
export function AttendanceBanner() {
  const navigate = useNavigate();
  const [state, setState] = useState<"shown" | "closing" | "gone">("shown");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Unmounting in the middle of a close drops the pending timer along with the banner.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (state === "gone") return null;
  const closing = state === "closing";

  const dismiss = () => {
    // A second tap during the fade must not start another timer: the ref remembers only the latest
    // one.
    if (closing) return;
    setState("closing");
    timer.current = setTimeout(() => setState("gone"), DISMISS_MS);
  };

  return (
    <div
      data-testid="attendance-banner"
      className={`grid transition-all duration-300 ease-out ${
        closing ? "-mb-4 grid-rows-[0fr] scale-95 opacity-0" : "grid-rows-[1fr] opacity-100"
      }`}
    >
      <div className="min-h-0 overflow-hidden">
        <div className="flex items-center rounded-2xl bg-primary text-on-primary shadow-sm">
          <button type="button" aria-label="بستن" onClick={dismiss} className="shrink-0 p-3.5 opacity-80">
            <X size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            onClick={() => navigate("/attendance")}
            className="flex min-w-0 flex-1 items-center gap-2 py-3.5 pe-3.5 text-start"
          >
            <span className="min-w-0 flex-1 truncate text-sm font-bold">حضور و غیاب کلاس</span>
            <CaretLeft size={18} aria-hidden="true" className="shrink-0" />
          </button>
        </div>
      </div>
    </div>
  );
}
