import { useEffect, useState } from "react";

/**
 * The height of what is visible of the page, which shrinks while the on-screen keyboard is open
 * (browsers that only overlay the keyboard report it here). Undefined where the platform cannot tell.
 */
export function useViewportHeight(): number | undefined {
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Math.round(viewport.height));
    update();
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return height;
}
