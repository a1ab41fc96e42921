import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import QuestionEditorScreen from "./QuestionEditorScreen";
import { resetExamStore, useExamStore } from "./examStore";

const renderEditor = () =>
  render(
    <MemoryRouter>
      <QuestionEditorScreen />
    </MemoryRouter>,
  );

beforeEach(() => {
  resetExamStore();
  useExamStore.getState().setActiveExam("3");
});

it("options go down to two and up to six; the type's own fields follow the type and keep their values", async () => {
  renderEditor();
  expect(screen.getByRole("heading", { name: "سوال جدید" })).toBeInTheDocument();
  expect(screen.getAllByRole("button", { name: /^حذف گزینه/ })).toHaveLength(4);
  await userEvent.click(screen.getByRole("button", { name: "حذف گزینه 4" }));
  await userEvent.click(screen.getByRole("button", { name: "حذف گزینه 3" }));
  expect(screen.queryAllByRole("button", { name: /^حذف گزینه/ })).toHaveLength(0);
  for (let i = 0; i < 4; i++) await userEvent.click(screen.getByRole("button", { name: "گزینه جدید" }));
  expect(screen.getAllByPlaceholderText(/^گزینه \d$/)).toHaveLength(6);
  expect(screen.queryByRole("button", { name: "گزینه جدید" })).not.toBeInTheDocument();

  await userEvent.type(screen.getByPlaceholderText("گزینه 1"), "الف");
  await userEvent.selectOptions(screen.getByLabelText("نوع سوال"), "descriptive");
  expect(screen.queryByPlaceholderText("گزینه 1")).not.toBeInTheDocument();
  expect(screen.getByLabelText("کلید تصحیح (فقط برای شما)")).toBeInTheDocument();
  await userEvent.selectOptions(screen.getByLabelText("نوع سوال"), "multiple_choice");
  expect(screen.getByPlaceholderText("گزینه 1")).toHaveValue("الف");
  expect(screen.getByLabelText("یادداشت پاسخ (اختیاری)")).toBeInTheDocument();
});

it("a true/false question whose correct option is «غلط» opens with «غلط» chosen", () => {
  useExamStore.getState().setEditingQuestion({
    id: "9",
    type: "true_false",
    text: "خورشید به دور زمین می‌چرخد.",
    score: 2,
    options: [
      { text: "صحیح", is_correct: false },
      { text: "غلط", is_correct: true },
    ],
  });
  renderEditor();
  expect(screen.getByRole("heading", { name: "ویرایش سوال" })).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "غلط" })).toHaveAttribute("aria-pressed", "true");
  expect(screen.getByRole("button", { name: "صحیح" })).toHaveAttribute("aria-pressed", "false");
  expect(screen.getByRole("button", { name: "ذخیره سوال" })).toBeInTheDocument();
});
