/*
 * Renders the presence card against a mocked server and checks what the teacher sees and which
 * requests go out. The handler reads the shared `today` record when a request arrives, so
 * reassigning it in mid-test changes the next answer, and it counts requests in `loads`, which is
 * how the tests tell that a refresh took place. The store outlives a test, so it is reset before
 * each one together with the counter. `today` is not reset, so a test must assign it before
 * showing the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { API, mockApiServer } from "@/test/http";
import { PresenceCard } from "./PresenceCard";
import { resetPresenceStore } from "./presenceStore";
/** Today's presence as the server sends it. */
type TodayPresence = Record<string, unknown>;

const server = mockApiServer();

let today: TodayPresence = {};
let loads = 0;
beforeEach(() => {
  resetPresenceStore();
  loads = 0;
  server.use(
    http.get(`${API}/teacher/attendance/today`, () => {
      loads++;
      return HttpResponse.json({ data: today });
    }),
  );
});
// Runs after a failing test too; otherwise faked intervals would leak into the tests that rely on
// real time.
afterEach(() => vi.useRealTimers());

const showCard = () =>
  render(
    <MemoryRouter>
      <PresenceCard />
    </MemoryRouter>,
  );

describe("PresenceCard", () => {
  it("refreshes every 15 s while pending and stops once approved", async () => {
    // Only the interval functions are faked. `setTimeout` stays real because the mocked request
    // and the testing library's waiting may depend on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    today = {
      date_fa: "چهارشنبه ۲ دی ۱۴۰۵",
      check_in: { status: "pending", time: "07:40" },
      schools: [{ id: 1 }],
    };
    showCard();
    expect(await screen.findByText("ثبت شد (07:40) — در انتظار تأیید مدیر")).toBeInTheDocument();
    expect(loads).toBe(1);

    // One millisecond short of the 15,000 ms period, so the count must still be 1; the single
    // millisecond that follows completes the period.
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(loads).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    await vi.waitFor(() => expect(loads).toBe(2));

    today = { ...today, check_in: { status: "approved", time: "07:40" } };
    // This tick starts the third load, which brings the approval. The 60 s after it would hold
    // four more periods, so a count that stays at 3 shows that the polling has ended.
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(await screen.findByText("حاضر از ساعت 07:40")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(loads).toBe(3);
  });

  it("pauses the refresh while the app is hidden and reloads on its return", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    today = { check_in: { status: "pending", time: "07:40" }, schools: [{ id: 1 }] };
    showCard();
    await vi.waitFor(() => expect(loads).toBe(1));
    // Changing the mocked value raises no event by itself, so each switch of visibility is
    // followed by a hand-made `visibilitychange`.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(loads).toBe(1);
    visibility.mockReturnValue("visible");
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    await vi.waitFor(() => expect(loads).toBe(2));
    // The return itself caused load 2; a third load after another 15 s shows that the interval
    // runs again as well.
    await act(async () => vi.advanceTimersByTime(15_000));
    await vi.waitFor(() => expect(loads).toBe(3));
  });

  it("reloads on return to the foreground", async () => {
    today = { check_in: null, schools: [{ id: 1 }] };
    showCard();
    await vi.waitFor(() => expect(loads).toBe(1));
    // Timers are real here and `waitFor` gives up after about a second by default, so a 15 s tick
    // could not be the source of the second load.
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    await vi.waitFor(() => expect(loads).toBe(2));
  });

  // Each row holds a name, the server's record, the texts that must appear and the texts that must
  // be absent.
  it.each<[string, TodayPresence, string[], string[]]>([
    [
      "approved by the manager, checked out",
      {
        check_in: { status: "approved", time: "07:30", method: "admin", out_time: "13:10" },
        schools: [{ id: 1 }],
      },
      ["مدیر حضور شما را ثبت کرد — ساعت 07:30", "خروج: 13:10"],
      ["ثبت خروج", "اعلام حضور در مدرسه"],
    ],
    [
      "rejected: try again, with the location note",
      { check_in: { status: "rejected", time: "07:30" }, schools: [{ id: 1 }] },
      [
        "اعلام حضور قبلی تأیید نشد؛ می\u200Cتوانید دوباره تلاش کنید.",
        "اعلام حضور در مدرسه",
        "موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می\u200Cشود",
      ],
      ["ثبت خروج"],
    ],
    [
      "approved without exit: check-out, no location note",
      { check_in: { status: "approved", time: "07:30" }, schools: [{ id: 1 }] },
      ["حاضر از ساعت 07:30", "ثبت خروج"],
      ["موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می\u200Cشود"],
    ],
  ])("%s", async (_name, record, shown, hidden) => {
    today = record;
    showCard();
    // The awaited texts come first on purpose: while the spinner is up every text is absent, so
    // the second loop would prove nothing before the record is drawn.
    for (const text of shown) expect(await screen.findByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it("a teacher of two schools checks in at the second school only", async () => {
    // School 1 is approved and therefore offers check-out, which leaves school 2 as the one with a
    // check-in button.
    today = {
      check_ins: [
        { school_id: 1, school_name: "دبیرستان شهید بهشتی", check_in: { status: "approved", time: "07:10" } },
        { school_id: 2, school_name: "دبیرستان فردوسی", check_in: null },
      ],
      schools: [{ id: 1 }, { id: 2 }],
    };
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/teacher/check-in`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ data: { status: "pending", time: "08:00" } });
      }),
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    showCard();
    expect(await screen.findByRole("heading", { name: "دبیرستان فردوسی" })).toBeInTheDocument();
    // `getByText` throws on more than one match, so this also proves that two panels share a
    // single note.
    expect(
      screen.getByText("موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می\u200Cشود"),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "اعلام حضور در دبیرستان فردوسی" }));
    // Comparing the whole array rules out an extra request for school 1 up to this point. The null
    // coordinates show that a check-in is sent even without a position.
    await vi.waitFor(() => expect(sent).toEqual([{ school_id: 2, latitude: null, longitude: null }]));
  });
});
