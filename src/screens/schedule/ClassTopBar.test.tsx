/*
 * Runs the class bar and its picker sheet against a mocked API, with the real stores between them.
 * Most tests queue answers, draw the bar in a memory router, and wait for the class that the store
 * picks by itself before they press anything. The stores outlive a render, so they are reset
 * before each test, and some tests read them directly to see what a tap chose. The sheet closes
 * with a delay, which is why several steps wait in real time.
 */
import { http, HttpResponse, delay } from "msw";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { useModalStack } from "@/widgets/modalStack";
import { resetNotificationStore, useNotificationStore } from "@/screens/notifications/notificationStore";
import { badgeText, ClassTopBar } from "./ClassTopBar";
import { resetClassScheduleStore, useClassScheduleStore } from "./scheduleStore";
import type { ClassSchedule } from "./types";

const server = mockApiServer();

/**
 * The rows differ on purpose: a plain slot, a biweekly one, and one with neither an end time nor a
 * lesson name, which reaches both fallbacks of the picker row.
 */
const WEEK: ClassSchedule[] = [
  {
    id: "1",
    weekday: "saturday",
    start_time: "08:00:00",
    end_time: "09:30:00",
    lesson: { name: "ریاضی ۱ - دهم", full_name: "ریاضی ۱ پایه دهم" },
  },
  {
    id: "2",
    weekday: "tuesday",
    start_time: "10:00:00",
    end_time: "11:30:00",
    is_biweekly: true,
    lesson: { name: "فیزیک - یازدهم", full_name: "فیزیک ۲ پایه یازدهم" },
  },
  { id: "3", weekday: "wednesday", start_time: "12:00", lesson: {} },
];

/**
 * Today is empty by default, so the store falls back to the week and selects its first class, id 1
 * on Saturday. That makes the starting label the same on whatever weekday the tests run. The
 * returned object is live: its count goes on rising as later requests arrive.
 */
function answers({
  today = [] as ClassSchedule[],
  week = WEEK,
  counts = { notifications: 7, chat: 100 },
} = {}) {
  const seen = { week: 0 };
  server.use(
    http.get(`${API}/class-schedule`, ({ request }) => {
      // One endpoint serves both questions; the presence of the weekday filter tells today's
      // request from the week's, which alone is counted.
      if (new URL(request.url).searchParams.has("filter[weekday]")) return HttpResponse.json({ data: today });
      seen.week += 1;
      return HttpResponse.json({ data: week });
    }),
    http.get(`${API}/notifications/unread-count`, () => HttpResponse.json({ data: counts })),
  );
  return seen;
}

/**
 * The catch-all route gives the bar's links somewhere to land, and the router is returned so that
 * a test can read the location after a click.
 */
