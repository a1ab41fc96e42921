import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { options } from "preact";

// jsdom has no media queries; the toast area and the widgets ask for reduced motion.
if (typeof window !== "undefined" && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// On preact (the renderer of the built app), effects run after the next frame; React runs them
// straight after the render that asked for them. Tests see them as React runs them: right after
// the render, also outside act() (an answer from the network, a lazily loaded part). Unused on React.
options.requestAnimationFrame = (flush) => void queueMicrotask(flush);

afterEach(() => {
  if (typeof window === "undefined") return;
  cleanup();
  localStorage.clear();
});
