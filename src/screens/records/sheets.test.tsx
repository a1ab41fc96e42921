/*
 * Runs the note and score sheets against their stores, with a fresh fake IndexedDB and a mocked
 * HTTP server, so that drafts, idempotency keys and field errors are checked together. The sheet
 * tests open a sheet through a helper, type or submit, then look at the screen or read the draft
 * straight from the device. Unmounting and resetting the stores while the database stays plays a
 * page reload. Saving and restoring are asynchronous, so their results are waited for. A last
 * group checks where note cards cut long text.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { forgetDraftArea, loadDraft, saveDraft } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { slotOf } from "@/lib/sheetItems";
import { resetClassScheduleStore, useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { Student } from "@/screens/schedule/types";
import { API, mockApiServer } from "@/test/http";
import { NoteCard } from "./NoteCard";
import { NOTE_TEXT_LIMIT, NoteSheet } from "./NoteSheet";
import { resetNoteStore, useNoteStore } from "./noteStore";
import { ScoreSheet } from "./ScoreSheet";
import { resetScoreStore, useScoreStore } from "./scoreStore";

const server = mockApiServer();
/**
 * Text, because a number would lose the leading zeros and no longer match the owner that drafts
 * are kept under.
 */
const TEACHER = "0012345679";
const CLASS = "7";
const sara: Student = { id: "11", full_name: "سارا نوری" };
const reza: Student = { id: "12", full_name: "رضا احمدی" };
const notes = () => useNoteStore.getState();

beforeEach(() => {
  // A new factory holds no databases, so a draft from an earlier test cannot turn up in this one.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  resetNoteStore();
  resetScoreStore();
  resetClassScheduleStore();
  // Set after the resets. The score store builds a draft's slot from this id, and `kept` looks
  // under the same class.
  useClassScheduleStore.setState({ selectedSchedule: { id: CLASS } });
  useProfileStore.setState({ profile: { nid: TEACHER } });
});

/** The note sheet opened for a student, as the screen opens it. */
function openNoteSheet(student: Student) {
  notes().setSelectedStudent(student);
  notes().setFormField("student_id", student.id);
  notes().clearErrors();
  return render(<NoteSheet open onClose={() => {}} student={student} onSubmit={() => {}} />);
}

/** A reload: the stores start afresh, the device keeps what it kept. */
function reload(view: { unmount: () => void }) {
  view.unmount();
  resetNoteStore();
  resetScoreStore();
}

/**
 * Reads the device rather than the store, so it shows what would survive a reload; null means
 * nothing is kept.
 */
const kept = (kind: string, student: Student, owner = TEACHER) =>
  loadDraft<{ form: Record<string, unknown>; key: string | null }>(owner, kind, slotOf(CLASS, student.id));

