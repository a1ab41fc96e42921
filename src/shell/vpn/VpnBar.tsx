/*
 * Shows the VPN warning fixed to the top of the screen, with buttons to check again and to close.
 * What it shows and what its buttons do come from the VPN store; the bar itself only measures its
 * height and shares it through a CSS variable. VpnDetector mounts and unmounts it, so the variable
 * lives exactly as long as the bar.
 */
import { ShieldWarning } from "@phosphor-icons/react/dist/csr/ShieldWarning";
import { ArrowsClockwise } from "@phosphor-icons/react/dist/csr/ArrowsClockwise";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { useLayoutEffect, useRef } from "react";
import { useVpnStore } from "./vpnStore";

/**
 * While the bar shows, its height is published as `--vpn-bar` on the document, so that the bars
 * that stick to the top of a scrolling screen stick below it instead of sliding under it.
 */
function usePublishedHeight() {
  const bar = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the sticking bars are already in place in
  // the first frame that shows the warning.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const root = document.documentElement.style;
    // offsetHeight includes the padding, and with it the safe area at the top. A bar 70 px high
    // gives "70px".
    const publish = () => root.setProperty("--vpn-bar", `${el.offsetHeight}px`);
    publish();
    // The height can change while the bar is up, for instance when the country line appears or
    // goes. Without ResizeObserver the first measurement stands.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      // Left behind, the value would keep other bars pushed down under a warning that is gone.
      root.removeProperty("--vpn-bar");
    };
  }, []);
  // The caller must put this ref on the bar's outer element; with no element the effect returns
  // early and publishes nothing.
  return bar;
}

/** The warning bar across the top, with the 64 px block that keeps it off the content. */
export default function VpnBar() {
  // May be absent, as a VPN can be reported without a country; the line with the pin is then left
  // out.
  const country = useVpnStore((s) => s.country);
  // Disables the re-check button and spins its icon, so a second tap cannot start another check
  // while one runs.
  const checking = useVpnStore((s) => s.checking);
  const check = useVpnStore((s) => s.check);
  const dismiss = useVpnStore((s) => s.dismiss);
  const bar = usePublishedHeight();
  return (
    <>
      <div
        ref={bar}
        role="alert"
        className="fixed inset-x-0 top-0 z-[450] flex items-center gap-3 bg-linear-to-l from-warning to-orange px-4 pb-1.5 text-white shadow-md"
        data-cover="top"
        style={{ paddingTop: "calc(var(--safe-top) + 12px)" }}
      >
        <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-white/20">
          <ShieldWarning size={20} weight="fill" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-[0.8125rem] leading-[1.125rem] font-bold">اتصال VPN شناسایی شد</p>
          <p className="text-[0.6875rem] leading-[0.875rem] text-white/90">
            برای عملکرد بهتر، لطفاً VPN را قطع کنید
          </p>
          {country && (
            <p className="truncate text-[0.6875rem] leading-[0.875rem] text-white/90">{`📍 ${country}`}</p>
          )}
        </div>
        <button
          type="button"
          aria-label="بررسی مجدد"
          title="بررسی مجدد"
          disabled={checking}
          onClick={() => void check()}
          className="tap-target relative flex size-9 shrink-0 items-center justify-center rounded-full bg-white/15 disabled:opacity-70"
        >
          <ArrowsClockwise size={18} className={checking ? "animate-spin" : undefined} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="بستن"
          title="بستن"
          onClick={dismiss}
          className="tap-target relative flex size-9 shrink-0 items-center justify-center rounded-full bg-white/15"
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="h-16" aria-hidden="true" data-testid="vpn-spacer" />
    </>
  );
}
