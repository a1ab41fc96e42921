/*
 * Renders small pages and drives them with simulated clicks and Tab presses to check that keyboard
 * focus enters an open surface, cycles inside it and goes back out on close. One shared test runs
 * over a table of surfaces, each drawn by a page whose opener button sets the state that surface
 * receives. Separate tests cover a surface with no controls, a sheet opened from a sheet, and
 * openers that have left the page by closing time. Focus enters and returns partly through timers,
 * so checks after opening or closing poll with `waitFor`, while those after a Tab read the focus
 * at once.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import ExitDialog from "@/shell/ExitDialog";
import { useModalStack } from "@/widgets/modalStack";
import { BottomSheet } from "./BottomSheet";
import { FocusScope } from "./FocusScope";
import { ConfirmDialog } from "./record/ConfirmDialog";

// The stack is a single store shared by the tests here, and the nested-sheet test counts its
// entries, so leftovers from an earlier test would break that count.
beforeEach(() => useModalStack.setState({ openModals: [] }));

/**
 * A function rather than a value, so that each `waitFor` retry reads the element focused at that
 * moment.
 */
const focused = () => document.activeElement;

/** A page with a control before the opener and after it, and the surface the opener shows. */
function Page({ surface }: { surface: (open: boolean, close: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  // The buttons on either side of the opener give an escaping Tab somewhere to land; with the
  // opener alone, a leak would be harder to notice.
  return (
    <div>
      <button type="button">before</button>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <button type="button">after</button>
      {surface(open, () => setOpen(false))}
    </div>
  );
}

/**
 * The last name in `order` must be a control that closes the surface, because the shared test ends
 * by clicking it and expects the focus back on the opener.
 */
const SURFACES: {
  name: string;
  surface: (open: boolean, close: () => void) => ReactNode;
  /** The surface's controls in Tab order, by accessible name; the first one named gets the focus. */
  order: string[];
  /**
   * May differ from `order[0]`: both cancel-first dialogs start on the last control in Tab order.
   */
  first: string;
}[] = [
  {
    name: "a bottom sheet",
    // The title matters here: the sheet draws its close button only beside a title, and that
    // button is the first entry in `order`.
    surface: (open, close) => (
      <BottomSheet open={open} onClose={close} title="برگه">
        <button type="button">one</button>
        <button type="button" onClick={close}>
          done
        </button>
      </BottomSheet>
    ),
    order: ["بستن", "one", "done"],
    first: "بستن",
  },
  {
    name: "the confirm dialog (focus starts on cancel)",
    surface: (open, close) => <ConfirmDialog open={open} onClose={close} onConfirm={() => {}} />,
    order: ["بستن", "تأیید", "انصراف"],
    first: "انصراف",
  },
  {
    name: "the exit dialog (focus starts on cancel)",
    // Mounted only while open, so closing unmounts the whole dialog instead of passing it a false
    // `open`.
    surface: (open, close) => open && <ExitDialog onCancel={close} />,
    order: ["خروج", "انصراف"],
    first: "انصراف",
  },
  {
    name: "a bare focus scope",
    // The scope stays mounted throughout, so this row covers `active` turning false without an
    // unmount.
    surface: (open, close) => (
      <FocusScope active={open}>
        <div role="dialog" aria-label="bare" hidden={!open}>
          <button type="button">x</button>
          <button type="button" onClick={close}>
            done
          </button>
        </div>
      </FocusScope>
    ),
    order: ["x", "done"],
    first: "x",
  },
];

describe("FocusScope", () => {
  it.each(SURFACES)(
    "$name: focus moves in, Tab and Shift+Tab stay inside, closing returns it",
    async ({ surface, order, first }) => {
      const user = userEvent.setup();
      render(<Page surface={surface} />);
      const opener = screen.getByRole("button", { name: "open" });
      await user.click(opener);

      const control = (name: string) => screen.getByRole("button", { name });
      await waitFor(() => expect(focused()).toBe(control(first)));

      // In order from the first control; past the last one Tab wraps to the first, and Shift+Tab
      // from the first goes round to the last.
      act(() => control(order[0]).focus());
      // For "x", "done" the loop expects "done" and then "x" again. It ends on the first control,
      // which is where the Shift+Tab below has to start.
      for (const name of [...order.slice(1), order[0]]) {
        await user.tab();
        expect(focused()).toBe(control(name));
      }
      await user.tab({ shift: true });
      expect(focused()).toBe(control(order.at(-1)!));

      await user.click(control(order.at(-1)!));
      await waitFor(() => expect(focused()).toBe(opener));
    },
  );

  it("a surface without controls takes the focus itself", async () => {
    function Note() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          {open && (
            <FocusScope>
              <div role="dialog" aria-label="note">
                text
              </div>
            </FocusScope>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Note />);
    await user.click(screen.getByRole("button", { name: "open" }));
    // With nothing tabbable inside, the trap uses its fallback: the scope gives the dialog element
    // a tabindex of -1 and focuses it.
    await waitFor(() => expect(focused()).toBe(screen.getByRole("dialog", { name: "note" })));
  });

  it("a sheet opened from a sheet: the stack closes the later one first and focus walks back", async () => {
    function Nested() {
      const [outer, setOuter] = useState(false);
      const [inner, setInner] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOuter(true)}>
            open outer
          </button>
          <BottomSheet open={outer} onClose={() => setOuter(false)} title="outer">
            <button type="button" onClick={() => setInner(true)}>
              open inner
            </button>
          </BottomSheet>
          <BottomSheet open={inner} onClose={() => setInner(false)} title="inner">
            <button type="button">inside inner</button>
          </BottomSheet>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Nested />);
    const pageOpener = screen.getByRole("button", { name: "open outer" });
    await user.click(pageOpener);
    const innerOpener = await screen.findByRole("button", { name: "open inner" });
    await user.click(innerOpener);
    const inner = await screen.findByRole("dialog", { name: "inner" });
    await waitFor(() => expect(inner.contains(focused())).toBe(true));
    expect(useModalStack.getState().openModals).toHaveLength(2);

    // The inner sheet holds the keyboard: Tab never reaches the outer one.
    for (let i = 0; i < 3; i++) {
      // The inner sheet has two controls, its close button and "inside inner", so three Tabs are
      // enough to go past the end and wrap.
      await user.tab();
      expect(inner.contains(focused())).toBe(true);
    }

    // Closes through the store, not through a button in the sheet. `void` discards the result, so
    // `act` gets a callback that returns nothing.
    act(() => void useModalStack.getState().closeTopModal());
    await waitFor(() => expect(focused()).toBe(innerOpener));
    expect(useModalStack.getState().openModals).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "outer" })).toBeInTheDocument();

    act(() => void useModalStack.getState().closeTopModal());
    await waitFor(() => expect(focused()).toBe(pageOpener));
    await waitFor(() => expect(useModalStack.getState().openModals).toHaveLength(0));
  });

  describe("when the opener is gone by the time the sheet closes", () => {
    /** Rows with a button each; the sheet's action does to the list what `after` says. */
    function Rows({ after }: { after: "remove" | "redraw" }) {
      const [rows, setRows] = useState(["a", "b", "c"]);
      const [reloading, setReloading] = useState(false);
      // Holds the name of the row whose sheet is open, or null when closed, so `done` knows which
      // row to remove.
      const [open, setOpen] = useState<string | null>(null);
      // React batches these updates into one render, so the opener leaves the page in the same
      // step that closes the sheet.
      const done = () => {
        const row = open;
        setOpen(null);
        if (after === "remove") setRows((all) => all.filter((r) => r !== row));
        else {
          // A reload: the list gives way to placeholders, then comes back drawn anew.
          setReloading(true);
          // The scope tries to return the focus after a 0 ms timer, well before these 50 ms pass,
          // so that first try finds no rows and the focus has to wait for the list.
          setTimeout(() => setReloading(false), 50);
        }
      };
      return (
        <>
          {reloading ? (
            <p>loading</p>
          ) : (
            <ul aria-label="rows">
              {rows.map((r) => (
                <li key={r}>
                  {r}
                  <button type="button" onClick={() => setOpen(r)}>
                    {`open ${r}`}
                  </button>
                </li>
              ))}
            </ul>
          )}
          <BottomSheet open={open !== null} onClose={() => setOpen(null)} title="sheet">
            <button type="button" onClick={done}>
              done
            </button>
          </BottomSheet>
        </>
      );
    }

    // From a, b, c, removing b leaves a, c and the focus goes on to c; removing c leaves a, b with
    // nothing after it, so the focus falls back to b.
    it.each([
      ["its row was removed: the next row's control", "remove", "open b", "open c"],
      ["the last row was removed: the row before it", "remove", "open c", "open b"],
      ["its list was redrawn: the same row's control, once it is back", "redraw", "open b", "open b"],
    ] as const)("%s", async (_, after, opener, expected) => {
      const user = userEvent.setup();
      render(<Rows after={after} />);
      await user.click(screen.getByRole("button", { name: opener }));
      await user.click(await screen.findByRole("button", { name: "done" }));
      // The button is looked up again on every retry: after a redraw it is a new element, and
      // until the list is back the lookup throws and `waitFor` tries again.
      await waitFor(() => expect(focused()).toBe(screen.getByRole("button", { name: expected })));
    });
  });
});
