/*
 * Renders the exam screens at a chosen address in an in-memory router, with a fake API server
 * behind them, and checks that the ids in the query decide what is shown, what is sent and where
 * the screen goes next. The exam store is shared, so it is reset and the common handlers are
 * registered before each test. A test that watches traffic calls requests() before renderAt().
 */
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import ExamDetailScreen from "./ExamDetailScreen";
import ExamEditorScreen from "./ExamEditorScreen";
import ExamGradeScreen from "./ExamGradeScreen";
import ExamResultsScreen from "./ExamResultsScreen";
import QuestionEditorScreen from "./QuestionEditorScreen";
import { resetExamStore, useExamStore } from "./examStore";

// After a reload the stores hold nothing: the screens read what the address names from the server.

const server = mockApiServer();

/**
 * Question 55 is the exam's only one, so id=55 opens it and id=99 finds nothing. The server's
 * numbers are expected as text on screen and in the store: 45 as "45" in the duration field, 740
 * as "740" for the active exam.
 */
const exam740 = {
  id: 740,
  title: "آزمون فصل سه",
  status: "draft",
  description: "از صفحهٔ ۴۵ تا ۶۰",
  duration_minutes: 45,
  shuffle_questions: true,
  show_result: false,
  questions: [
    {
      id: 55,
      type: "short_answer",
      text: "ولتاژ برق شهر؟",
      score: 2,
      correct_text: "۲۲۰ ولت",
      options: [],
    },
  ],
};

