/*
 * Mounts the real attendance screen on a memory router and a mocked API, then tries the ways of
 * leaving it: the device's back button, a link and a history step. The tests look at three things
 * together: the dialog, the router's path and the roll-call store. Unsent marks are the condition
 * that matters: with them leaving has to be confirmed, without them it goes through at once. One
 * more test counts requests to check that the history is loaded once.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { Link, Outlet, RouterProvider, createMemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { BackHandler } from "@/shell/BackHandler";
import { dispatchBackButton } from "@/shell/device";
import { useModalStack } from "@/widgets/modalStack";
import { resetClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { resetNotificationStore } from "@/screens/notifications/notificationStore";
import AttendanceScreen from "./AttendanceScreen";
import { resetAttendanceStore, useAttendanceStore } from "./attendanceStore";

const server = mockApiServer();

/**
 * The slot spans nearly the whole day, so its hours hardly depend on the time at which the tests
 * run.
 */
const SLOT = {
  id: 1010,
  weekday: "saturday",
  start_time: "00:00:00",
  end_time: "23:59:00",
  lesson: { id: 11, name: "ریاضی ۱ - دهم ریاضی ۱", full_name: "ریاضی ۱ (پایه دهم) - دهم ریاضی ۱" },
  class: { id: 101, name: "دهم ریاضی ۱" },
};
/**
 * Three students, one with an empty last name; the tests wait for exactly three rows as the sign
 * that the roster is in.
 */
const STUDENTS = [
  { id: 1, user: { first_name: "علی", last_name: "رضایی" } },
  { id: 2, user: { first_name: "زهرا", last_name: "کریمی" } },
  { id: 3, user: { first_name: "سارا", last_name: "" } },
];

// The stores live outside the components and would carry marks, classes and open modals from one
// test to the next, so each is put back first.
beforeEach(() => {
  resetAttendanceStore();
  resetClassScheduleStore();
  resetNotificationStore();
  useModalStack.setState({ openModals: [] });
  server.use(
    http.get(`${API}/class-schedule`, () => HttpResponse.json({ data: [SLOT] })),
    http.get(`${API}/class-schedule/:id`, () =>
      HttpResponse.json({ data: { ...SLOT, class: { ...SLOT.class, students: STUDENTS, days: [] } } }),
    ),
    http.get(`${API}/notifications/unread-count`, () =>
      HttpResponse.json({ data: { count: 0, chat_count: 0 } }),
    ),
    http.get(`${API}/student-absence`, () => HttpResponse.json({ data: [] })),
  );
});

