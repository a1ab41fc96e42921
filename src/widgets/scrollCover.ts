import { useEffect } from "react";

// Fixed and sticky bars mark themselves with data-cover="top" or data-cover="bottom". The page's
// scroll padding follows how far they reach into the screen, so a control that gets the focus is
// scrolled clear of them instead of under them.

/** How far each edge's bars reach into the screen, in px; a bar's offset from its edge included. */
export function measureCovers(doc: Document = document): { top: number; bottom: number } {
  let top = 0;
  let bottom = 0;
  for (const el of doc.querySelectorAll<HTMLElement>("[data-cover]")) {
    const style = getComputedStyle(el);
    if (style.display === "none") continue;
    // A bar that scrolls with the page (on a cramped screen) covers nothing.
    if (style.position !== "fixed" && style.position !== "sticky") continue;
    if (el.dataset.cover === "top") top = Math.max(top, (parseFloat(style.top) || 0) + el.offsetHeight);
    else if (el.dataset.cover === "bottom")
      bottom = Math.max(bottom, (parseFloat(style.bottom) || 0) + el.offsetHeight);
  }
  return { top, bottom };
}

/** Keeps --cover-top and --cover-bottom on the document (read by the scroll padding of index.css). */
export function useScrollCover(): void {
  useEffect(() => {
    const root = document.documentElement;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = "";
    const measure = () => {
      timer = undefined;
      const { top, bottom } = measureCovers();
      // Written only on a change (each costs the root a restyle; the properties are not inherited).
      if (`${top} ${bottom}` === last) return;
      last = `${top} ${bottom}`;
      root.style.setProperty("--cover-top", `${top}px`);
      root.style.setProperty("--cover-bottom", `${bottom}px`);
    };
    // Measured just after the next frame is painted: the measure needs a layout, and the new value
    // a second one, neither of which the frame itself has to wait for.
    const schedule = () => {
      if (frame || timer) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(measure, 0);
      });
    };
    const sizes = new ResizeObserver(schedule);
    const watchBars = () => {
      sizes.disconnect();
      document.querySelectorAll("[data-cover]").forEach((el) => sizes.observe(el));
      schedule();
    };
    // Only a bar coming or going (or marked anew) is watched for: rows that a long list draws and
    // drops while it scrolls are not bars, and looking for bars on each would lay the page out again.
    const touchesBar = (node: Node) =>
      node instanceof Element &&
      (node.hasAttribute("data-cover") || node.querySelector("[data-cover]") !== null);
    const changes = new MutationObserver((records) => {
      const bars = records.some(
        (r) =>
          r.type === "attributes" ||
          [...r.addedNodes].some(touchesBar) ||
          [...r.removedNodes].some(touchesBar),
      );
      if (bars) watchBars();
    });
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-cover"],
    });
    watchBars();
    window.addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      changes.disconnect();
      sizes.disconnect();
      window.removeEventListener("resize", schedule);
    };
  }, []);
}
