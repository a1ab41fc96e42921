/*
 * Checks what a record screen shows in each state of the timetable: loading, failed, no class, and
 * a selected class. The frame is drawn with the real store and top bar, and the tests steer it
 * through what the mocked API answers for today and for the week. An empty today makes the store
 * turn to the week, so a failed or empty week is reached by answering today with an empty list.
 */
import { http, HttpResponse, delay } from "msw";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetNotificationStore } from "@/screens/notifications/notificationStore";
import { RecordFrame, type RecordFrameProps } from "./RecordFrame";
import { resetClassScheduleStore } from "./scheduleStore";
import type { ClassSchedule } from "./types";

const server = mockApiServer();

const SLOT: ClassSchedule = {
  id: "7",
  weekday: "saturday",
  start_time: "08:00:00",
  end_time: "09:30:00",
  lesson: { name: "ریاضی ۱", full_name: "ریاضی ۱ پایه دهم" },
};
const NO_CLASS = "کلاسی یافت نشد";
/**
 * The message in the body is what the error state is expected to show.
 */
const failure = (message: string) => HttpResponse.json({ message }, { status: 500 });

/** Today's and the week's answers, each a list or a failure; counts the week's requests. */
function timetable(today: () => Response | Promise<Response>, week: () => Response | Promise<Response>) {
  const asked = { week: 0 };
  server.use(
    http.get(`${API}/class-schedule`, ({ request }) => {
      // The weekday filter marks today's request; one without it asks for the week and is counted.
      if (new URL(request.url).searchParams.has("filter[weekday]")) return today();
      asked.week += 1;
      return week();
    }),
    http.get(`${API}/notifications/unread-count`, () =>
      HttpResponse.json({ data: { count: 0, chat_count: 0 } }),
    ),
  );
  return asked;
}

/**
 * The router is needed because the top bar holds links. Given props replace the defaults whole, so
 * a test that passes its own tabs must fill in the complete object.
 */
function renderFrame(props: Partial<RecordFrameProps> = {}) {
  const router = createMemoryRouter(
    [
      {
        path: "/",
        element: (
          <RecordFrame tabs={{ newTab: "جدید", current: "جدید", onChange: () => {} }} {...props}>
            <p>فهرست کلاس</p>
          </RecordFrame>
        ),
      },
    ],
    { initialEntries: ["/"] },
  );
  render(<RouterProvider router={router} />);
}

// A fresh store is not initialized yet, which the frame treats as loading, so each test starts
// from the spinner.
beforeEach(() => {
  resetClassScheduleStore();
  resetNotificationStore();
});

describe("the record frame", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "while the timetable loads shows the top bar and a spinner (tabs and search kept: %s, %i each), then the class's list",
    async (keep, bars) => {
      timetable(
        async () => {
          // Holds the store in the loading state while the checks that do not wait run below.
          await delay(50);
          return HttpResponse.json({ data: [SLOT] });
        },
        () => HttpResponse.json({ data: [SLOT] }),
      );
      renderFrame({
        tabs: { newTab: "جدید", current: "جدید", onChange: () => {}, keepWithoutClass: keep },
        search: { value: "", onChange: () => {}, historyPlaceholder: "جستجو", loading: false },
      });
      expect(screen.getByTestId("class-top-bar")).toBeInTheDocument();
      expect(screen.getByRole("status", { name: "در حال بارگذاری" })).toBeInTheDocument();
      // While loading, the tabs and the search field share one condition: both stand when the tabs
      // are kept without a class, and neither does otherwise.
      expect(screen.queryAllByRole("tablist")).toHaveLength(bars);
      expect(screen.queryAllByRole("searchbox")).toHaveLength(bars);
      expect(screen.queryByText("فهرست کلاس")).toBeNull();
      expect(await screen.findByText("فهرست کلاس")).toBeInTheDocument();
      // Once a class is selected both bars show, whatever the keep flag says.
      expect(screen.getByRole("tablist")).toBeInTheDocument();
      expect(screen.getByRole("searchbox")).toBeInTheDocument();
    },
  );

  it("a week that could not be read on a day without classes is a failure with a retry, not 'no class'", async () => {
    // The handler reads this variable on each request, so flipping it changes the next answer
    // without a new handler.
    let weekFails = true;
    const asked = timetable(
      () => HttpResponse.json({ data: [] }),
      () => (weekFails ? failure("هفته در دسترس نیست") : HttpResponse.json({ data: [SLOT] })),
    );
    renderFrame();
    expect(await screen.findByText("هفته در دسترس نیست")).toBeInTheDocument();
    // An unread week leaves it unknown whether there is a class, so the no-class text would be a
    // false statement here.
    expect(screen.queryByText(NO_CLASS)).toBeNull();
    weekFails = false;
    await userEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    expect(await screen.findByText("فهرست کلاس")).toBeInTheDocument();
    // One failed request and one retry. The frame and its top bar both ask for the schedules when
    // they mount, so a total of 2 also shows that those two calls shared one request.
    expect(asked.week).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with no class at all (tabs kept: %s) shows the no-class state and %i tab bars", async (keep, bars) => {
    // Both lists are read successfully and are empty, which is what sets "none" apart from
    // "failed".
    timetable(
      () => HttpResponse.json({ data: [] }),
      () => HttpResponse.json({ data: [] }),
    );
    renderFrame({
      tabs: { newTab: "جدید", current: "جدید", onChange: () => {}, keepWithoutClass: keep },
      search: { value: "", onChange: () => {}, historyPlaceholder: "جستجو", loading: false },
    });
    expect(await screen.findByText(NO_CLASS)).toBeInTheDocument();
    expect(screen.queryAllByRole("tablist")).toHaveLength(bars);
    // Unlike the tabs, the search field goes even where the tabs are kept: without a class it
    // stands only during loading.
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByText("فهرست کلاس")).toBeNull();
  });
});
