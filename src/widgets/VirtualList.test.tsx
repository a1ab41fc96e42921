import { act, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualList } from "./VirtualList";

const names = (n: number) => Array.from({ length: n }, (_, i) => `دانش‌آموز ${i + 1}`);

function renderList(items: string[]) {
  render(
    <VirtualList
      label="فهرست"
      items={items}
      estimateHeight={100}
      findText={(name) => name}
      renderItem={(name) => (
        <li key={name} data-testid="row">
          <button type="button">{name}</button>
        </li>
      )}
    />,
  );
  return screen.getByRole("list", { name: "فهرست" });
}

// jsdom does not scroll; the list asks the page to stay where it is when it attaches.
beforeEach(() => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});

describe("VirtualList", () => {
  it("draws a short list whole: its first screenful at once, the rest once that is painted", async () => {
    renderList(names(80));
    // The rows of 100 px the window holds, and one more.
    expect(screen.getAllByTestId("row")).toHaveLength(Math.ceil(window.innerHeight / 100));
    await waitFor(() => expect(screen.getAllByTestId("row")).toHaveLength(80));
    expect(document.querySelector("[data-stand-in]")).toBeNull();
  });

  it("draws a long list in part, keeping every other row's text in light stand-ins, in order", () => {
    const items = names(2000);
    const list = renderList(items);
    const rows = within(list).getAllByTestId("row");
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(50);
    expect(rows[0]).toHaveTextContent(items[0]);
    // Rows drawn and lines of the stand-ins together are the whole list, in its order.
    const standIns = [...list.querySelectorAll<HTMLElement>("[data-stand-in]")];
    expect(standIns.length).toBeLessThanOrEqual(40);
    const lines = standIns.flatMap((el) => (el.textContent ?? "").split("\n"));
    expect([...rows.map((r) => r.textContent), ...lines]).toEqual(items);
    expect(standIns.every((el) => el.getAttribute("aria-hidden") === "true")).toBe(true);
  });

  it("keeps the focused row drawn when the list scrolls far from it, the rest still in order", async () => {
    // The list starts at the top of the page, wherever the page is scrolled to.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ top: -window.scrollY, bottom: 0, left: 0, right: 0, width: 0, height: 0 }) as DOMRect,
    );
    const items = names(2000);
    const list = renderList(items);
    const focused = within(list).getByRole("button", { name: items[3] });
    act(() => focused.focus());
    // The page scrolls to row 1,500 (rows of 100 px).
    Object.defineProperty(window, "scrollY", { configurable: true, value: 150_000 });
    act(() => void window.dispatchEvent(new Event("scroll")));
    await waitFor(() => expect(within(list).queryByRole("button", { name: items[1500] })).not.toBeNull());
    expect(document.activeElement).toBe(focused);
    const rows = within(list).getAllByTestId("row");
    expect(rows.length).toBeLessThan(50);
    const order = [...list.children].flatMap((el) =>
      el.hasAttribute("data-stand-in") ? (el.textContent ?? "").split("\n") : [el.textContent],
    );
    expect(order).toEqual(items);

    // Once the focus leaves the list, the row is let go.
    act(() => focused.blur());
    await waitFor(() => expect(within(list).queryByRole("button", { name: items[3] })).toBeNull());
    Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
  });
});