function renderBar() {
  const router = createMemoryRouter(
    [
      { path: "/home", element: <ClassTopBar /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/home"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// These stores live outside React, so unmounting does not clear them; a selection or an open modal
// would otherwise leak into the next test.
beforeEach(() => {
  resetClassScheduleStore();
  resetNotificationStore();
  useModalStack.setState({ openModals: [] });
});

describe("badges", () => {
  // Both edges of the cap are covered: 99 is the last count shown as a number and 100 the first
  // shown as "99+".
  it.each([
    [0, null],
    [-2, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
  ])("%i → %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe("ClassTopBar", () => {
  it("selects a class on a day without classes, shows its name and the counters", async () => {
    answers();
    renderBar();
    // Read straight after the render, before the timetable has answered, so this is the label for
    // no selection.
    expect(screen.getByRole("button", { name: "انتخاب کلاس" })).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "ریاضی ۱ - دهم" })).toBeInTheDocument();
    const chat = screen.getByRole("link", { name: "گفتگوها" });
    expect(await within(chat).findByText("99+")).toBeInTheDocument();
    // Both counters come in one response, so once the chat badge has appeared this one can be read
    // without waiting.
    expect(within(screen.getByRole("link", { name: "اعلان\u200Cها" })).getByText("7")).toBeInTheDocument();
    // The profile link passes no count at all, which gives no badge, just as 0 does.
    expect(within(screen.getByRole("link", { name: "پروفایل" })).queryByTestId("count-badge")).toBeNull();
  });

  it("a selection without a lesson name reads انتخاب درس; no badge at 0", async () => {
    answers({ counts: { notifications: 0, chat: 0 } });
    // Set before the render so that the first drawing already has a selection; it carries an id
    // but no lesson, which is what brings out the other fallback label.
    useClassScheduleStore.setState({ initialized: true, selectedSchedule: { id: "9" } });
    renderBar();
    expect(screen.getByRole("button", { name: "انتخاب درس" })).toBeInTheDocument();
    // The counts are awaited first; without this the badge would be missing merely because nothing
    // had arrived yet.
    await act(() => useNotificationStore.getState().fetchUnread());
    expect(screen.queryByTestId("count-badge")).toBeNull();
  });

  it.each([
    ["گفتگوها", "/chat"],
    ["اعلان\u200Cها", "/notifications"],
    ["پروفایل", "/profile"],
  ])("%s opens %s", async (label, path) => {
    answers();
    const router = renderBar();
    await userEvent.click(screen.getByRole("link", { name: label }));
    expect(router.state.location.pathname).toBe(path);
  });
});

describe("ClassPickerSheet", () => {
  it("lists the week with day, times, badge and the selected dot; a row selects and closes", async () => {
    const seen = answers();
    renderBar();
    // Waiting for this name means that the automatic choice is made, so the first row is the
    // selected one when the sheet opens.
    await userEvent.click(await screen.findByRole("button", { name: "ریاضی ۱ - دهم" }));
    const sheet = await screen.findByRole("dialog", { name: "انتخاب درس" });
    const rows = within(sheet).getAllByRole("listitem");
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent("ریاضی ۱ پایه دهم");
    // The stored "08:00:00" loses its seconds on the way to the row.
    expect(rows[0]).toHaveTextContent("شنبه | 08:00 تا 09:30");
    expect(within(rows[0]).getByTestId("selected-dot")).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent("سه\u200Cشنبه | 10:00 تا 11:30");
    expect(within(rows[1]).getByText("هفته در میان")).toHaveAttribute(
      "title",
      "این درس یک هفته در میان برگزار می\u200Cشود",
    );
    expect(within(rows[1]).queryByTestId("selected-dot")).toBeNull();
    // No end time: the day alone; no name: the fallback.
    expect(within(rows[2]).getByText("چهارشنبه")).toBeInTheDocument();
    expect(rows[2]).toHaveTextContent("کلاس بدون نام");
    expect(
      within(sheet).getByText(
        "پس از وارد شدن دوباره به نرم\u200Cافزار، کلاس دوباره به صورت خودکار انتخاب می\u200Cشود. می\u200Cتوانید از بخش تنظیمات غیرفعال کنید.",
      ),
    ).toBeInTheDocument();

    await userEvent.click(within(rows[1]).getByRole("button"));
    // The row's handler stores the choice before it closes the sheet, so the store can be read at
    // once, while the dialog may still be animating out.
    expect(useClassScheduleStore.getState().selectedSchedule?.id).toBe("2");
    expect(await screen.findByRole("button", { name: "فیزیک - یازدهم" })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });

    // A loaded week is not asked for again.
    await userEvent.click(screen.getByRole("button", { name: "فیزیک - یازدهم" }));
    // The single request is the one made for the empty day before the sheet was first opened. Both
    // openings find a filled week and ask for nothing.
    expect(seen.week).toBe(1);
  });

  it("a long press on the every-other-week badge shows its hint without choosing the row; a tap still chooses", async () => {
    answers();
    renderBar();
    await userEvent.click(await screen.findByRole("button", { name: "ریاضی ۱ - دهم" }));
    const sheet = await screen.findByRole("dialog", { name: "انتخاب درس" });
    const badge = within(sheet).getByText("هفته در میان");
    fireEvent.pointerDown(badge);
    // The pointer stays down in real time, long enough for the press to count as a long one.
    await act(() => delay(500));
    expect(within(sheet).getByRole("tooltip")).toHaveTextContent(
      "این درس یک هفته در میان برگزار می\u200Cشود",
    );
    fireEvent.pointerUp(badge);
    // fireEvent sends just the event named, so the click that ends a press is sent by hand. After
    // a long press it must not reach the row's button around the badge: the selection stays at 1
    // and the sheet stays open.
    fireEvent.click(badge);
    expect(useClassScheduleStore.getState().selectedSchedule?.id).toBe("1");
    expect(screen.getByRole("dialog", { name: "انتخاب درس" })).toBeInTheDocument();

    // The same three events without the pause make a tap, and this click does reach the row.
    fireEvent.pointerDown(badge);
    fireEvent.pointerUp(badge);
    fireEvent.click(badge);
    expect(useClassScheduleStore.getState().selectedSchedule?.id).toBe("2");
  });

  it("loads the week on opening when empty; shows loading, then the error in red, and retries on the next opening", async () => {
    // With a class today the bar has no need of the week, so the week is still empty when the
    // sheet opens and the sheet must load it.
    answers({ today: [WEEK[0]] });
    renderBar();
    await screen.findByRole("button", { name: "ریاضی ۱ - دهم" });
    // Handlers added later are matched first, so this one replaces the answers above for the
    // requests that follow.
    server.use(
      http.get(`${API}/class-schedule`, async () => {
        // The delay keeps the loading text on screen long enough to be found.
        await delay(50);
        return HttpResponse.json({ message: "برنامه در دسترس نیست" }, { status: 500 });
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "ریاضی ۱ - دهم" }));
    expect(await screen.findByText("در حال دریافت لیست کلاس\u200Cها...")).toBeInTheDocument();
    expect(await screen.findByText("برنامه در دسترس نیست")).toHaveClass("text-danger");

    // Closing by the back button leaves the selection as it was.
    act(() => void useModalStack.getState().closeTopModal());
    // Gives the sheet time to finish closing before its button is pressed again.
    await act(() => delay(400));
    expect(useClassScheduleStore.getState().selectedSchedule?.id).toBe("1");

    // The failure left the week empty, and the sheet asks again on opening whenever the week is
    // empty and not loading. An empty list then shows the text for no timetable in place of the
    // error.
    server.use(http.get(`${API}/class-schedule`, () => HttpResponse.json({ data: [] })));
    await userEvent.click(screen.getByRole("button", { name: "ریاضی ۱ - دهم" }));
    expect(await screen.findByText("برنامهٔ کلاسی سال تحصیلی جاری هنوز ثبت نشده است.")).toBeInTheDocument();
  });
});
