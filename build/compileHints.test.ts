/*
 * Checks filesToHint on hand-written chunk lists, so no build has to run. A small factory fills in
 * the few chunk fields that the walk over imports reads, and the cast covers the rest. One case
 * follows a whole graph of screens, the other a graph that lacks them.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { filesToHint } from "./compileHints";

const root = "/app";
/** A built file: its name, the modules it holds and the files it imports. */
const file = (fileName: string, modules: string[], imports: string[] = [], isEntry = false) =>
  ({
    fileName,
    moduleIds: modules.map((m) => `${root}/${m}`),
    imports,
    isEntry,
    facadeModuleId: null,
  }) as unknown as Rollup.OutputChunk;

describe("filesToHint", () => {
  it("marks what a screen a tap away brings beyond the first screens and the screen it is opened from", () => {
    const chunks = [
      file("app.js", ["src/main.tsx"], ["runtime.js"], true),
      file("runtime.js", ["runtime"]),
      file("home.js", ["src/screens/home/HomeScreen.tsx"], ["app.js", "shared-home.js"]),
      file("login.js", ["src/screens/signin/LoginScreen.tsx"], ["app.js"]),
      file("shared-home.js", ["src/screens/schedule/ClassTopBar.tsx"]),
      file(
        "rollcall.js",
        ["src/screens/attendance/AttendanceScreen.tsx"],
        ["app.js", "shared-home.js", "kit.js"],
      ),
      file("kit.js", ["src/widgets/BottomSheet.tsx"], ["runtime.js"]),
      file("chat.js", ["src/screens/chat/ChatScreen.tsx"], ["app.js", "shared-chat.js"]),
      file("shared-chat.js", ["src/screens/chat/chatStore.ts"]),
      file(
        "thread.js",
        ["src/screens/chat/ChatThreadScreen.tsx"],
        ["shared-chat.js", "kit.js", "Microphone.js"],
      ),
      file("Microphone.js", ["icons/Microphone"]),
      file("exams.js", ["src/screens/exams/ExamListScreen.tsx"], ["app.js"]),
    ];
    // kit.js is reached from both tapped screens and listed once. shared-home.js drops out because
    // home has loaded it, shared-chat.js because the chat list has, and runtime.js because the
    // entry imports it.
    expect([...filesToHint(chunks)].sort()).toEqual(["Microphone.js", "kit.js", "rollcall.js", "thread.js"]);
  });

  it("fails the build when a screen it names is no longer in it", () => {
    // The missing first screens pass quietly, since walking an undefined file adds nothing; the
    // error comes from the first tapped pair.
    const chunks = [file("app.js", ["src/main.tsx"], [], true)];
    expect(() => filesToHint(chunks)).toThrow(/no file holds/);
  });
});
