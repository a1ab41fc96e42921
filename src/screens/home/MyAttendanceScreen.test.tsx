/*
 * Renders the presence history screen against a mocked server and checks what it shows for
 * different kinds of day and for an empty history. Each test installs its own answer before
 * rendering, then waits for the content, because the screen starts with a spinner.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { API, mockApiServer } from "@/test/http";
import MyAttendanceScreen from "./MyAttendanceScreen";
import { resetPresenceStore } from "./presenceStore";

const server = mockApiServer();

describe("MyAttendanceScreen", () => {
  // The store outlives a render, so days loaded by one test would otherwise still be there in the
  // next.
  beforeEach(() => resetPresenceStore());

  it("badges each day by its record and lists its sessions", async () => {
    server.use(
      http.get(`${API}/teacher/attendance/history`, () =>
        HttpResponse.json({
          data: [
            {
              date: "2026-12-22",
              date_fa: "سه‌شنبه ۱ دی ۱۴۰۵",
              check_in: {
                status: "approved",
                status_label: "تأیید شده",
                time: "07:20",
                out_time: "13:00",
                method: "admin",
              },
              sessions: [{ lesson: "", time: "08:00" }, { lesson: "فیزیک ۱" }],
            },
            { date: "2026-12-21", date_fa: "دوشنبه", check_in: null, sessions: [] },
            // A status the app does not know, even one named like a built-in property.
            {
              date: "2026-12-20",
              date_fa: "یکشنبه",
              check_in: { status: "constructor", status_label: "نامشخص", time: "07:30" },
            },
          ],
        }),
      ),
    );
    render(
      <MemoryRouter>
        <MyAttendanceScreen />
      </MemoryRouter>,
    );
    // The cards keep the order of the answer, so the three names match the three days above.
    const [approved, classOnly, other] = await screen.findAllByTestId("presence-day");
    expect(approved).toHaveTextContent("تأیید شده");
    expect(approved).toHaveTextContent("ورود: 07:20 — خروج: 13:00 — admin");
    // An empty lesson is replaced by the general word, and the time still follows it.
    expect(screen.getByText("درس — 08:00")).toBeInTheDocument();
    // Anchored at both ends: a session without a time must not leave a dash behind.
    expect(screen.getByText(/^فیزیک ۱$/)).toBeInTheDocument();

    // A null check-in gives the class-only badge and no entry line, and an empty session list
    // draws no list at all.
    expect(classOnly).toHaveTextContent("حضور کلاسی");
    expect(classOnly).not.toHaveTextContent("ورود:");
    expect(classOnly.querySelectorAll("li")).toHaveLength(0);

    // "constructor" is found on every plain object, so an unguarded lookup would not reach the
    // neutral badge. This day also has no sessions field, and its card must still be drawn.
    expect(other).toHaveTextContent("نامشخص");
    expect(other).toHaveTextContent("ورود: 07:30");
  });

  it("says so when there is no record yet", async () => {
    server.use(http.get(`${API}/teacher/attendance/history`, () => HttpResponse.json({ data: [] })));
    render(
      <MemoryRouter>
        <MyAttendanceScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByText("هنوز سابقه\u200Cای ثبت نشده است")).toBeInTheDocument();
  });
});
