/*
 * Checks what a back press or the Escape key is spent on: an exit offer already showing, then the
 * top sheet, and for the back button then the history or a new exit offer. Sheets opened by clicks
 * are closed through the modal stack store, and the tests read the outcome from the sheet list and
 * the path drawn in the page. Back presses enter through dispatchBackButton, so no phone shell is
 * needed; Escape is typed and reaches the handler's listener on the window.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { createMemoryRouter, Link, Outlet, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { BackHandler } from "./BackHandler";
import { dispatchBackButton } from "./device";
import { useModalStack } from "@/widgets/modalStack";
import { BottomSheet } from "@/widgets/BottomSheet";

function Where() {
  return <p data-testid="path">{useLocation().pathname}</p>;
}

/** A sub-page that opens two sheets, one after the other. */
function TwoSheets() {
  const [a, setA] = useState(false);
  const [b, setB] = useState(false);
  return (
    <div>
      <button onClick={() => setA(true)}>open A</button>
      <button onClick={() => setB(true)}>open B</button>
      <p data-testid="open">{[a && "A", b && "B"].filter(Boolean).join(",") || "none"}</p>
      <BottomSheet open={a} onClose={() => setA(false)} title="A" />
      <BottomSheet open={b} onClose={() => setB(false)} title="B" />
    </div>
  );
}

/**
 * The last entry is the current one: for /home and /sub the index is 1, so going back has /home to
 * return to.
 */
function mount(start: string[]) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <BackHandler>
            <Where />
            <Outlet />
          </BackHandler>
        ),
        children: [
          { path: "/home", element: <Link to="/sub">to sub</Link> },
          { path: "/sub", element: <TwoSheets /> },
        ],
      },
    ],
    { initialEntries: start, initialIndex: start.length - 1 },
  );
  render(<RouterProvider router={router} />);
}

const openSheets = () => screen.getByTestId("open").textContent;
const path = () => screen.getByTestId("path").textContent;
/**
 * act flushes the state change and its effects, so BackHandler has subscribed again with the new
 * pathname and exitVisible before the next press.
 */
const press = (canGoBack = true) => act(() => dispatchBackButton(canGoBack));

beforeEach(() => useModalStack.setState({ openModals: [] }));

describe("BackHandler", () => {
  it("closes the later of two sheets first, then the other, then goes back", async () => {
    const user = userEvent.setup();
    mount(["/home", "/sub"]);
    await user.click(screen.getByText("open A"));
    await user.click(screen.getByText("open B"));
    expect(openSheets()).toBe("A,B");

    press();
    expect(openSheets()).toBe("A");
    press();
    expect(openSheets()).toBe("none");
    expect(path()).toBe("/sub");
    press();
    expect(path()).toBe("/home");
  });

  it("the Escape key closes the top sheet and does nothing without one", async () => {
    const user = userEvent.setup();
    mount(["/home", "/sub"]);
    await user.click(screen.getByText("open A"));
    await user.click(screen.getByText("open B"));
    await user.keyboard("{Escape}");
    expect(openSheets()).toBe("A");
    await user.keyboard("{Escape}");
    // No sheet is left for this third Escape. A back press would now go to /home, but the key must
    // neither navigate nor offer to leave.
    await user.keyboard("{Escape}");
    expect(openSheets()).toBe("none");
    expect(path()).toBe("/sub");
    expect(screen.queryByText("خروج از برنامه")).toBeNull();
  });

  it("offers to leave on a root route, and a second press closes the offer", async () => {
    const user = userEvent.setup();
    mount(["/home"]);
    // canGoBack is true here, yet /home is a root route, so the handler offers to leave instead of
    // going back.
    press();
    expect(await screen.findByText("خروج از برنامه")).toBeInTheDocument();
    expect(screen.getByText("آیا می\u200Cخواهید خارج شوید؟")).toBeInTheDocument();
    press();
    expect(screen.queryByText("خروج از برنامه")).toBeNull();

    press();
    await user.click(await screen.findByRole("button", { name: "انصراف" }));
    expect(screen.queryByText("خروج از برنامه")).toBeNull();
  });

  it("offers to leave on any route when the history cannot go back", async () => {
    mount(["/sub"]);
    // /sub is not a root route; canGoBack = false alone brings up the offer.
    press(false);
    expect(await screen.findByText("خروج از برنامه")).toBeInTheDocument();
    expect(path()).toBe("/sub");
  });
});
