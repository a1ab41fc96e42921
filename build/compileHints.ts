import type { Plugin, Rollup } from "vite";
import { builtFiles, FIRST_SCREEN_MODULES } from "./chunks.ts";

// The browser's script engine compiles a function the first time it is called, on the main thread.
// A screen whose code is loaded ahead of a tap (the roll call from home, a room's thread from the
// room list) was thus compiled during the tap that first drew it: about a third of the roll call's
// tap at 4× CPU. The files that such a screen brings, beyond those the screen it is opened from has
// already loaded, carry the engine's hint to compile every function as the file loads, which is
// while the page is idle, ahead of the tap (and, for a file streamed in, off the main thread).

/** The screens loaded ahead of a tap, each with the screen the tap is made on. */
export const TAPPED_SCREENS: readonly { from: string; to: string }[] = [
  { from: "src/screens/home/HomeScreen.tsx", to: "src/screens/attendance/AttendanceScreen.tsx" },
  { from: "src/screens/chat/ChatScreen.tsx", to: "src/screens/chat/ChatThreadScreen.tsx" },
];

/** The engine's hint, as the file's first line. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The files to mark: those each tapped screen's file imports (itself included) that neither the
 * first screens nor the screen it is opened from load.
 */
export function filesToHint(chunks: readonly Rollup.OutputChunk[]): Set<string> {
  const { closure, fileOf } = builtFiles(chunks);
  // What a teacher's first screen loads (the entry, and home or the sign-in screen) is compiled as
  // it is used, while that screen is drawn.
  const started = closure(chunks.find((c) => c.isEntry)?.fileName);
  for (const module of Object.values(FIRST_SCREEN_MODULES).flat()) closure(fileOf(module), started);
  const hinted = new Set<string>();
  for (const { from, to } of TAPPED_SCREENS) {
    if (!fileOf(from) || !fileOf(to))
      throw new Error(`compile hints: no file holds ${fileOf(from) ? to : from}`);
    const before = closure(fileOf(from), new Set(started));
    for (const file of closure(fileOf(to))) if (!before.has(file)) hinted.add(file);
  }
  return hinted;
}

export function compileHints(): Plugin {
  return {
    name: "vako-compile-hints",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === "chunk");
      const hinted = filesToHint(chunks);
      if (hinted.size === 0) this.error("compile hints: no screen loaded ahead of a tap was found");
      for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
    },
  };
}
