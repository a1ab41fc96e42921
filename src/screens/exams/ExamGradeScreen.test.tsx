/*
 * Holds two grading requests open at once and answers them in reverse order, to check that the
 * grading screen tracks its busy buttons one by one. The store is filled by hand with an attempt
 * of two answers without a verdict, so no attempt has to be loaded first.
 */
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import ExamGradeScreen from "./ExamGradeScreen";
import { resetExamStore, useExamStore } from "./examStore";
import type { Answer } from "./types";

const server = mockApiServer();
beforeEach(() => resetExamStore());

const open = (id: string): Answer => ({
  id,
  question: { id: `q${id}`, type: "descriptive", text: `سوال ${id}`, score: 5, options: [] },
  is_correct: null,
});

it("each answer's button stays busy until its own grading request has answered", async () => {
  // Resolvers by answer id: a request hangs until the test calls its entry.
  const release: Record<string, () => void> = {};
  server.use(
    http.post(`${API}/exam-answers/:id/grade`, ({ params }) => {
      const id = String(params.id);
      return new Promise((resolve) => {
        release[id] = () => resolve(HttpResponse.json({ message: "خطا" }, { status: 422 }));
      });
    }),
  );
  useExamStore.setState({ activeExamId: "9", activeAttempt: { id: "1", answers: [open("a"), open("b")] } });
  const user = userEvent.setup();
  render(
    <MemoryRouter>
      <ExamGradeScreen />
    </MemoryRouter>,
  );
  const [first, second] = screen.getAllByRole("button", { name: "ثبت نمره" });
  await user.type(screen.getByLabelText("نمره سوال 1"), "3");
  await user.type(screen.getByLabelText("نمره سوال 2"), "4");
  await user.click(first);
  await user.click(second);
  await waitFor(() => expect(Object.keys(release)).toEqual(["a", "b"]));
  // The second request is answered first. One busy flag for the whole screen would free both
  // buttons here or neither.
  release.b();
  await waitFor(() => expect(second).toBeEnabled());
  expect(first).toBeDisabled();
  release.a();
  await waitFor(() => expect(first).toBeEnabled());
});