/** The screen inside a router, with the back-button handler around it and a screen before it. */
function mountScreen() {
  // Starts on the second of two entries, so that a step back has "/before" to land on. The back
  // handler sits in a parent route because it has to be inside the router, and the link is a
  // neighbour of the screen to stand for navigation from elsewhere in the app.
  const router = createMemoryRouter(
    [
      {
        element: (
          <BackHandler>
            <Outlet />
          </BackHandler>
        ),
        children: [
          { path: "/before", element: <p>صفحهٔ قبل</p> },
          {
            path: "/attendance",
            element: (
              <>
                <AttendanceScreen />
                <Link to="/before">پیوند درون برنامه</Link>
              </>
            ),
          },
        ],
      },
    ],
    { initialEntries: ["/before", "/attendance"], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * `getAll` throws while there are no rows, which makes `waitFor` try again.
 */
const rows = () => screen.getAllByTestId("roll-call-row");
/**
 * `query` gives null when the dialog is closed, so its absence can be asserted too.
 */
const leaveDialog = () => screen.queryByRole("alertdialog", { name: "حضور و غیاب ناتمام" });

/**
 * Leaves the roll call with one unsent mark, the state that makes the screen hold a departure.
 */
async function markFirstAbsent() {
  await waitFor(() => expect(rows()).toHaveLength(3));
  await userEvent.click(within(rows()[0]).getByRole("button", { name: "غایب" }));
  expect(rows()[0]).toHaveAttribute("data-status", "absence");
}

describe("the hardware back button", () => {
  it("with unsent marks asks first; «ادامه ویرایش» keeps the marks, «خروج» goes back after 100 ms", async () => {
    const router = mountScreen();
    await markFirstAbsent();

    // The back press comes from outside React, so `act` is needed to have its state updates
    // applied before the checks.
    act(() => dispatchBackButton(true));
    await waitFor(() => expect(leaveDialog()).toBeInTheDocument());
    expect(router.state.location.pathname).toBe("/attendance");
    await userEvent.click(screen.getByRole("button", { name: "ادامه ویرایش" }));
    expect(leaveDialog()).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/attendance");
    expect(rows()[0]).toHaveAttribute("data-status", "absence");

    act(() => dispatchBackButton(true));
    await waitFor(() => expect(leaveDialog()).toBeInTheDocument());
    await userEvent.click(screen.getByRole("button", { name: "خروج" }));
    expect(leaveDialog()).not.toBeInTheDocument();
    // Read without waiting: the dialog has closed but the delayed step back has not happened yet.
    expect(router.state.location.pathname).toBe("/attendance");
    await waitFor(() => expect(screen.getByText("صفحهٔ قبل")).toBeInTheDocument());
    expect(router.state.location.pathname).toBe("/before");
    // Leaving the screen forgets the roll call.
    expect(useAttendanceStore.getState().students).toEqual([]);
  });

  it("closes the open late sheet first and leaves the marks as they were", async () => {
    const router = mountScreen();
    await markFirstAbsent();
    // Opens the sheet without choosing a lateness, so the second student is still expected to be
    // "present" after it closes.
    await userEvent.click(within(rows()[1]).getByRole("button", { name: "تاخیر" }));
    expect(await screen.findByRole("dialog", { name: "ثبت تاخیر" })).toBeInTheDocument();

    // One press may close only the top layer: the sheet goes, while the path stays and the leave
    // dialog does not open.
    act(() => dispatchBackButton(true));
    await waitFor(() => expect(useAttendanceStore.getState().modalOpen).toBe(false));
    expect(leaveDialog()).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/attendance");
    expect(useAttendanceStore.getState().students.map((s) => s.status)).toEqual([
      "absence",
      "present",
      "present",
    ]);
  });

  it("without unsent marks goes straight back", async () => {
    const router = mountScreen();
    // Waits for the roster first, so the press meets a loaded screen with nothing marked.
    await waitFor(() => expect(rows()).toHaveLength(3));
    act(() => dispatchBackButton(true));
    await waitFor(() => expect(router.state.location.pathname).toBe("/before"));
    expect(leaveDialog()).not.toBeInTheDocument();
  });
});

describe("in-app links", () => {
  it("are held while marks are unsent and followed after «خروج»", async () => {
    const router = mountScreen();
    await markFirstAbsent();
    // The path is checked right after the tap to show that the link was held, not followed and
    // then undone.
    await userEvent.click(screen.getByRole("link", { name: "پیوند درون برنامه" }));
    expect(leaveDialog()).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/attendance");
    await userEvent.click(screen.getByRole("button", { name: "خروج" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/before"));
  });
});

describe("the tabs and the send", () => {
  it("tapping the current history tab again does not load the history again", async () => {
    let loads = 0;
    // Takes precedence over the empty history handler from `beforeEach`, adding a count of the
    // requests.
    server.use(
      http.get(`${API}/student-absence`, () => {
        loads += 1;
        return HttpResponse.json({ data: [] });
      }),
    );
    mountScreen();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const historyTab = screen.getByRole("tab", { name: "تاریخچه" });
    await userEvent.click(historyTab);
    await waitFor(() => expect(loads).toBe(1));
    await userEvent.click(historyTab);
    // Gives a second request time to reach the handler; checked at once, the count could still be
    // 1 with a request on its way.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(loads).toBe(1);
  });

  it("on the first entry of the history, a back step with unsent marks opens the leave dialog", async () => {
    // Only one entry and no back handler here, so the dialog has to come from the screen itself.
    const router = createMemoryRouter(
      [
        { path: "/", element: <p>آغاز</p> },
        { path: "/attendance", element: <AttendanceScreen /> },
      ],
      { initialEntries: ["/attendance"] },
    );
    render(<RouterProvider router={router} />);
    await markFirstAbsent();
    // There is no earlier entry to go to, yet the step must still raise the dialog; confirming it
    // then leads to "/".
    await act(() => router.navigate(-1));
    await waitFor(() => expect(leaveDialog()).toBeInTheDocument());
    expect(router.state.location.pathname).toBe("/attendance");
    await userEvent.click(screen.getByRole("button", { name: "خروج" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });
});
