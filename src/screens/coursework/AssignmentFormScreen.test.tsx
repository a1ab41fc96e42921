/*
 * Renders the assignment composer against a mocked API and an in-memory IndexedDB, and checks file
 * choice, missing fields and the return of a kept draft. The fake database is imported first, so
 * it is in place before the draft code loads. Each test serves a timetable before rendering, since
 * the form's lesson choice is filled from it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { forgetDraftArea, loadDraft, saveDraft } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { resetClassScheduleStore } from "@/screens/schedule/scheduleStore";
import AssignmentFormScreen from "./AssignmentFormScreen";
import { resetAssignmentStore } from "./assignmentStore";

const server = mockApiServer();
beforeEach(() => {
  resetAssignmentStore();
  resetClassScheduleStore();
  // A new factory holds no databases, so a draft kept during one test cannot be restored in the
  // next.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  // Drafts are filed under this id; the draft test saves and loads with the same one, or the form
  // would not find it.
  useProfileStore.setState({ profile: { nid: "0012345679" } });
});

function week(slots: object[]) {
  server.use(http.get(`${API}/class-schedule`, () => HttpResponse.json({ data: slots })));
}

const show = () =>
  render(
    <MemoryRouter>
      <AssignmentFormScreen />
    </MemoryRouter>,
  );

describe("AssignmentFormScreen", () => {
  it("keeps the first five of seven chosen files, a new choice replacing the last", async () => {
    week([{ id: 1, weekday: "saturday", lesson: { id: 5, name: "ریاضی" }, class: { id: 9 } }]);
    const user = userEvent.setup();
    show();
    expect(await screen.findByRole("radio", { name: "ریاضی" })).toBeTruthy();
    const input = screen.getByTestId("assignment-files");
    // Seven files give a count of 5. The single file chosen next gives 1, where adding to the
    // earlier choice would have left 5.
    const files = Array.from({ length: 7 }, (_, i) => new File(["x"], `f${i}.pdf`));
    await user.upload(input, files);
    expect(screen.getByText("5 فایل انتخاب شد")).toBeTruthy();
    await user.upload(input, [new File(["x"], "one.docx")]);
    expect(screen.getByText("1 فایل انتخاب شد")).toBeTruthy();
  });

  it("says so when the teacher has no timetable, and stops at the first missing field", async () => {
    week([]);
    const user = userEvent.setup();
    show();
    expect(await screen.findByText("برنامه\u200Cای برای شما ثبت نشده است")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "اعلام تکلیف" }));
    // Every field is empty here, and `getByRole` throws on more than one match, so this also
    // proves that a single message is shown.
    expect(screen.getByRole("alert").textContent).toBe("کلاس/درس را انتخاب کنید");
  });

  it("restores its kept draft with the files and key; a due day that has passed is asked again", async () => {
    week([{ id: 1, weekday: "saturday", lesson: { id: 5, name: "ریاضی" }, class: { id: 9 } }]);
    // Collects the key of each send; it must stay empty, as the form should stop before any
    // request.
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/assignments`, ({ request }) => {
        keys.push(request.headers.get("Idempotency-Key"));
        return HttpResponse.json({ data: { id: 3 } });
      }),
    );
    // The values differ from the form's defaults, so their return proves the restore: late hand-in
    // starts as true and is false here. The score is in Persian digits and must come back exactly
    // as typed.
    const draft = {
      class_schedule_id: "1",
      title: "تمرین نیمه\u200Cکاره",
      description: "",
      max_score: "۱۲",
      allow_late: false,
      due_day: "2020-01-05",
      key: "kept-key",
    };
    // Saved before rendering, because the form looks for a draft when it opens.
    await saveDraft("0012345679", "assignment", "new", draft, [new File(["%PDF"], "برگه.pdf")]);
    const user = userEvent.setup();
    show();
    expect(await screen.findByDisplayValue("تمرین نیمه\u200Cکاره")).toBeTruthy();
    expect(screen.getByDisplayValue("۱۲")).toBeTruthy();
    expect(screen.getByText("1 فایل انتخاب شد")).toBeTruthy();
    expect(screen.getByRole("switch")).toHaveProperty("checked", false);
    // The timetable comes by its own request, so the radio is awaited. The draft's "1" has to
    // match the slot's numeric id 1.
    expect((await screen.findByRole("radio", { name: "ریاضی" })).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("انتخاب تاریخ")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "اعلام تکلیف" }));
    expect(screen.getByRole("alert").textContent).toBe("مهلت تحویل را انتخاب کنید");
    expect(keys).toEqual([]);
    // The draft is written again some time after the change, hence the wait. The passed day is now
    // stored as null, while the key survives.
    await waitFor(async () =>
      expect((await loadDraft("0012345679", "assignment", "new"))?.data).toMatchObject({
        due_day: null,
        key: "kept-key",
      }),
    );
  });
});
