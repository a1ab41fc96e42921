import { render, screen, within } from "@testing-library/react";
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
  it("draws a short list whole", () => {
    renderList(names(80));
    expect(screen.getAllByTestId("row")).toHaveLength(80);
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
});
