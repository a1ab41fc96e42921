/*
 * Draws a 404 message and, while it is mounted, gives the document a matching title and a robots
 * tag that asks crawlers not to index it.
 */
import { useEffect } from "react";

const TEXT = "This page could not be found.";

/** The screen of every path that has no screen. */
export default function NotFound() {
  useEffect(() => {
    const previous = document.title;
    document.title = `404: ${TEXT}`;
    const robots = document.createElement("meta");
    robots.name = "robots";
    robots.content = "noindex";
    document.head.appendChild(robots);
    // Without this cleanup the next screen would keep the 404 title and stay marked noindex.
    return () => {
      document.title = previous;
      robots.remove();
    };
  }, []);
  return (
    <div
      lang="en"
      dir="ltr"
      className="flex min-h-dvh items-center justify-center bg-white font-sans text-black dark:bg-black dark:text-white"
    >
      <h1 className="border-e border-current/30 pe-6 me-6 text-2xl font-medium leading-[49px]">404</h1>
      <h2 className="text-sm">{TEXT}</h2>
    </div>
  );
}