describe("the note sheet", () => {
  it("shows a 422's reasons under the fields they name and keeps the typed text", async () => {
    const long = "ی".repeat(NOTE_TEXT_LIMIT);
    server.use(
      http.post(`${API}/notes`, () =>
        HttpResponse.json(
          {
            message: "اطلاعات ارسالی نامعتبر است",
            errors: {
              text: ["متن یادداشت نباید بیشتر از ۵۰۰۰ کاراکتر باشد"],
              date: ["تاریخ باید به شکل YYYY-MM-DD باشد"],
              student_id: ["دانش\u200Cآموز انتخاب شده در این کلاس نیست"],
            },
          },
          { status: 422 },
        ),
      ),
    );
    openNoteSheet(sara);
    const field = screen.getByLabelText("متن یادداشت");
    expect(field).toHaveAttribute("maxLength", String(NOTE_TEXT_LIMIT));
    // One store write fills the field to its limit, in place of 5000 simulated key presses.
    act(() => notes().setFormField("text", long));
    // The limit is near: the counter says how much is used.
    expect(screen.getByTestId("length-counter")).toHaveTextContent("۵۰۰۰ از ۵۰۰۰ نویسه");

    // The sheet's `onSubmit` does nothing here, so the test sends through the store itself.
    await act(() => notes().submitNote(CLASS));
    expect(document.getElementById("note-text-error")).toHaveTextContent(
      "متن یادداشت نباید بیشتر از ۵۰۰۰ کاراکتر باشد",
    );
    expect(document.getElementById("note-date-error")).toHaveTextContent("تاریخ باید به شکل YYYY-MM-DD باشد");
    expect(document.getElementById("note-student-error")).toHaveTextContent(
      "دانش\u200Cآموز انتخاب شده در این کلاس نیست",
    );
    expect(field).toHaveValue(long);
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field.getAttribute("aria-describedby")).toContain("note-text-error");

    // Changing the text takes its reason away; the others stay until their fields change.
    await userEvent.type(field, "{Backspace}");
    expect(document.getElementById("note-text-error")).toBeNull();
    expect(document.getElementById("note-date-error")).not.toBeNull();
  });

  it("restores a note typed before a reload for the same student only, and forgets it once sent", async () => {
    let view = openNoteSheet(sara);
    await userEvent.type(screen.getByLabelText("متن یادداشت"), "در هندسه پیشرفت کرده است");
    // The reload must wait for this write; otherwise there might be no draft to restore.
    await waitFor(async () =>
      expect((await kept("note", sara))?.data.form.text).toBe("در هندسه پیشرفت کرده است"),
    );

    reload(view);
    view = openNoteSheet(reza);
    // Give a draft time to come back, if one wrongly would.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByLabelText("متن یادداشت")).toHaveValue("");

    reload(view);
    view = openNoteSheet(sara);
    await waitFor(() => expect(screen.getByLabelText("متن یادداشت")).toHaveValue("در هندسه پیشرفت کرده است"));

    server.use(
      http.post(`${API}/notes`, () => HttpResponse.json({ data: { id: 5, text: "x" }, message: "ثبت شد" })),
    );
    await act(() => notes().submitNote(CLASS));
    await waitFor(async () => expect(await kept("note", sara)).toBeNull());
    view.unmount();
  });

  it("shows another teacher nothing of what was kept", async () => {
    // Same kind, class and student as the sheet opened next: only the owner differs.
    await saveDraft("someone-else", "note", slotOf(CLASS, sara.id), { form: { text: "نه" }, key: null });
    openNoteSheet(sara);
    // `waitFor` would pass at once on a field that is still empty, so a fixed pause gives a wrong
    // restore time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByLabelText("متن یادداشت")).toHaveValue("");
  });

  it("keeps a note whose answer was lost with its key across a reload; sent again, it carries that key", async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/notes`, ({ request }) => {
        keys.push(request.headers.get("Idempotency-Key"));
        // The key is pushed first, so the length is 1 on the first request, which fails as a
        // network error, and 2 on the second, which succeeds.
        return keys.length === 1
          ? HttpResponse.error()
          : HttpResponse.json({ data: { id: 6, text: "x" }, message: "ثبت شد" });
      }),
    );
    let view = openNoteSheet(sara);
    await userEvent.type(screen.getByLabelText("متن یادداشت"), "کتابش را نیاورد");
    await act(() => notes().submitNote(CLASS));
    // The key has to be on the device before the reload, since resetting the stores drops the copy
    // in memory.
    await waitFor(async () => expect((await kept("note", sara))?.data.key).toBe(keys[0]));

    reload(view);
    view = openNoteSheet(sara);
    await waitFor(() => expect(screen.getByLabelText("متن یادداشت")).toHaveValue("کتابش را نیاورد"));
    await act(() => notes().submitNote(CLASS));
    expect(keys).toHaveLength(2);
    // An equal key is what lets a server see the second request as a retry and not as a second
    // note.
    expect(keys[1]).toBe(keys[0]);
    view.unmount();
  });
});

describe("the score sheet's drafts", () => {
  function openScoreSheet(student: Student) {
    const store = useScoreStore.getState();
    // Must come before `student_id` is set. Otherwise the form would already name Reza, the store
    // would return early with `carried` still false, and Sara's 18 would pass for his own typing
    // and block his draft.
    store.setSelectedStudent(student);
    store.setFormField("student_id", student.id);
    store.clearErrors();
    return render(
      <ScoreSheet
        open
        onClose={() => {}}
        student={student}
        lessonName="ریاضی"
        types={[{ id: "3", name: "میان\u200Cترم" }]}
        error={null}
        onSubmit={() => {}}
      />,
    );
  }

  it("restores a student's own score over one carried over from the student before", async () => {
    await saveDraft(TEACHER, "score", slotOf(CLASS, reza.id), {
      form: { student_id: reza.id, score_type_id: "3", score: "15" },
      key: null,
    });
    let view = openScoreSheet(sara);
    await userEvent.type(screen.getByLabelText("نمره (از ۲۰)"), "18");
    await waitFor(async () => expect((await kept("score", sara))?.data.form.score).toBe("18"));
    view.unmount();

    // Closed unsent, the form carries on to the next student, whose own draft wins.
    view = openScoreSheet(reza);
    // The carried 18 is marked `carried` and has no key, so `restoreItem` does not take it for
    // Reza's typing and puts his 15 in its place.
    await waitFor(() => expect(screen.getByLabelText("نمره (از ۲۰)")).toHaveValue("15"));
    // Nothing typed for the first student was lost.
    expect((await kept("score", sara))?.data.form.score).toBe("18");
    view.unmount();
  });
});

describe("note cards", () => {
  it.each([
    ["a skin-toned thumb", "👍🏽"],
    ["a family joined by zero-width joiners", "👨\u200D👩\u200D👧"],
    ["a letter with its mark", "e\u0301"],
  ])("cut after 120 characters as read, never inside %s", (_case, cluster) => {
    // The cluster is the 120th character as read, and the ten letters after it force a cut. The
    // family alone is 8 code units, so cutting at 120 units would split it.
    const text = `${"ا".repeat(119)}${cluster}${"ب".repeat(10)}`;
    render(<NoteCard note={{ id: "1", text }} onDelete={() => {}} />);
    // Only the paragraph's first text node is compared, so whatever is rendered after it does not
    // count.
    const shown = screen.getByTestId("note-card").querySelector("p[dir=auto]")?.firstChild?.textContent;
    expect(shown).toBe(`${"ا".repeat(119)}${cluster}...`);
  });

  it("shows 120 emoji whole: they are 120 characters, however many code units", () => {
    // 120 of these emoji are 240 code units; a limit counted in units would shorten the text and
    // offer the button.
    render(<NoteCard note={{ id: "1", text: "🙂".repeat(120) }} onDelete={() => {}} />);
    expect(screen.queryByRole("button", { name: "بیشتر" })).toBeNull();
  });
});
