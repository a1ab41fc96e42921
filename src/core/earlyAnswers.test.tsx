/*
 * Checks that a screen's first load runs once and that no drawing shows an empty list before the
 * answer. The page's part is played by a bridge object put on window: `ready` looks there for an
 * early answer and, finding one, starts the load, and the effect in `useFirstLoad` then either
 * leaves that load alone or starts its own. `Screen` notes the text of each render in `drawn`,
 * which outlives a test and so is emptied by the tests that read it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstLoad, useFirstLoad, type FirstLoad } from "./earlyAnswers";
import { earlyKey, type EarlyAnswer } from "./firstScreen";

// The loads here are fakes that never take the early answer, so it would still wait on window for
// the case that expects none.
afterEach(() => {
  delete window.__vakoPage;
});

/** The page asked early for GET /exams; its answer comes when `answer` is resolved. */
function askedEarly(at = Date.now()) {
  let answer: (value: EarlyAnswer) => void = () => {};
  const pending = new Promise<EarlyAnswer>((resolve) => (answer = resolve));
  window.__vakoPage = { early: { token: "a", at, answers: { [earlyKey("/exams")]: pending } } };
  return answer;
}

/** What each drawing of a screen showed, the first one first. */
let drawn: string[] = [];

function Screen({ first, items }: { first: FirstLoad; items: () => string[] | "loading" }) {
  const asked = useFirstLoad(first);
  const list = items();
  // An empty list means "not loaded yet" while `asked` is false and "nothing there" once it is
  // true; only the second may read as empty.
  const text =
    list === "loading" || (!asked && list.length === 0) ? "در حال بارگذاری" : list.join(",") || "خالی";
  drawn.push(text);
  return <p>{text}</p>;
}

describe("a screen's first load", () => {
  it("started by ready when the page asked for it early: the first frame has it, and it is loaded once", async () => {
    drawn = [];
    askedEarly();
    let items: string[] = [];
    const load = vi.fn(async () => {
      items = ["آزمون ۱"];
    });
    const first = firstLoad("/exams", undefined, load);
    await first.ready();
    render(<Screen first={first} items={() => items} />);
    expect(screen.getByText("آزمون ۱")).toBeInTheDocument();
    expect(drawn[0]).toBe("آزمون ۱");
    // The effect's `start` finds `started()` true and skips its own load, so the count stays at
    // the one from `ready`.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["without an early answer", () => undefined],
    ["with an early answer too old to take", () => void askedEarly(Date.now() - 60_000)],
  ])("%s: ready waits for nothing, and the screen draws as loading until it has asked", async (_, page) => {
    page();
    drawn = [];
    let items: string[] | "loading" = [];
    let done: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Set synchronously, as `load` is called: when `setAsked(true)` draws again, the list
          // already reads as loading and not as empty.
          items = "loading";
          done = () => {
            items = ["آزمون ۱"];
            resolve();
          };
        }),
    );
    const first = firstLoad("/exams", undefined, load);
    await first.ready();
    expect(load).not.toHaveBeenCalled();
    const view = render(<Screen first={first} items={() => items} />);
    // Never an empty list before the answer, the first drawing included.
    expect(drawn).not.toContain("خالی");
    expect(drawn[0]).toBe("در حال بارگذاری");
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => done());
    // `items` is a plain variable that React does not watch, so the new list shows only after
    // another render.
    view.rerender(<Screen first={first} items={() => items} />);
    expect(screen.getByText("آزمون ۱")).toBeInTheDocument();
  });

  it("holds the first frame for a slow early answer only briefly", async () => {
    askedEarly();
    const first = firstLoad("/exams", undefined, () => new Promise(() => {}));
    const started = performance.now();
    // This load never settles, so the 50 ms timer alone ends the wait; the limit of 500 leaves
    // room for a slow machine.
    await first.ready(50);
    expect(performance.now() - started).toBeLessThan(500);
    expect(first.started()).toBe(true);
  });
});
