/*
 * Renders the disciplinary entry sheet over its real store, with a mocked server and an in-memory
 * IndexedDB, to check what happens to an entry that is refused, left or discarded. Drafts are
 * looked up by teacher, class slot and student, so the profile set before each test must carry the
 * same teacher id as the direct lookups. A separate case checks how a history row shortens a long
 * note and signs its points.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { forgetDraftArea, loadDraft } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { readBytes } from "@/lib/bytes";
import { slotOf } from "@/lib/sheetItems";
import { API, mockApiServer } from "@/test/http";
import { DisciplinaryEntrySheet, NOTE_LIMIT_CHARS } from "./DisciplinaryEntrySheet";
import { DisciplinaryHistoryRow } from "./DisciplinaryHistoryRow";
import { resetDisciplinaryStore, useDisciplinaryStore } from "./disciplinaryStore";

const server = mockApiServer();
const TEACHER = "0012345679";
const store = () => useDisciplinaryStore.getState();

beforeEach(() => {
  // A new factory holds no databases, so a draft written by one test can't be restored in the
  // next.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  resetDisciplinaryStore();
  useProfileStore.setState({ profile: { nid: TEACHER } });
  // Filled in only where the test environment has no object URLs; an existing implementation is
  // left in place.
  URL.createObjectURL ??= () => "blob:evidence";
  URL.revokeObjectURL ??= () => {};
});

/** The sheet opened for a student of class slot 7, as the screen opens it. */
function openSheet(studentId: string) {
  // The student is selected before rendering, so the sheet already has its slot and student when
  // it mounts.
  store().selectStudent(studentId, "7", "3");
  return render(
    <DisciplinaryEntrySheet
      open
      studentName="علی رضایی"
      className="دهم"
      onClose={() => {}}
      onSend={() => {}}
    />,
  );
}

/**
 * Reads the stored draft directly, past the sheet and the store, so waiting on it shows that a
 * write or removal has reached the database.
 */
const kept = (studentId: string) =>
  loadDraft<{ form: Record<string, unknown>; key: string | null }>(
    TEACHER,
    "discipline",
    slotOf("7", studentId),
  );

describe("the entry sheet", () => {
  it("shows a 422's reasons under the fields they name, the rest in the error box, and keeps what was entered", async () => {
    // Three of the four reasons have a place on the sheet, with `amount` shown under the score.
    // `date` has none, so its reason must join the general message in the box.
    server.use(
      http.post(`${API}/student-disciplinary`, () =>
        HttpResponse.json(
          {
            message: "اطلاعات ارسالی نامعتبر است",
            errors: {
              note: ["توضیحات نباید بیشتر از ۲۰۰۰ کاراکتر باشد"],
              amount: ["امتیاز باید عددی بین ۱ و ۱۰۰ باشد"],
              attachment: ["حجم تصویر بیش از ۵ مگابایت است"],
              date: ["تاریخ معتبر نیست"],
            },
          },
          { status: 422 },
        ),
      ),
    );
    openSheet("11");
    const note = screen.getByLabelText("توضیحات");
    expect(note).toHaveAttribute("maxLength", String(NOTE_LIMIT_CHARS));
    // U+200C is the zero-width non-joiner of ordinary Persian spelling; the field must still hold
    // it after the refusal.
    await userEvent.type(note, "بی\u200Cنظمی در کلاس");
    // Awaiting inside `act` lets the answer arrive and the resulting state changes render before
    // the assertions.
    await act(() => store().submitDisciplinary());

    expect(document.getElementById("discipline-note-error")).toHaveTextContent(
      "توضیحات نباید بیشتر از ۲۰۰۰ کاراکتر باشد",
    );
    expect(document.getElementById("discipline-score-error")).toHaveTextContent(
      "امتیاز باید عددی بین ۱ و ۱۰۰ باشد",
    );
    expect(document.getElementById("discipline-attachment-error")).toHaveTextContent(
      "حجم تصویر بیش از ۵ مگابایت است",
    );
    const box = screen.getByText("اطلاعات ارسالی نامعتبر است");
    expect(box).toHaveTextContent("تاریخ معتبر نیست");
    expect(note).toHaveValue("بی\u200Cنظمی در کلاس");
    expect(note).toHaveAttribute("aria-invalid", "true");

    // A change of the score takes the score's reason away, and only that one.
    await userEvent.click(screen.getByRole("button", { name: "افزایش امتیاز" }));
    expect(document.getElementById("discipline-score-error")).toBeNull();
    expect(document.getElementById("discipline-note-error")).not.toBeNull();
  });

  it("restores an item with its photo after a reload for the same student; closing the sheet throws it away", async () => {
    const photo = new File([new Uint8Array([137, 80, 78, 71])], "evidence.png", { type: "image/png" });
    let view = openSheet("11");
    // Two taps bring the score to -1, the value expected again after the restore.
    await userEvent.click(screen.getByRole("button", { name: "کاهش امتیاز" }));
    await userEvent.click(screen.getByRole("button", { name: "کاهش امتیاز" }));
    await userEvent.type(screen.getByLabelText("توضیحات"), "با صدای بلند صحبت کرد");
    act(() => store().setAttachment(photo));
    // Saving runs in the background, so wait until the photo is stored; leaving sooner could test
    // a draft that was never written.
    await waitFor(async () => expect((await kept("11"))?.files.map((f) => f.name)).toEqual(["evidence.png"]));

    // The screen is left (its store is reset before its sheet goes) and opened again.
    act(() => store().reset());
    view.unmount();
    view = openSheet("12");
    // A restore that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to show up under student 12.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByLabelText("توضیحات")).toHaveValue("");
    expect(store().form.attachment).toBeNull();
    view.unmount();

    view = openSheet("11");
    await waitFor(() => expect(screen.getByLabelText("توضیحات")).toHaveValue("با صدای بلند صحبت کرد"));
    expect(screen.getByTestId("score")).toHaveTextContent("-1");
    expect(store().form.attachment?.name).toBe("evidence.png");
    const restored = store().form.attachment;
    // The name alone wouldn't prove that the photo survived, so its bytes are compared too. A null
    // attachment fails the comparison as well.
    expect(restored && new Uint8Array(await readBytes(restored))).toEqual(new Uint8Array([137, 80, 78, 71]));

    // Unlike `reset` above, which left the stored draft in place for the next opening,
    // `discardForm` must remove it.
    act(() => store().discardForm());
    await waitFor(async () => expect(await kept("11")).toBeNull());
    view.unmount();
  });
});

describe("history cards", () => {
  it("cut a description after 120 characters as read, never inside an emoji", () => {
    // 119 letters and one emoji make 120 characters as read. The emoji with its skin tone takes
    // four UTF-16 units, so cutting at 120 units would leave half a surrogate pair.
    const note = `${"ب".repeat(119)}👍🏽 و ادامهٔ توضیح`;
    render(
      <DisciplinaryHistoryRow
        record={{ id: "1", amount: 3, is_negative: true, type: "warning", note, date: "", attachment: "" }}
      />,
    );
    // Takes just the first node of the paragraph, so anything rendered after the shortened text
    // stays out of the comparison.
    const text = screen.getByTestId("discipline-history-row").querySelector("p[dir=auto]")?.firstChild;
    expect(text?.textContent).toBe(`${"ب".repeat(119)}👍🏽...`);
    // The amount is a positive 3; the minus sign comes from `is_negative`.
    expect(screen.getByTestId("points")).toHaveTextContent("-3");
  });
});
