import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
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
  await waitFor(() => expect(asked).toBe(1));
  await waitFor(() => expect(useExamStore.getState().loading.detail).toBe(false));
  expect(screen.queryByText("آزمون قبلی")).toBeNull();
  expect(screen.queryByRole("button", { name: "حذف" })).toBeNull();
});
