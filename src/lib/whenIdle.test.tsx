/*
 * Drives the idle helpers on fake timers, so that each stage of waiting is reached by advancing
 * the clock.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useIdleLatch, whenIdleAfter } from "./whenIdle";

// jsdom has no idle callbacks: "idle" is the next turn of the timers there.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Records the latch's value on every render in the caller's array, so a test can check the frames
 * in between as well as the last one.
 */
function Latch({ now, seen }: { now: boolean; seen: boolean[] }) {
  seen.push(useIdleLatch(1000, now));
  return null;
}

describe("useIdleLatch", () => {
  it("is false in the first frame and true once the page has been idle", async () => {
    const seen: boolean[] = [];
    render(<Latch now={false} seen={seen} />);
    expect(seen).toEqual([false]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(seen.at(-1)).toBe(true);
  });

  it("holds at once while asked to, and stays true after that (a sheet closing keeps its exit)", async () => {
    const seen: boolean[] = [];
    const { rerender } = render(<Latch now={true} seen={seen} />);
    expect(seen).toEqual([true]);
    // The value must now come from state, since `now` no longer holds it up.
    rerender(<Latch now={false} seen={seen} />);
    await act(async () => {});
    expect(seen.every(Boolean)).toBe(true);
  });
});

describe("whenIdleAfter", () => {
  it("runs once the delay has passed and the page is idle; its cancel stops it before", () => {
    const run = vi.fn();
    whenIdleAfter(3000, run, 2000);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    // The idle wait is scheduled only when the delay fires at 3000, so the clock goes on to 3001.
    vi.advanceTimersByTime(2);
    expect(run).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    const cancel = whenIdleAfter(3000, stopped, 2000);
    // The delay is already over here, so the cancel has to stop the idle wait it started.
    vi.advanceTimersByTime(3000);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(stopped).not.toHaveBeenCalled();
  });
});
