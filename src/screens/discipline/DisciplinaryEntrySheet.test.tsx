/*
 * Drives the entry sheet against the real discipline store and checks two pure helpers, sendLabel
 * and attachmentKind, with tables of inputs. The sheet test takes one score from +1 through 0 to
 * −1 and compares what is drawn with the form held in the store, because the two have to move
 * together.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisciplinaryEntrySheet, sendLabel } from "./DisciplinaryEntrySheet";
import { resetDisciplinaryStore, useDisciplinaryStore } from "./disciplinaryStore";
import { attachmentKind } from "./DisciplinaryHistoryRow";

// The store outlives a render, so the −1 and the type "other" left at the end of the sheet test
// would otherwise still be there for whatever runs next.
beforeEach(() => resetDisciplinaryStore());

describe("the entry sheet", () => {
  it("opens at +1 on active participation; minus leads through 0 to −1 and a warning", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    // The props carry only the names to show. The student, class and year ids reach the sheet
    // through the store, in the order the screen passes them.
    useDisciplinaryStore.getState().selectStudent("11", "7", "3");
    render(
      <DisciplinaryEntrySheet
        open
        studentName="علی رضایی"
        className="دهم"
        onClose={() => {}}
        onSend={onSend}
      />,
    );

    const type = screen.getByLabelText("عنوان (نوع مورد)");
    expect(screen.getByTestId("score")).toHaveTextContent("+1");
    expect(type).toHaveDisplayValue("مشارکت فعال در کلاس");
    expect(useDisciplinaryStore.getState().form.type).toBe("active_participation");

    await user.click(screen.getByRole("button", { name: "کاهش امتیاز" }));
    expect(screen.getByTestId("score")).toHaveTextContent("0");
    expect(type).toBeDisabled();
    expect(type).toHaveDisplayValue("ابتدا امتیاز را مشخص کنید");
    expect(screen.getByRole("button", { name: "ابتدا امتیاز را مشخص کنید" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "کاهش امتیاز" }));
    expect(screen.getByTestId("score")).toHaveTextContent("-1");
    expect(type).toHaveDisplayValue("دریافت تذکر");
    expect(useDisciplinaryStore.getState().form.type).toBe("warning");

    // A type picked by hand has to survive the effect that corrects the type; "other" does, being
    // one of those offered at −1.
    await user.selectOptions(type, "سایر موارد");
    await user.click(screen.getByRole("button", { name: "ثبت" }));
    expect(useDisciplinaryStore.getState().form).toMatchObject({ type: "other", amount: -1 });
    expect(onSend).toHaveBeenCalledOnce();
  });

  it.each([
    [true, true, 42, 1, "در حال ارسال پیوست... ۴۲٪"],
    [true, true, 0, 1, "در حال ثبت..."],
    [true, true, 100, 1, "در حال ثبت..."],
    [true, false, 42, 1, "در حال ثبت..."],
    [false, false, 0, 0, "ابتدا امتیاز را مشخص کنید"],
    [false, true, 0, -2, "ثبت"],
  ])("send label (sending %s, file %s, %i%%, score %i) is %s", (sending, file, progress, score, text) => {
    // A percentage needs a file and a progress strictly between 0 and 100, so 0, 100 and "no file"
    // share the plain text.
    expect(sendLabel(sending, file, progress, score)).toBe(text);
  });

  it.each([
    ["https://x/a.MOV?v=2", undefined, "video"],
    ["https://x/b.webm", undefined, "video"],
    ["https://x/doc.pdf", undefined, "pdf"],
    ["https://x/doc.PDF?dl=1", undefined, "pdf"],
    ["https://x/p.jpg", undefined, "image"],
    ["https://x/movie.mp4.jpg", undefined, "image"],
    ["https://x/a.jpg", "video", "video"],
  ] as const)("evidence at %s (stated %s) is a %s", (address, stated, kind) => {
    expect(attachmentKind(address, stated)).toBe(kind);
  });
});
