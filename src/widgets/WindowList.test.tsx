import { act, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowList } from "./WindowList";

// jsdom lays nothing out: rows are 100 px high and the list starts `listTop` px down the page.
const ROW = 100;
let listTop = 200;

const names = (n: number) => Array.from({ length: n }, (_, i) => `اعلان ${i}`);

function renderList(items: string[], getKey = (name: string) => name) {
  render(
    <WindowList
      label="فهرست"
      items={items}
      estimate={ROW}
      getKey={getKey}
      render={(name) => <button type="button">{name}</button>}
    />,
  );
  return screen.getByRole("list", { name: "فهرست" });
}

function scrollTo(y: number) {
  Object.defineProperty(window, "scrollY", { configurable: true, value: y });
  act(() => void window.dispatchEvent(new Event("scroll")));
}

const drawnIndexes = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>("li[data-index]")].map((li) => Number(li.dataset.index));

beforeEach(() => {
  listTop = 200;
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "LI" ? ROW : 0;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = this.tagName === "UL" ? listTop - window.scrollY : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
});

afterEach(() => scrollTo(0));

describe("WindowList", () => {
  it("draws only the rows near the screen, and follows the list's start when the page above it changes", async () => {
    const list = renderList(names(500));
    scrollTo(10_000);
    // Rows 98 to 105 are on screen (the list starts 200 px down), 9 more on each side are drawn.
    await waitFor(() => expect(drawnIndexes(list)[0]).toBe(89));
    expect(drawnIndexes(list).length).toBeLessThan(30);

    // A card of 400 px appears above the list: it now starts at 600 px.
    listTop = 600;
    act(() => void window.dispatchEvent(new Event("resize")));
    await waitFor(() => expect(drawnIndexes(list)[0]).toBe(85));
  });

  it("keeps the focused row drawn when the page scrolls far from it, in its place in the order", async () => {
    const items = names(500);
    const list = renderList(items);
    const focused = within(list).getByRole("button", { name: items[3] });
    act(() => focused.focus());
    scrollTo(30_000);
    await waitFor(() => expect(within(list).queryByRole("button", { name: items[300] })).not.toBeNull());
    expect(document.activeElement).toBe(focused);
    const drawn = drawnIndexes(list);
    expect(drawn[0]).toBe(3);
    expect(drawn.slice(1).every((i) => i > 250)).toBe(true);

    // Once the focus leaves the list, the row is let go.
    act(() => focused.blur());
    await waitFor(() => expect(within(list).queryByRole("button", { name: items[3] })).toBeNull());
  });

  it("does not walk every row again at each step of the scrolling", async () => {
    const getKey = vi.fn((name: string) => name);
    const list = renderList(names(2000), getKey);
    getKey.mockClear();
    for (const y of [10_000, 20_000, 30_000]) {
      scrollTo(y);
      await waitFor(() => expect(drawnIndexes(list)).toContain((y - listTop) / ROW + 2));
    }
    // The rows drawn read their keys; a walk over all 2,000 rows at each of the steps would be
    // thousands of reads.
    expect(getKey.mock.calls.length).toBeLessThan(500);
  });
});
