/*
 * Opens the exam, question and session editors over an in-memory IndexedDB and a fake API server,
 * and checks when a draft is kept, restored, thrown away and removed. A draft is found by the
 * teacher's nid, the editor's kind and the thing being edited, which must match what the editor
 * derives from its address. The fake IndexedDB is imported first so that the global exists before
 * the draft code loads. Each test starts with a new database and reset stores.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { forgetDraftArea, loadDraft, saveDraft } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { API, mockApiServer } from "@/test/http";
import SessionEditorScreen from "@/screens/virtual/SessionEditorScreen";
import { resetVirtualStore } from "@/screens/virtual/virtualStore";
import ExamEditorScreen from "./ExamEditorScreen";
import QuestionEditorScreen from "./QuestionEditorScreen";
import { useEditorDraft, useTypedForm } from "./editorKit";
import { resetExamStore } from "./examStore";

// The editors keep what the teacher typed on the device, for the exam, question or session it
// was typed for, until it is sent or thrown away.

const server = mockApiServer();
const TEACHER = "0012345679";

/**
 * Every exam holds question 55, so the drafts 740/55 and 741/55 can be told apart only by the
 * exam.
 */
const exam = (id: number) => ({
  id,
  title: `آزمون ${id}`,
  status: "draft",
  duration_minutes: 30,
  questions: [{ id: 55, type: "descriptive", text: "شرح دهید", score: 2 }],
});

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  resetExamStore();
  resetVirtualStore();
  useProfileStore.setState({ profile: { nid: TEACHER } });
  server.use(
    http.get(`${API}/exams/:id`, ({ params }) => HttpResponse.json({ data: exam(Number(params.id)) })),
    http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
    http.get(`${API}/virtual-sessions`, () =>
      HttpResponse.json({ data: [{ id: 31, title: "جلسه ۳۱", status: "scheduled", duration_minutes: 60 }] }),
    ),
    http.get(`${API}/virtual-sessions/options`, () =>
      HttpResponse.json({ data: { schools: [{ id: 1 }], classes: [], lessons: [] } }),
    ),
  );
});

const renderAt = (path: string, element: ReactNode) =>
  render(<MemoryRouter initialEntries={[path]}>{element}</MemoryRouter>);

// Each row gives the kind its drafts are kept under, the label and form key of one text control,
// and pairs of an address with the draft's thing. For instance, exam=740&id=55 pairs with 740/55,
// and without an id the question draft is 740/new.
describe.each([
  {
    editor: "exam",
    element: <ExamEditorScreen />,
    label: "عنوان آزمون *",
    field: "title",
    places: [
      ["/exams/create?id=740", "740"],
      ["/exams/create?id=741", "741"],
      ["/exams/create", "new"],
    ],
  },
  {
    editor: "question",
    element: <QuestionEditorScreen />,
    label: "متن سوال *",
    field: "text",
    places: [
      ["/exams/question?exam=740&id=55", "740/55"],
      ["/exams/question?exam=741&id=55", "741/55"],
      ["/exams/question?exam=740", "740/new"],
    ],
  },
  {
    editor: "session",
    element: <SessionEditorScreen />,
    label: "عنوان جلسه *",
    field: "title",
    places: [
      ["/virtual/create?id=31", "31"],
      ["/virtual/create", "new"],
    ],
  },
])("the $editor editor", ({ editor, element, label, field, places }) => {
  it("restores, for each thing, the draft typed for it and no other", async () => {
    // All drafts are stored before any editor opens, so an editor that looked under a wrong thing
    // would show another one's text.
    for (const [, thing] of places)
      await saveDraft(TEACHER, editor, thing, { typed: { [field]: `نوشتهٔ ${thing}` } });
    for (const [path, thing] of places) {
      // Each opens as after a reload: nothing chosen in the stores.
      resetExamStore();
      resetVirtualStore();
      const { unmount } = renderAt(path, element);
      expect(await screen.findByDisplayValue(`نوشتهٔ ${thing}`)).toBe(screen.getByLabelText(label));
      expect(screen.getByText(/بازگردانده شد/)).toBeInTheDocument();
      // Left before the next one opens, or two editors would be on the page and a label could
      // match both.
      unmount();
    }
  });
});

it("a new exam typed, left and opened again comes back with its retry key; a successful save removes it", async () => {
  const keys: (string | null)[] = [];
  server.use(
    http.post(`${API}/exams`, ({ request }) => {
      keys.push(request.headers.get("Idempotency-Key"));
      return HttpResponse.json({ data: exam(900), message: "ساخته شد" });
    }),
  );
  const first = renderAt("/exams/create", <ExamEditorScreen />);
  await userEvent.type(screen.getByLabelText("عنوان آزمون *"), "میان‌ترم");
  await userEvent.type(screen.getByLabelText("توضیحات"), "فصل ۱ تا ۳");
  // The draft is written some time after the typing, so it is polled for. toEqual also shows that
  // only the typed fields are kept, not the defaults.
  await waitFor(async () =>
    expect((await loadDraft<{ typed: object }>(TEACHER, "exam", "new"))?.data.typed).toEqual({
      title: "میان‌ترم",
      description: "فصل ۱ تا ۳",
    }),
  );
  const kept = (await loadDraft<{ key: string }>(TEACHER, "exam", "new"))?.data.key;
  first.unmount();

  renderAt("/exams/create", <ExamEditorScreen />);
  expect(await screen.findByDisplayValue("میان‌ترم")).toBeInTheDocument();
  expect(screen.getByLabelText("توضیحات")).toHaveValue("فصل ۱ تا ۳");
  await userEvent.click(screen.getByRole("button", { name: "ساخت آزمون" }));
  // The reopened editor starts with a key of its own and adopts the kept one on restore; exactly
  // one POST must carry it.
  await waitFor(() => expect(keys).toEqual([kept]));
  await waitFor(async () => expect(await loadDraft(TEACHER, "exam", "new")).toBeNull());
});

it("throwing a restored draft away shows the exam's own settings again and forgets it", async () => {
  await saveDraft(TEACHER, "exam", "740", { typed: { title: "عنوان نیمه‌کاره", duration: "90" } });
  renderAt("/exams/create?id=740", <ExamEditorScreen />);
  expect(await screen.findByDisplayValue("عنوان نیمه‌کاره")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "دور انداختن" }));
  // Not awaited, since throwAway clears the typed values in the click itself and the loaded exam's
  // title and 30 minutes show again. Removing the stored draft is asynchronous, so that is awaited
  // below.
  expect(screen.getByLabelText("عنوان آزمون *")).toHaveValue("آزمون 740");
  expect(screen.getByLabelText("مدت آزمون (دقیقه) *")).toHaveValue("30");
  await waitFor(async () => expect(await loadDraft(TEACHER, "exam", "740")).toBeNull());
});

it("a save of the draft still due when the send succeeds (the next screen still loading) keeps nothing", async () => {
  const { result } = renderHook(() => {
    const form = useTypedForm({ title: "" });
    return { form, draft: useEditorDraft("exam", "new", form) };
  });
  // Let the editor find that there is no draft yet, so that it starts keeping one.
  await act(() => loadDraft(TEACHER, "exam", "new"));
  act(() => result.current.form.set({ title: "میان‌ترم" }));
  // The title stays typed, so untouched() is still false; it is the done flag set by sent() that
  // makes a due save count as empty and remove the draft.
  act(() => result.current.draft.sent());
  // Real time passes so that the due save can run; checking at once could pass before a late
  // write.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(await loadDraft(TEACHER, "exam", "new")).toBeNull();
});