/** Every request that reached the fake server, as "METHOD /path". */
function requests() {
  // The caller gets this same array and it keeps growing, so a test reads it after the screen has
  // acted; a request sent before the call is missed.
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`);
  });
  return seen;
}

/** Renders a screen at an address; gives the address it is at now. */
function renderAt(path: string, element: ReactNode) {
  // Where rewrites this on each of its renders and the returned function reads it when called, so
  // a test waiting for a navigation must call that function inside waitFor.
  let at = "";
  function Where() {
    const location = useLocation();
    at = location.pathname + location.search;
    return null;
  }
  // The catch-all route matches wherever the screen navigates, so the screen under test stays in
  // place and only the address changes; the screen it would lead to is not rendered.
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              {element}
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  return () => at;
}

beforeEach(() => {
  resetExamStore();
  // Listeners added by requests() would otherwise outlive their test and go on recording into its
  // old array.
  server.events.removeAllListeners();
  // The exam list is empty, so exam 740 can only come from its own endpoint. Handlers a test adds
  // later with server.use are tried before these.
  server.use(
    http.get(`${API}/exams/740`, () => HttpResponse.json({ data: exam740 })),
    http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
    http.get(`${API}/virtual-sessions/options`, () =>
      HttpResponse.json({ data: { schools: [{ id: 1 }], classes: [], lessons: [] } }),
    ),
  );
});

describe("the exam the address names", () => {
  it("is read and shown on the detail over the one the store had chosen, and becomes the active one", async () => {
    // The store starts with another exam chosen, so the test fails if the screen prefers the store
    // to the address.
    useExamStore.setState({
      activeExamId: "1",
      exam: {
        id: "1",
        title: "آزمون دیگر",
        status: "draft",
        shuffle_questions: false,
        show_result: true,
        questions: [],
      },
    });
    renderAt("/exams/detail?id=740", <ExamDetailScreen />);
    expect(await screen.findByRole("heading", { name: "آزمون فصل سه" })).toBeInTheDocument();
    expect(screen.queryByText("آزمون دیگر")).toBeNull();
    expect(useExamStore.getState().activeExamId).toBe("740");
  });

  it("opens the editor in edit mode with the exam's settings, and its save updates that exam", async () => {
    const seen = requests();
    let sent: unknown;
    server.use(
      http.put(`${API}/exams/740`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ data: exam740, message: "ذخیره شد" });
      }),
    );
    const at = renderAt("/exams/create?id=740", <ExamEditorScreen />);
    // Checked without waiting: the address alone must put the editor in edit mode, before the exam
    // has arrived.
    expect(screen.getByRole("heading", { name: "ویرایش آزمون" })).toBeInTheDocument();
    const title = await screen.findByLabelText("عنوان آزمون *");
    expect(title).toHaveValue("آزمون فصل سه");
    expect(screen.getByLabelText("مدت آزمون (دقیقه) *")).toHaveValue("45");
    await userEvent.type(title, " (بازبینی)");
    await userEvent.click(screen.getByRole("button", { name: "ذخیره تغییرات" }));
    await waitFor(() => expect(at()).toBe("/exams/detail?id=740"));
    // The duration shown as the text "45" is sent as the number 45. toMatchObject lets the body
    // carry other settings too.
    expect(sent).toMatchObject({ title: "آزمون فصل سه (بازبینی)", duration_minutes: 45 });
    expect(seen.filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  it("without an address, the editor works as before: a new exam when none is active", () => {
    renderAt("/exams/create", <ExamEditorScreen />);
    expect(screen.getByRole("heading", { name: "آزمون جدید" })).toBeInTheDocument();
  });

  it("opens its question named in the address, read from the exam, and saves it in place", async () => {
    const seen = requests();
    server.use(http.put(`${API}/exam-questions/55`, () => HttpResponse.json({ data: {} })));
    renderAt("/exams/question?exam=740&id=55", <QuestionEditorScreen />);
    expect(await screen.findByLabelText("متن سوال *")).toHaveValue("ولتاژ برق شهر؟");
    expect(screen.getByRole("heading", { name: "ویرایش سوال" })).toBeInTheDocument();
    expect(screen.getByLabelText("پاسخ صحیح *")).toHaveValue("۲۲۰ ولت");
    await userEvent.click(screen.getByRole("button", { name: "ذخیره سوال" }));
    await waitFor(() => expect(seen).toContain("PUT /exam-questions/55"));
    expect(seen.filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  it("says so when the question it names is no longer in the exam", async () => {
    renderAt("/exams/question?exam=740&id=99", <QuestionEditorScreen />);
    expect(await screen.findByText("این سوال در آزمون پیدا نشد؛ شاید حذف شده باشد.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ذخیره سوال" })).toBeNull();
  });

  describe("results and grading", () => {
    const attempt = (id: number, first: string) => ({
      id,
      status: "submitted",
      score: 3,
      student: { user: { first_name: first, last_name: "رضایی" } },
      answers: [
        {
          id: id * 10,
          question: { type: "descriptive", text: "شرح دهید", score: 5 },
          answer_text: `پاسخ ${first}`,
          is_correct: null,
        },
      ],
    });
    // Runs after the outer beforeEach and adds to its handlers. Two attempts are listed so that
    // opening the one the address names differs from opening the first.
    beforeEach(() => {
      server.use(
        http.get(`${API}/exams/740/results`, () =>
          HttpResponse.json({ data: [attempt(1, "سارا"), attempt(2, "مینا")] }),
        ),
      );
    });

    it("the results of the exam it names, with its title", async () => {
      renderAt("/exams/results?exam=740", <ExamResultsScreen />);
      expect(await screen.findByText("سارا رضایی")).toBeInTheDocument();
      expect(await screen.findByText(/آزمون فصل سه/)).toBeInTheDocument();
    });

    it("the answer sheet of the attempt it names, read with its exam's attempts", async () => {
      const at = renderAt("/exams/grade?exam=740&attempt=2", <ExamGradeScreen />);
      expect(await screen.findByRole("heading", { name: "برگه مینا رضایی" })).toBeInTheDocument();
      expect(screen.getByText("پاسخ مینا")).toBeInTheDocument();
      expect(useExamStore.getState().activeAttempt?.id).toBe("2");
      expect(at()).toBe("/exams/grade?exam=740&attempt=2");
    });

    it("an attempt the exam no longer lists leads back to the exam's results", async () => {
      const at = renderAt("/exams/grade?exam=740&attempt=3", <ExamGradeScreen />);
      // The list holds attempts 1 and 2, so 3 is known to be missing only once the results have
      // arrived; hence the wait.
      await waitFor(() => expect(at()).toBe("/exams/results?exam=740"));
    });
  });
});
