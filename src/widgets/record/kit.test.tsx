/*
 * Renders the record kit's widgets through their public index and checks what a user would see,
 * hear announced or press, together with the pure colour and initial rules behind the avatars.
 * Callbacks are mocks and the widgets stay mounted, so one test can go through several states with
 * `rerender` or try several ways out of the same dialog. Where a widget is controlled by its
 * parent, a small component inside the test holds the state. The modal stack is state shared
 * between tests, so it is emptied before each of them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useModalStack } from "@/widgets/modalStack";
import {
  avatarColor,
  avatarInitial,
  ConfirmDialog,
  EmptyState,
  ErrorState,
  RecordTabs,
  SearchField,
  StudentAvatar,
  StudentRow,
} from "./index";

// The store lives outside React and outlasts a rendered tree. An entry left by one test, such as
// "sheet-below", would upset the exact lengths and ids expected by another.
beforeEach(() => useModalStack.setState({ openModals: [] }));

describe("avatar rules", () => {
  it("colours by the sum of the character codes of first then last name, modulo 8", () => {
    // "ab" = 97 + 98 = 195 → 195 % 8 = 3 → orange; "" → 0 → blue.
    expect(avatarColor({ first_name: "a", last_name: "b" })).toBe("orange");
    // The names are joined without a separator, so where the split falls does not matter: "a" +
    // "b" and "ab" both sum to 195.
    expect(avatarColor({ first_name: "ab" })).toBe("orange");
    expect(avatarColor({})).toBe("blue");
    expect(avatarColor(undefined)).toBe("blue");
    // Spreading walks code points while avatarColor walks UTF-16 units. The two sums agree because
    // each of these letters is a single unit.
    const sum = [..."علیرضایی"].reduce((n, c) => n + c.charCodeAt(0), 0);
    // Written out again rather than imported, so that reordering AVATAR_COLORS, which would
    // recolour existing users, fails here.
    const colours = ["blue", "green", "purple", "orange", "pink", "teal", "indigo", "red"];
    expect(avatarColor({ first_name: "علی", last_name: "رضایی" })).toBe(colours[sum % 8]);
  });

  // The third row is a first name of blanks: it is trimmed to nothing, there is no last name to
  // fall back on, and the question mark remains.
  it.each([
    [{ first_name: "مریم", last_name: "احمدی" }, "م"],
    [{ first_name: "", last_name: "احمدی" }, "ا"],
    [{ first_name: "  " }, "؟"],
    [{}, "؟"],
  ])("initial of %j is %s", (user, letter) => {
    expect(avatarInitial(user)).toBe(letter);
  });
});

describe("StudentAvatar", () => {
  it("shows the photo (avatar first, upgraded to https) and falls back to the letter when it fails", () => {
    const user = { first_name: "سارا", last_name: "نوری", avatar: "http://cdn.example.com/s.jpg" };
    const { container, rerender } = render(<StudentAvatar user={user} size={40} />);
    const img = container.querySelector("img");
    expect(img).toHaveAttribute("src", "https://cdn.example.com/s.jpg");
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveAttribute("width", "40");
    // The error event is fired by hand. Its handler stores the address that failed, and the letter
    // is drawn while that address is still the current photo.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    // The letter is sized at 0.4 of the avatar: 40 × 0.4 = 16px.
    expect(screen.getByText("س")).toHaveStyle({ fontSize: "16px" });
    // A new photo address tries again.
    rerender(<StudentAvatar user={{ ...user, avatar: "", profile_picture: "/media/p.jpg" }} size={40} />);
    // The empty `avatar` gives way to `profile_picture`. That address differs from the stored
    // failed one, so the image returns without the failure being reset, and a relative path keeps
    // its form.
    expect(container.querySelector("img")).toHaveAttribute("src", "/media/p.jpg");
  });

  it("is marked lazy before its address is set, so that rows added below the screen fetch nothing", () => {
    // An address set first starts the fetch at once, before the browser knows it may wait.
    const setter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")?.set;
    // Holds the `loading` attribute as it stood at each write of `src`; null would mean the
    // address came first.
    const lazyAtFetch: (string | null)[] = [];
    const spy = vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (
      this: HTMLImageElement,
      value: string,
    ) {
      lazyAtFetch.push(this.getAttribute("loading"));
      // The real setter was taken before the spy replaced it, so this call reaches the element and
      // does not recurse into the mock.
      setter?.call(this, value);
    });
    try {
      render(<StudentAvatar user={{ first_name: "سارا", avatar: "/media/s.jpg" }} />);
    } finally {
      // The patch sits on the shared prototype, so it is undone even when rendering throws;
      // otherwise later tests would run with it.
      spy.mockRestore();
    }
    expect(lazyAtFetch).toEqual(["lazy"]);
  });

  it("opens the preview with name and code; Escape through the modal stack and a tap outside close it", async () => {
    const user = { first_name: "سارا", last_name: "نوری", student_code: "1234" };
    render(<StudentAvatar user={user} showPreview />);
    await userEvent.click(screen.getByRole("button", { name: "نمایش تصویر سارا نوری" }));
    expect(screen.getByRole("dialog", { name: "سارا نوری" })).toBeInTheDocument();
    expect(screen.getByText("کد دانش\u200Cآموزی: 1234")).toBeInTheDocument();
    expect(document.body.style.overflow).toBe("hidden");
    expect(useModalStack.getState().openModals).toHaveLength(1);
    // Calls the stack directly, as its Escape handling would. `void` drops the return value so
    // that `act` gets a synchronous callback, and the close is rendered before the next check.
    act(() => void useModalStack.getState().closeTopModal());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.body.style.overflow).toBe("");

    await userEvent.click(screen.getByRole("button", { name: "نمایش تصویر سارا نوری" }));
    // The click is sent to the surrounding presentation element itself, not to the name inside it,
    // so it counts as a tap outside the content.
    await userEvent.click(screen.getByText("سارا نوری").closest("[role=presentation]") as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("names a user without names کاربر in the preview", async () => {
    render(<StudentAvatar user={{}} showPreview />);
    // With both names absent userName yields a lone space trimmed to "", and the fallback word
    // fills the button's label too.
    await userEvent.click(screen.getByRole("button", { name: "نمایش تصویر کاربر" }));
    expect(screen.getByText("کاربر")).toBeInTheDocument();
  });
});

describe("StudentRow", () => {
  it("prefers full_name, then the account's names, else بدون نام; spins while processing", async () => {
    const onNew = vi.fn();
    const { rerender } = render(
      <StudentRow student={{ id: "1", full_name: "نام کامل", user: { first_name: "الف" } }} onNew={onNew} />,
    );
    expect(screen.getByText("نام کامل")).toBeInTheDocument();
    // Looked up by name because the row holds a second button, the avatar that opens the preview.
    await userEvent.click(screen.getByRole("button", { name: "مورد جدید" }));
    expect(onNew).toHaveBeenCalledWith(expect.objectContaining({ id: "1" }));

    rerender(<StudentRow student={{ id: "2", user: { first_name: "رضا", last_name: "" } }} onNew={onNew} />);
    expect(screen.getByText("رضا")).toBeInTheDocument();
    rerender(<StudentRow student={{ id: "3" }} onNew={onNew} processing />);
    expect(screen.getByText("بدون نام")).toBeInTheDocument();
    // A pattern rather than the exact text: the spinner in the button is not decorative, so its
    // own label becomes part of the button's accessible name.
    expect(screen.getByRole("button", { name: /در حال پردازش/ })).toBeDisabled();
  });
});

describe("RecordTabs", () => {
  it("highlights the screen's tab, also when the screen changes it itself", async () => {
    // Holds the tab as a real screen would. Its extra button changes the tab without going through
    // RecordTabs, so the highlight has to follow `current` and not the last click.
    function Screen() {
      const [tab, setTab] = useState("جدید");
      return (
        <>
          <RecordTabs tabs={["جدید", "تاریخچه"]} current={tab} onChange={setTab} />
          <button onClick={() => setTab("جدید")}>back to new</button>
        </>
      );
    }
    render(<Screen />);
    await userEvent.click(screen.getByRole("tab", { name: "تاریخچه" }));
    expect(screen.getByRole("tab", { name: "تاریخچه" })).toHaveAttribute("aria-selected", "true");
    // With two tabs each takes half the width, so the second one's underline starts at 50% and the
    // first one's at 0%.
    expect(screen.getByTestId("tab-underline").style.insetInlineStart).toBe("50%");
    await userEvent.click(screen.getByText("back to new"));
    expect(screen.getByRole("tab", { name: "جدید" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByTestId("tab-underline").style.insetInlineStart).toBe("0%");
  });
});

describe("SearchField", () => {
  it("reports every keystroke and shows spinner, clear button or magnifier", async () => {
    // Keeps the text in state, so typing accumulates and the clear button has something to empty.
    // The later `rerender` changes only `loading`.
    function Field({ loading }: { loading?: boolean }) {
      const [text, setText] = useState("");
      return <SearchField value={text} onChange={setText} placeholder="جستجو" loading={loading} />;
    }
    const { rerender } = render(<Field />);
    const input = screen.getByPlaceholderText("جستجو");
    expect(input).toHaveAttribute("type", "search");
    await userEvent.type(input, "علی");
    expect(input).toHaveValue("علی");
    await userEvent.click(screen.getByRole("button", { name: "پاک کردن جستجو" }));
    expect(input).toHaveValue("");
    rerender(<Field loading />);
    expect(screen.getByRole("status")).toBeInTheDocument();
  });
});

describe("EmptyState and ErrorState", () => {
  it("have the texts of both forms", async () => {
    const { rerender } = render(<EmptyState />);
    expect(screen.getByText("موردی یافت نشد")).toBeInTheDocument();
    expect(screen.getByText("هنوز اطلاعاتی برای نمایش وجود ندارد.")).toBeInTheDocument();
    rerender(<EmptyState variant="record" />);
    expect(screen.getByText("نتیجه\u200Cای یافت نشد")).toBeInTheDocument();
    expect(screen.queryByText("هنوز اطلاعاتی برای نمایش وجود ندارد.")).toBeNull();

    const retry = vi.fn();
    // An empty error text must still give the reader a message, so the general sentence is
    // expected in its place.
    rerender(<ErrorState error="" variant="record" onRetry={retry} />);
    expect(screen.getByText("خطا در دریافت اطلاعات")).toBeInTheDocument();
    expect(screen.getByText("مشکلی پیش آمده است. لطفاً دوباره تلاش کنید.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    expect(retry).toHaveBeenCalledOnce();
    rerender(<ErrorState error="سرور پاسخ نداد" />);
    expect(screen.getByText("سرور پاسخ نداد")).toBeInTheDocument();
    // Without `onRetry` there is nothing to call, so no button is offered.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("ConfirmDialog", () => {
  it("has its defaults, confirm before cancel, and every way out calls close", async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDialog open onClose={onClose} onConfirm={onConfirm} />);
    const dialog = screen.getByRole("alertdialog", { name: "تأیید" });
    expect(screen.getByText("آیا مطمئن هستید؟")).toBeInTheDocument();
    // The × button has no text, only a label; its empty `textContent` is falsy, so `||` moves on
    // to `aria-label`.
    const buttons = [...dialog.querySelectorAll("button")].map(
      (b) => b.textContent || b.getAttribute("aria-label"),
    );
    expect(buttons).toEqual(["بستن", "تأیید", "انصراف"]);
    await userEvent.click(screen.getByRole("button", { name: "تأیید" }));
    expect(onConfirm).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole("button", { name: "انصراف" }));
    await userEvent.click(screen.getByRole("button", { name: "بستن" }));
    await userEvent.click(screen.getByTestId("confirm-backdrop"));
    await userEvent.keyboard("{Escape}");
    // Cancel, ×, the backdrop and Escape make four. Confirming adds none, and the dialog stays up
    // throughout because `open` never changes.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it("stays out of the modal stack, so the back button goes past it; Escape closes only the dialog", async () => {
    const onClose = vi.fn();
    const sheetClose = vi.fn();
    useModalStack.getState().registerModal("sheet-below", sheetClose);
    const onWindowKey = vi.fn();
    // A key press normally bubbles up to the window, so a silent listener here shows that the
    // dialog stopped Escape before page-level handlers could act on it.
    window.addEventListener("keydown", onWindowKey);
    render(<ConfirmDialog open onClose={onClose} onConfirm={() => {}} />);
    expect(useModalStack.getState().openModals.map((m) => m.id)).toEqual(["sheet-below"]);
    await userEvent.keyboard("{Escape}");
    // Removed ahead of the assertions, so that a failing one does not leave the listener behind
    // for later tests.
    window.removeEventListener("keydown", onWindowKey);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onWindowKey).not.toHaveBeenCalled();
    expect(sheetClose).not.toHaveBeenCalled();
  });

  it("while busy ignores its two buttons; × and a press outside still close", async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog
        open
        busy
        variant="danger"
        title="حذف"
        confirmText="حذف"
        onClose={onClose}
        onConfirm={onConfirm}
      />,
    );
    // The × comes first in the dialog, as the order checked above shows; `slice(1)` skips it and
    // leaves confirm, then cancel.
    const [confirm, cancel] = [...screen.getByRole("alertdialog").querySelectorAll("button")].slice(1);
    expect(confirm).toBeDisabled();
    expect(cancel).toBeDisabled();
    expect(confirm.querySelector("[role=status]")).not.toBeNull();
    await userEvent.click(confirm);
    await userEvent.click(cancel);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "بستن" }));
    await userEvent.click(screen.getByTestId("confirm-backdrop"));
    // One call from × and one from the backdrop; the clicks on the disabled buttons added nothing.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
