/*
 * Runs the exam detail screen against a mocked server, with the exam store reset before each test.
 * The first test seeds the store with one exam while another is active and fails the read. The
 * second follows the composition panel through a failed try, a reread, a retry and a fresh
 * composition, comparing the keys sent.
 */
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import ExamDetailScreen from "./ExamDetailScreen";
import { resetExamStore, useExamStore } from "./examStore";

const server = mockApiServer();
beforeEach(() => resetExamStore());

it("never shows (nor offers to delete) the exam opened before the active one", async () => {
  let asked = 0;
  server.use(
    http.get(`${API}/exams/:id`, () => {
      asked += 1;
      return HttpResponse.json({ message: "خطا" }, { status: 500 });
    }),
  );
  // The held exam is a draft, the one status that has a delete button, so the last check would
  // fail if exam 1 were drawn.
  useExamStore.setState({
    exam: {
      id: "1",
      title: "آزمون قبلی",
      status: "draft",
      shuffle_questions: false,
      show_result: true,
      questions: [],
    },
    activeExamId: "2",
  });
  render(
    <MemoryRouter>
      <ExamDetailScreen />
    </MemoryRouter>,
  );
  // Both waits are needed: before the failed answer is in, the title and button could be missing
  // merely because the read is still out.
  await waitFor(() => expect(asked).toBe(1));
  await waitFor(() => expect(useExamStore.getState().loading.detail).toBe(false));
  expect(screen.queryByText("آزمون قبلی")).toBeNull();
  expect(screen.queryByRole("button", { name: "حذف" })).toBeNull();
});

it("a composition keeps its key across a failed try and the next one gets its own; a reread keeps the typed shares", async () => {
  const keys: (string | null)[] = [];
  let answers = 0;
  server.use(
    http.get(`${API}/exams/3`, () =>
      HttpResponse.json({
        data: {
          id: 3,
          title: "آزمون",
          status: "draft",
          questions: [{ id: 1, text: "س", type: "descriptive" }],
        },
      }),
    ),
    http.post(`${API}/exams/3/compose`, ({ request }) => {
      keys.push(request.headers.get("Idempotency-Key"));
      // Only the first composition fails; the second and third succeed.
      answers += 1;
      return answers === 1
        ? HttpResponse.json({ message: "خطا" }, { status: 500 })
        : HttpResponse.json({ data: { added: 1 } });
    }),
  );
  useExamStore.setState({ activeExamId: "3" });
  const user = userEvent.setup();
  render(
    <MemoryRouter>
      <ExamDetailScreen />
    </MemoryRouter>,
  );
  await user.click(await screen.findByRole("button", { name: "چینش هوشمند از بانک سوال" }));
  const easy = screen.getByLabelText("آسان ٪");
  await user.clear(easy);
  // Persian digits here and Latin ones below: the form has to take both.
  await user.type(easy, "۴۰");
  const medium = screen.getByLabelText("متوسط ٪");
  await user.clear(medium);
  await user.type(medium, "40");
  const arrange = screen.getByRole("button", { name: "بچین" });
  await user.click(arrange);
  await waitFor(() => expect(keys).toHaveLength(1));
  // A reread of the exam leaves the panel as it was typed.
  await useExamStore.getState().fetchExam();
  expect(screen.getByLabelText("آسان ٪")).toHaveValue("۴۰");
  // The button is disabled while the first try is out, so the retry waits for it.
  await waitFor(() => expect(screen.getByRole("button", { name: "بچین" })).toBeEnabled());
  await user.click(screen.getByRole("button", { name: "بچین" }));
  // Success closes the panel, and the button goes with it; the next composition has to open it
  // again.
  await waitFor(() => expect(screen.queryByRole("button", { name: "بچین" })).toBeNull());
  await user.click(screen.getByRole("button", { name: "چینش هوشمند از بانک سوال" }));
  await user.click(screen.getByRole("button", { name: "بچین" }));
  await waitFor(() => expect(keys).toHaveLength(3));
  // Keys in order: failed try, its retry, new composition. The first two match, the third differs.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});
