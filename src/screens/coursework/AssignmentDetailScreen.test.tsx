/*
 * Renders the assignment detail screen with its real store against a mocked API, and checks what a
 * teacher sees and what is sent. Each test first registers its answers, then chooses an assignment
 * in the store if it needs one, and only then renders, because the screen loads on mount. The
 * grading tests open a card, submit it and wait for its chip to change.
 */
import { http, HttpResponse } from "msw";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import AssignmentDetailScreen from "./AssignmentDetailScreen";
import { resetAssignmentStore, useAssignmentStore } from "./assignmentStore";

const server = mockApiServer();
// The store lives outside the components, so an assignment chosen in one test would still be
// chosen in the next.
beforeEach(() => resetAssignmentStore());

/**
 * An ungraded submission by default; `extra` is spread last, so its fields win.
 */
const submission = (id: number, extra: object = {}) => ({
  id,
  student_name: `دانش‌آموز ${id}`,
  submitted_at: "2026-12-22 10:00:00",
  graded: false,
  score: null,
  feedback: null,
  ...extra,
});

/**
 * The returned array is filled as requests arrive, so it is read after rendering. An empty array
 * means the screen asked for no assignment.
 */
function serve(assignment: object) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/assignments/:id`, ({ params }) => {
      asked.push(String(params.id));
      return HttpResponse.json({ data: { id: params.id, title: "تکلیف", ...assignment } });
    }),
  );
  return asked;
}

const show = () =>
  render(
    <MemoryRouter>
      <AssignmentDetailScreen />
    </MemoryRouter>,
  );

describe("AssignmentDetailScreen", () => {
  it("without a chosen assignment says so and asks nothing", async () => {
    const asked = serve({});
    show();
    expect(await screen.findByText("تکلیفی انتخاب نشده است")).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it("shows the chips by grade and lateness; any grading in progress disables every card", async () => {
    serve({
      max_score: 10,
      submissions: [
        submission(1, { is_late: true }),
        submission(2, { graded: true, score: 0 }),
        submission(3, { graded: true, score: null, feedback: "خوب" }),
      ],
    });
    // The handler replaces this with the resolver of its own promise, which holds the answer back
    // until the test calls `release()`.
    let release: () => void = () => {};
    server.use(
      http.post(`${API}/assignment-submissions/1/grade`, async () => {
        await new Promise<void>((done) => (release = done));
        return HttpResponse.json({ data: { score: 9 } });
      }),
    );
    useAssignmentStore.getState().setActiveAssignment(5);
    const user = userEvent.setup();
    show();
    const cards = await screen.findAllByRole("article");
    expect(within(cards[0]).getByText("(با تأخیر)")).toBeTruthy();
    expect(within(cards[0]).getByText("در انتظار تصحیح")).toBeTruthy();
    // A score of 0 is a real score: the chip must test for null, not for a falsy value.
    expect(within(cards[1]).getByText("نمره: 0")).toBeTruthy();
    expect(within(cards[2]).getByText("بازخورد داده شد")).toBeTruthy();

    await user.click(within(cards[0]).getByRole("button", { expanded: false }));
    await user.click(within(cards[1]).getByRole("button", { expanded: false }));
    const first = within(cards[0]).getByRole("button", { name: "ثبت تصحیح" });
    const second = within(cards[1]).getByRole("button", { name: "ثبت تصحیح" });
    // The first card has no score, so its empty field blocks the button; the second starts with
    // "0" and is ready to send.
    expect(first).toHaveProperty("disabled", true);
    expect(second).toHaveProperty("disabled", false);
    await user.type(within(cards[0]).getByPlaceholderText("نمره از 10"), "9");
    await user.click(first);
    // Only the first card is sending, yet the second waits too, since gradings are counted per
    // assignment.
    expect(second).toHaveProperty("disabled", true);
    release();
    expect(await within(cards[0]).findByText("نمره: 9")).toBeTruthy();
    expect(second).toHaveProperty("disabled", false);
  });

  it("an assignment without a maximum has no score field and grades by feedback alone", async () => {
    serve({ max_score: null, submissions: [submission(4)] });
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/assignment-submissions/4/grade`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { score: null, feedback: null } });
      }),
    );
    // The id is text here and a number in the test above; both must lead to a shown assignment.
    useAssignmentStore.getState().setActiveAssignment("5");
    const user = userEvent.setup();
    show();
    const [card] = await screen.findAllByRole("article");
    await user.click(within(card).getByRole("button", { expanded: false }));
    expect(within(card).queryByRole("spinbutton")).toBeNull();
    await user.click(within(card).getByRole("button", { name: "ثبت تصحیح" }));
    expect(await within(card).findByText("بازخورد داده شد")).toBeTruthy();
    // The body has no `score` key at all, and the untouched feedback arrives as null rather than
    // as empty text.
    expect(bodies).toEqual([{ feedback: null }]);
  });
});
