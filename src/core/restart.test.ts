/*
 * Checks that the notice given to `restartAt` outlives a history entry written after the restart
 * was asked for, and that taking it a second time yields null.
 */
import { afterEach, expect, it, vi } from "vitest";
import { restartAt, takeRestartNotice } from "./api";

/**
 * Captured before any test runs, so the originals can be put back, both after the test and midway,
 * where the next start begins with unpatched methods.
 */
const { pushState, replaceState } = window.history;

afterEach(() => {
  window.history.pushState = pushState;
  window.history.replaceState = replaceState;
  vi.restoreAllMocks();
});

it("a restart's notice survives an entry the leaving app still writes, and is taken once", () => {
  const reload = vi.fn();
  vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
  restartAt("/login", "توکن شما منقضی شده یا نامعتبر است");
  expect(reload).toHaveBeenCalledTimes(1);
  // The router, not yet gone, sends the signed-out teacher to the sign-in.
  window.history.pushState({ usr: null, key: "x", idx: 1 }, "", "/login");
  expect(window.history.state).toMatchObject({ key: "x" });
  // The next start finds it, once.
  window.history.pushState = pushState;
  window.history.replaceState = replaceState;
  expect(takeRestartNotice()).toBe("توکن شما منقضی شده یا نامعتبر است");
  expect(takeRestartNotice()).toBeNull();
});
