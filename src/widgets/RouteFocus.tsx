import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { useModalStack } from "./modalStack";
import { focusElement, focusIsLost, screenHeading } from "./focusReturn";

/** How long a new screen's heading is waited for (a screen may draw it after its first answer). */
const HEADING_WAIT_MS = 3000;

/**
 * A new screen starts the keyboard at its heading when the way there left nothing focused (the
 * tapped control went with the old screen). A control that keeps the focus across screens (the
 * bottom bar's items), a field a screen focuses by itself and an open sheet are left alone, and so
 * are the screens the app opens by itself before the teacher has done anything (the first one).
 */
export function RouteFocus() {
  const { pathname } = useLocation();
  const acted = useRef(false);
  useEffect(() => {
    const note = () => {
      acted.current = true;
    };
    document.addEventListener("pointerdown", note, true);
    document.addEventListener("keydown", note, true);
    return () => {
      document.removeEventListener("pointerdown", note, true);
      document.removeEventListener("keydown", note, true);
    };
  }, []);
  useEffect(() => {
    if (!acted.current) return;
    const settle = (): boolean => {
      if (!focusIsLost() || useModalStack.getState().hasOpenModal()) return true;
      const heading = screenHeading();
      if (!heading) return false;
      focusElement(heading);
      return true;
    };
    let observer: MutationObserver | null = null;
    let timer = 0;
    const stop = () => {
      observer?.disconnect();
      window.clearTimeout(timer);
    };
    // After the screen's own first effects, which may focus a field of their choosing.
    const start = window.setTimeout(() => {
      if (settle()) return;
      observer = new MutationObserver(() => {
        if (settle()) stop();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      timer = window.setTimeout(stop, HEADING_WAIT_MS);
    }, 0);
    return () => {
      window.clearTimeout(start);
      stop();
    };
  }, [pathname]);
  return null;
}
