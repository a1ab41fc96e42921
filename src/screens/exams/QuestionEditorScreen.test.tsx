/*
 * Drives the question editor through its fields against a mock server: the limits on options, the
 * fields that come with a question type, a stored question's answer, the retry key of a new
 * question and the placing of server errors. The tests render without naming an exam, so the
 * editor works on the store's active exam, which is set before each test. Requests go to that
 * exam's address, so its id and the mocked paths must match.
 */
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import QuestionEditorScreen from "./QuestionEditorScreen";
import { resetExamStore, useExamStore } from "./examStore";

const server = mockApiServer();

const renderEditor = () =>
  render(
    <MemoryRouter>
      <QuestionEditorScreen />
    </MemoryRouter>,
  );

// The reset comes first, as it would otherwise undo the exam chosen here.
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
  // Four options less two leaves the minimum, and with it the delete buttons go. Four additions
  // then make 2 + 4 = 6, where the add button goes as well.
  expect(screen.queryAllByRole("button", { name: /^حذف گزینه/ })).toHaveLength(0);
  for (let i = 0; i < 4; i++) await userEvent.click(screen.getByRole("button", { name: "گزینه جدید" }));
  expect(screen.getAllByPlaceholderText(/^گزینه \d$/)).toHaveLength(6);
  expect(screen.queryByRole("button", { name: "گزینه جدید" })).not.toBeInTheDocument();

  await userEvent.type(screen.getByPlaceholderText("گزینه 1"), "الف");
  await userEvent.selectOptions(screen.getByLabelText("نوع سوال"), "descriptive");
  expect(screen.queryByPlaceholderText("گزینه 1")).not.toBeInTheDocument();
  expect(screen.getByLabelText("کلید تصحیح (فقط برای شما)")).toBeInTheDocument();
  // The option text was out of the page while the type was descriptive; it comes back because the
  // form holds the fields of the different types together.
  await userEvent.selectOptions(screen.getByLabelText("نوع سوال"), "multiple_choice");
  expect(screen.getByPlaceholderText("گزینه 1")).toHaveValue("الف");
  expect(screen.getByLabelText("یادداشت پاسخ (اختیاری)")).toBeInTheDocument();
});

it("a true/false question whose correct option is «غلط» opens with «غلط» chosen", () => {
  // With the question in the store and no id in the address, the editor opens for editing.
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

it("a new question keeps its retry key across failed tries; the next new question gets its own", async () => {
  const keys: (string | null)[] = [];
  server.use(
    http.post(`${API}/exams/3/questions`, ({ request }) => {
      // A request without the header records null, which the last check of the test refuses.
      keys.push(request.headers.get("Idempotency-Key"));
      return HttpResponse.json({ message: "خطا" }, { status: 500 });
    }),
  );
  const fillAndSend = async () => {
    await userEvent.type(screen.getByLabelText("متن سوال *"), "سوال");
    await userEvent.type(screen.getByPlaceholderText("گزینه 1"), "الف");
    await userEvent.type(screen.getByPlaceholderText("گزینه 2"), "ب");
    await userEvent.click(screen.getByRole("button", { name: "افزودن سوال" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "افزودن سوال" })).toBeEnabled());
  };
  const first = renderEditor();
  await fillAndSend();
  // The form is still filled after the failed try, so a second click alone sends the same question
  // again.
  await userEvent.click(screen.getByRole("button", { name: "افزودن سوال" }));
  await waitFor(() => expect(keys).toHaveLength(2));
  first.unmount();
  // A fresh editor stands for the next new question.
  renderEditor();
  await fillAndSend();
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(keys.every((k) => k && /^[0-9a-f-]{36}$/.test(k))).toBe(true);
});

it("the server's reason for an option stands under that option, counted among the filled ones it was sent", async () => {
  server.use(
    http.post(`${API}/exams/3/questions`, () =>
      HttpResponse.json(
        {
          message: "اطلاعات ارسالی نامعتبر است",
          errors: {
            "options.1.text": ["متن گزینه بیش از حد طولانی است"],
            score: ["بارم باید بین ۱ تا ۱۰۰ باشد"],
          },
        },
        { status: 422 },
      ),
    ),
  );
  renderEditor();
  await userEvent.type(screen.getByLabelText("متن سوال *"), "سوال");
  const score = screen.getByLabelText("بارم *");
  await userEvent.clear(score);
  await userEvent.type(score, "۱۵۰");
  await userEvent.type(screen.getByPlaceholderText("گزینه 1"), "الف");
  // Options 1 and 3 are filled and 2 is empty, so two are sent. The server's options.1 is the
  // second of those, index 1 counted from zero, and belongs under option 3 on the form.
  await userEvent.type(screen.getByPlaceholderText("گزینه 3"), "ج");
  await userEvent.click(screen.getByRole("button", { name: "افزودن سوال" }));
  // Score stands before the options in the form's order, so it takes the focus although the server
  // named the option first.
  await waitFor(() => expect(score).toHaveFocus());
  expect(score).toHaveAccessibleDescription("بارم باید بین ۱ تا ۱۰۰ باشد");
  expect(screen.getByPlaceholderText("گزینه 3")).toHaveAccessibleDescription(
    "متن گزینه بیش از حد طولانی است",
  );
  expect(screen.getByPlaceholderText("گزینه 2")).not.toHaveAttribute("aria-invalid");
  expect(score).toHaveValue("۱۵۰");
});
