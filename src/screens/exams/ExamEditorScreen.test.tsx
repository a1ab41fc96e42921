/*
 * Runs the exam editor in its new-exam mode against a mocked server. One test follows a duration
 * refused on the client and then corrected, the other a refusal by the server. Each starts from a
 * reset store and an empty list of sent bodies.
 */
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import ExamEditorScreen from "./ExamEditorScreen";
import { resetExamStore } from "./examStore";

const server = mockApiServer();
const sent: unknown[] = [];

beforeEach(() => {
  resetExamStore();
  // Emptied in place, since the handlers and checks share this one array.
  sent.length = 0;
  // The editor asks for its options on opening; the single school here becomes the form's school.
  server.use(
    http.get(`${API}/virtual-sessions/options`, () =>
      HttpResponse.json({ data: { schools: [{ id: 1 }], classes: [], lessons: [] } }),
    ),
  );
});

const renderEditor = () =>
  render(
    <MemoryRouter>
      <ExamEditorScreen />
    </MemoryRouter>,
  );

/**
 * Fills the title and duration of a new exam and taps the create button. The duration is cleared
 * first so that the given text is the whole value.
 */
async function fillAndSave(duration: string) {
  await userEvent.type(screen.getByLabelText("عنوان آزمون *"), "میان‌ترم");
  const field = screen.getByLabelText("مدت آزمون (دقیقه) *");
  await userEvent.clear(field);
  await userEvent.type(field, duration);
  await userEvent.click(screen.getByRole("button", { name: "ساخت آزمون" }));
}

it("reads Persian digits; a comma is refused under the field, focused, and nothing is sent", async () => {
  server.use(
    http.post(`${API}/exams`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ data: { id: 5, title: "میان‌ترم" } });
    }),
    http.get(`${API}/exams`, () => HttpResponse.json({ data: [] })),
  );
  renderEditor();
  await fillAndSave("۴,۵");
  const field = screen.getByLabelText("مدت آزمون (دقیقه) *");
  expect(await screen.findByRole("alert")).toHaveTextContent("برای اعشار از «٫» یا «.» استفاده کنید");
  expect(field).toHaveAttribute("aria-invalid", "true");
  expect(field).toHaveFocus();
  // The refusal came from reading the number, before any request was made.
  expect(sent).toEqual([]);

  await userEvent.clear(field);
  // Any change to the field removes its reason, even emptying it, without another save.
  expect(screen.queryByRole("alert")).toBeNull();
  await userEvent.type(field, "۴۵");
  await userEvent.click(screen.getByRole("button", { name: "ساخت آزمون" }));
  await waitFor(() => expect(sent).toHaveLength(1));
  // "۴۵" is sent as the number 45, and the school's numeric id 1 as the text "1".
  expect(sent[0]).toMatchObject({ duration_minutes: 45, school_id: "1" });
});

it("a 422's reasons stand under the fields they name, the first one focused", async () => {
  server.use(
    http.post(`${API}/exams`, () =>
      HttpResponse.json(
        {
          message: "اطلاعات نامعتبر است",
          errors: {
            duration_minutes: ["مدت آزمون باید بین ۱ تا ۶۰۰ دقیقه باشد"],
            title: ["عنوان تکراری است"],
          },
        },
        { status: 422 },
      ),
    ),
  );
  renderEditor();
  // "0" reads as a number, so it gets past the client and the server's reasons can be tested.
  await fillAndSave("0");
  const title = screen.getByLabelText("عنوان آزمون *");
  // The server lists the duration first, yet the title takes the focus: the form's own order
  // decides.
  await waitFor(() => expect(title).toHaveFocus());
  const alerts = screen.getAllByRole("alert").map((a) => a.textContent);
  expect(alerts).toEqual(["عنوان تکراری است", "مدت آزمون باید بین ۱ تا ۶۰۰ دقیقه باشد"]);
  // A refused save keeps what was typed.
  expect(title).toHaveValue("میان‌ترم");
  // Changing a field takes its reason away; the other stays.
  await userEvent.type(title, " ۲");
  expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
    "مدت آزمون باید بین ۱ تا ۶۰۰ دقیقه باشد",
  ]);
});
