/*
 * Covers the attendance screen's refresh loop, its filter and the line under each name. A shared
 * handler records the session id of each request, so the number of requests shows when a refresh
 * ran. Fake timers drive the 30-second interval but also move along with real time. The store is
 * reset before each test, and tests that need a session make it active before they render or
 * fetch.
 */
import { act, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import VirtualAttendanceScreen, { participantLine } from "./VirtualAttendanceScreen";
import { resetVirtualStore, useVirtualStore } from "./virtualStore";

const server = mockApiServer();

/** Serves a report whose present figure counts the requests, and records their session ids. */
function serveReports() {
  // Returned by reference, so a test also sees the ids that are added after this function has
  // returned.
  const asked: string[] = [];
  server.use(
    http.get(`${API}/virtual-sessions/:id/attendance`, ({ params }) => {
      // Recorded before the answer is built, so the first report says 1 present and the second
      // says 2.
      asked.push(String(params.id));
      return HttpResponse.json({
        data: {
          session: { title: "رفع اشکال", class_name: "دهم ریاضی ۱", lesson_name: "ریاضی ۱" },
          total: 3,
          present: asked.length,
          absent: 1,
          participants: [
            {
              student_id: 1,
              name: "سارا",
              joined: true,
              joined_time: "10:05",
              duration_minutes: 25,
              join_count: 3,
              still_in: true,
            },
            { student_id: 2, name: "علی", joined: false },
            {
              student_id: 3,
              name: "مینا",
              joined: true,
              joined_time: "10:20",
              duration_minutes: 0,
              join_count: 1,
            },
          ],
        },
      });
    }),
  );
  return asked;
}

function setVisibility(state: "visible" | "hidden") {
  // An own property on the document covers the built-in getter, and `configurable` lets the next
  // call define it again. Changing it fires nothing by itself, hence the event sent by hand.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

const renderScreen = () =>
  render(
    <MemoryRouter>
      <VirtualAttendanceScreen />
    </MemoryRouter>,
  );

/** Lets the fake clock run and the answers land. */
async function pass(ms: number) {
  // Inside `act`, React applies the state changes caused by timers and answers before the next
  // check. The async form of the advance also lets promises settle between timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  resetVirtualStore();
  // Without `shouldAdvanceTime` the clock would stand still between calls to `pass`, and waiting
  // for text with `findBy` could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // The document outlives each test, so a hidden state left behind would pause the refresh in the
  // next one.
  setVisibility("visible");
  vi.useRealTimers();
});

describe("the attendance refresh", () => {
  it("loads at once, every 30 s while open, pauses while hidden and stops on leaving", async () => {
    const asked = serveReports();
    useVirtualStore.getState().setActiveSession("42");
    const view = renderScreen();
    expect(await screen.findByText("رفع اشکال")).toBeInTheDocument();
    expect(asked).toEqual(["42"]);

    await pass(30_000);
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId("count-present")).toHaveTextContent("2");

    // 90 seconds would bring three more refreshes if the page were visible; the count has to stay
    // at 2.
    setVisibility("hidden");
    await pass(90_000);
    expect(asked).toHaveLength(2);
    setVisibility("visible"); // one catch-up refresh on return
    await pass(0);
    expect(asked).toHaveLength(3);

    view.unmount();
    // Four intervals pass after leaving without a single request.
    await pass(120_000);
    expect(asked).toHaveLength(3);
  });

  it("a new active session starts again at once with that session", async () => {
    const asked = serveReports();
    useVirtualStore.getState().setActiveSession("42");
    renderScreen();
    await screen.findByText("رفع اشکال");
    // Nothing is rendered again by hand: the store change alone has to restart the loop for the
    // new session.
    act(() => useVirtualStore.getState().setActiveSession("43"));
    await pass(0);
    expect(asked).toEqual(["42", "43"]);
  });

  it("a report that lands after the session changed is not shown for the new one", async () => {
    server.use(
      http.get(`${API}/virtual-sessions/:id/attendance`, async () => {
        // Keeps the first answer out for 50 ms of the fake clock, long enough for the active
        // session to change.
        await new Promise((r) => setTimeout(r, 50));
        return HttpResponse.json({ data: { session: { title: "قدیمی" }, participants: [] } });
      }),
    );
    useVirtualStore.getState().setActiveSession("42");
    // Not awaited yet, so that the switch to "43" happens while the request for "42" is still out.
    const pending = useVirtualStore.getState().fetchAttendance("42");
    useVirtualStore.getState().setActiveSession("43");
    await pass(100);
    await pending;
    expect(useVirtualStore.getState().attendance).toBeNull();
  });

  it("with no session chosen says so and sends nothing", async () => {
    const asked = serveReports();
    renderScreen();
    expect(screen.getByText("جلسه\u200Cای انتخاب نشده است.")).toBeInTheDocument();
    // Two full intervals, to show that the periodic refresh has not started either.
    await pass(60_000);
    expect(asked).toEqual([]);
  });
});

// The first report says 1 present although two of its participants joined, so the rows have to
// come from each student's own flag.
it("the absent filter lists only students who did not join, whatever the figure says", async () => {
  serveReports();
  useVirtualStore.getState().setActiveSession("42");
  renderScreen();
  await screen.findByText("سارا");
  // A pattern is used because the button's name also contains its figure.
  act(() => screen.getByRole("button", { name: /غایب/ }).click());
  expect(screen.queryByText("سارا")).not.toBeInTheDocument();
  expect(screen.getByText("علی")).toBeInTheDocument();
  expect(screen.getByText("وارد کلاس نشد")).toBeInTheDocument();
});

// Zero or missing minutes and a single entry are left out of the line, and a student who did not
// join gets the fixed text even when minutes are given.
it.each([
  [
    { joined: true, joined_time: "10:05", duration_minutes: 25, join_count: 3 },
    "ورود 10:05 · 25 دقیقه · 3 بار ورود",
  ],
  [{ joined: true, joined_time: "10:05", duration_minutes: 25, join_count: 1 }, "ورود 10:05 · 25 دقیقه"],
  [{ joined: true, joined_time: "10:20", duration_minutes: 0, join_count: 2 }, "ورود 10:20 · 2 بار ورود"],
  [{ joined: true, joined_time: "10:20" }, "ورود 10:20"],
  [{ joined: false, duration_minutes: 9 }, "وارد کلاس نشد"],
])("participant line %j", (p, line) => {
  // The case is spread last, so its fields win over the defaults that complete the participant.
  expect(participantLine({ student_id: "1", name: "x", still_in: false, ...p })).toBe(line);
});
