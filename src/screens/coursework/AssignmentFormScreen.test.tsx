import { http, HttpResponse } from "msw";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetClassScheduleStore } from "@/screens/schedule/scheduleStore";
import AssignmentFormScreen from "./AssignmentFormScreen";
import { resetAssignmentStore } from "./assignmentStore";

const server = mockApiServer();
beforeEach(() => {
  resetAssignmentStore();
  resetClassScheduleStore();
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
    expect(screen.getByRole("alert").textContent).toBe("کلاس/درس را انتخاب کنید");
  });
});
