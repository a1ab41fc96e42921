/*
 * Covers the timetable store from its pure helpers up to its requests. The first groups feed fixed
 * clocks and lists to the status, choice, sorting and day-name functions. The last group runs the
 * store against a mocked API: loading today, falling back to the week, keeping a selection,
 * sharing a running request and recovering from failures. Tests whose result hangs on the hour set
 * the clock first, since the automatic choice follows the current time.
 */
import { http, HttpResponse, delay } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import {
  classStatuses,
  persianDayName,
  pickCurrentOrNext,
  resetClassScheduleStore,
  sortByStartTime,
  sortByWeek,
  useClassScheduleStore,
} from "./scheduleStore";
import type { ClassSchedule } from "./types";

const server = mockApiServer();
/**
 * Reads the state afresh on each call; a state object kept from before a load would go on showing
 * the old values.
 */
const store = () => useClassScheduleStore.getState();

/**
 * The extra fields are spread last, so they can add a weekday or override what the helper filled
 * in.
 */
const slot = (
  id: number,
  start?: string,
  end?: string,
  extra: Partial<ClassSchedule> = {},
): ClassSchedule => ({
  id: String(id),
  start_time: start,
  end_time: end,
  lesson: { name: `درس ${id}`, full_name: `درس ${id} کامل` },
  ...extra,
});

/**
 * Times with and without seconds are mixed on purpose. Compared as raw text, "08:00:00" is greater
 * than "08:00", and the first class would not count as started at 08:00.
 */
const DAY = [slot(1, "08:00:00", "09:30:00"), slot(2, "09:45:00", "11:00:00"), slot(3, "11:15", "12:00")];

describe("statuses and the automatic choice on a table of clocks", () => {
  // The columns are the clock, the status of each slot in order, and the id chosen. At 09:35 the
  // first class has ended and the second starts at 09:45, so the second is "next" and is chosen;
  // at 10:00 it is "active", and the third stays "upcoming" because a class is running.
  it.each([
    ["07:00", ["next", "upcoming", "upcoming"], 1],
    ["08:00", ["active", "upcoming", "upcoming"], 1], // start equal to now
    ["09:30", ["active", "upcoming", "upcoming"], 1], // end equal to now
    ["09:35", ["past", "next", "upcoming"], 2],
    ["10:00", ["past", "active", "upcoming"], 2],
    ["11:00", ["past", "active", "upcoming"], 2],
    ["13:00", ["past", "past", "past"], 1], // all over: the day's first
  ])("at %s", (now, statuses, chosen) => {
    expect(classStatuses(DAY, now)).toEqual(statuses);
    expect(pickCurrentOrNext(DAY, now)?.id).toBe(String(chosen));
  });

  it("two overlapping classes are both active and none is next", () => {
    // At 09:30 both of the first two intervals contain the clock. The choice goes to the earlier
    // start, and the 12:00 class is not promoted to "next" while something is active.
    const list = [slot(1, "08:00", "10:00"), slot(2, "09:00", "11:00"), slot(3, "12:00", "13:00")];
    expect(classStatuses(list, "09:30")).toEqual(["active", "active", "upcoming"]);
    expect(pickCurrentOrNext(list, "09:30")?.id).toBe("1");
  });

  it("a slot without an end is past and never active; an empty day has no choice", () => {
    // The first slot began at 08:00 and has no end, so at 08:30 it cannot be shown to be running;
    // it is past, and the 10:00 slot becomes "next".
    expect(classStatuses([slot(1, "08:00", undefined), slot(2, "10:00", "11:00")], "08:30")).toEqual([
      "past",
      "next",
    ]);
    // The slot is past but still chosen: when nothing is active or next, the day's first class is
    // taken.
    expect(pickCurrentOrNext([slot(1, "08:00", undefined)], "08:30")?.id).toBe("1");
    expect(classStatuses([], "08:00")).toEqual([]);
    expect(pickCurrentOrNext([], "08:00")).toBeNull();
  });

  it("picks from an unsorted day by start time", () => {
    const list = [slot(3, "11:15", "12:00"), slot(1, "08:00", "09:30"), slot(2, "09:45", "11:00")];
    expect(pickCurrentOrNext(list, "09:35")?.id).toBe("2");
    // With the whole day over, the fallback is the earliest start, id 1, and not id 3, which
    // merely stands first in the array.
    expect(pickCurrentOrNext(list, "13:00")?.id).toBe("1");
  });
});

describe("sorting and day names", () => {
  it("sorts by start time as text, a missing start first, without touching the input", () => {
    const list = [slot(1, "10:00"), slot(2, undefined), slot(3, "08:00:00")];
    expect(sortByStartTime(list).map((s) => s.id)).toEqual(["2", "3", "1"]);
    // The input keeps its order, so the sort works on a copy and a caller's list is not reordered
    // behind its back.
    expect(list.map((s) => s.id)).toEqual(["1", "2", "3"]);
  });

  it("sorts the week Saturday first, an unknown weekday before Saturday, then by start", () => {
    const week = [
      slot(1, "08:00", "09:00", { weekday: "sunday" }),
      slot(2, "10:00", "11:00", { weekday: "saturday" }),
      slot(3, "07:00", "08:00", { weekday: "friday" }),
      slot(4, "09:00", "10:00", { weekday: "holiday" }),
      slot(5, "08:00", "09:00", { weekday: "saturday" }),
    ];
    // The weekday outranks the clock: Friday's class starts earliest, at 07:00, yet comes last.
    // Within Saturday, 08:00 (id 5) goes before 10:00 (id 2).
    expect(sortByWeek(week).map((s) => s.id)).toEqual(["4", "5", "2", "1", "3"]);
  });

  it("names the days in Persian and leaves an unknown value as it is", () => {
    expect(persianDayName("tuesday")).toBe("سه\u200Cشنبه");
    expect(persianDayName("saturday")).toBe("شنبه");
    expect(persianDayName("holiday")).toBe("holiday");
    // An object used as a lookup table also answers to inherited names such as "toString"; the
    // lookup must not return that function as a day name.
    expect(persianDayName("toString")).toBe("toString");
  });
});

describe("the store", () => {
  beforeEach(() => resetClassScheduleStore());
  // Some tests fake the clock; restoring it here also covers a test that fails halfway.
  afterEach(() => vi.useRealTimers());

  /** Answers today's and the week's requests and counts them. */
  function timetable(today: ClassSchedule[], week: ClassSchedule[], wait = 0) {
    const seen = { today: [] as string[], week: 0 };
    server.use(
      http.get(`${API}/class-schedule`, async ({ request }) => {
        const url = new URL(request.url);
        // Checked inside the handler, so it applies to today's requests and the week's alike.
        expect(url.searchParams.get("includes")).toBe("lesson");
        const weekday = url.searchParams.get("filter[weekday]");
        // The wait comes before the counting, so a request is recorded when it is answered, not
        // when it arrives.
        if (wait) await delay(wait);
        if (weekday) {
          seen.today.push(weekday);
          return HttpResponse.json({ data: today });
        }
        seen.week += 1;
        return HttpResponse.json({ data: week });
      }),
    );
    return seen;
  }

  it("asks for the device's local weekday and selects the running class", async () => {
    // Just Date is faked. Real timers keep running, so the mocked responses and their delays still
    // complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Built from local parts, and the month counts from zero, so the weekday and the hour are the
    // same in any time zone.
    vi.setSystemTime(new Date(2024, 9, 9, 10, 0)); // a Wednesday, 10:00 local
    const seen = timetable([DAY[2], DAY[0], DAY[1]], []);
    expect(await store().fetchSchedules()).toBe(true);
    expect(seen.today).toEqual(["wednesday"]);
    // A day that has classes gives no reason to ask for the week.
    expect(seen.week).toBe(0);
    expect(store().schedules.map((s) => s.id)).toEqual(["1", "2", "3"]);
    // 10:00 lies between 09:45 and 11:00, the second slot.
    expect(store().selectedSchedule?.id).toBe("2");
    expect(store()).toMatchObject({ loading: false, initialized: true, error: null });
  });

  it("single flight: two calls at once make one request and share its result", async () => {
    // The 20 ms wait keeps the first request running when the second call is made.
    const seen = timetable(DAY, [], 20);
    const [a, b] = await Promise.all([store().fetchSchedules(), store().fetchSchedules()]);
    expect([a, b]).toEqual([true, true]);
    expect(seen.today).toHaveLength(1);
    // The pending request is forgotten once it ends.
    await store().fetchSchedules();
    expect(seen.today).toHaveLength(2);
  });

  it("weekly single flight, and ensureSchedules does nothing while a load runs", async () => {
    const seen = timetable([], DAY, 20);
    const first = store().fetchWeeklySchedules();
    // The weekly load is still running, so this returns true without a request for today, as the
    // zero count at the end confirms.
    expect(await store().ensureSchedules()).toBe(true);
    await Promise.all([first, store().fetchWeeklySchedules()]);
    expect(seen.week).toBe(1);
    expect(seen.today).toHaveLength(0);
  });

  it("a day without classes selects the week's first class (Saturday first, then by start)", async () => {
    const week = [
      slot(7, "08:00", "09:00", { weekday: "sunday" }),
      slot(8, "10:00", "11:00", { weekday: "saturday" }),
      slot(9, "07:30", "09:00", { weekday: "saturday" }),
    ];
    const seen = timetable([], week);
    expect(await store().ensureSchedules()).toBe(true);
    expect(seen.week).toBe(1);
    // Ids 8 and 9 are both on Saturday, and 07:30 comes before 10:00. The week's first class does
    // not depend on the hour, so no clock is set here.
    expect(store().selectedSchedule?.id).toBe("9");
    expect(store().weeklySchedules.map((s) => s.id)).toEqual(["9", "8", "7"]);
    expect(store()).toMatchObject({ initialized: true, weeklyLoaded: true, loading: false });
  });

  it("keeps the chosen object when today's list still holds its id", async () => {
    // A separate object with the same id as the last slot of the day, so the identity check below
    // can tell a kept selection from one replaced by the fresh copy.
    const chosen = slot(3, "11:15", "12:00");
    store().setSelectedSchedule(chosen);
    timetable(DAY, []);
    await store().fetchSchedules();
    expect(store().selectedSchedule).toBe(chosen);
  });

  it("a class not held today survives a weekly reload when the week holds it", async () => {
    const chosen = slot(8, "10:00", "11:00", { weekday: "saturday" });
    store().setSelectedSchedule(chosen);
    // Id 7 starts earlier on the same day and would win the automatic choice, so finding id 8
    // still selected shows that the selection was kept and not made again.
    timetable([], [slot(7, "08:00", "09:00", { weekday: "saturday" }), { ...chosen }]);
    await store().fetchWeeklySchedules();
    expect(store().selectedSchedule).toBe(chosen);
  });

  it("a failed today keeps the server's text; the week does not stand in for it; the next ensure retries today", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 9, 9, 10, 0));
    // Just today's request fails while this is set; the week answers normally throughout.
    let down = true;
    server.use(
      http.get(`${API}/class-schedule`, ({ request }) =>
        new URL(request.url).searchParams.has("filter[weekday]") && down
          ? HttpResponse.json({ message: "سرور در دسترس نیست" }, { status: 500 })
          : HttpResponse.json({ data: DAY }),
      ),
    );
    expect(await store().ensureSchedules()).toBe(false);
    // A failed load still counts as initialized and no longer loading. The record frame relies on
    // that to leave its spinner and show the failure.
    expect(store()).toMatchObject({ error: "سرور در دسترس نیست", initialized: true, loading: false });
    // The picker loads the week meanwhile: no class is chosen from it while today is unknown.
    expect(await store().fetchWeeklySchedules()).toBe(true);
    expect(store().selectedSchedule).toBeNull();
    down = false;
    expect(await store().ensureSchedules()).toBe(true);
    // The normal rule: the class running at 10:00.
    expect(store().selectedSchedule?.id).toBe("2");
    // With today loaded and a class selected, a further call still reports success.
    expect(await store().ensureSchedules()).toBe(true);
  });

  it("going online retries a failed first load of today", async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/class-schedule`, () => {
        calls += 1;
        // The first call fails at the network level and later ones succeed, with the list nested
        // one level deeper, as in a paginated answer.
        return calls === 1 ? HttpResponse.error() : HttpResponse.json({ data: { data: DAY } });
      }),
    );
    expect(await store().fetchSchedules()).toBe(false);
    window.dispatchEvent(new Event("online"));
    // The event hands back no promise to await, so the store is polled until the retry has landed.
    await vi.waitFor(() => expect(store().todayLoaded).toBe(true));
    expect(store().schedules).toHaveLength(3);
  });

  it("a teacher's own choice is kept when today's list arrives later", async () => {
    server.use(http.get(`${API}/class-schedule`, () => HttpResponse.error()));
    await store().fetchSchedules();
    // Id 8 is not in the list that arrives later, so nothing in that list speaks for it; it must
    // be kept because it was chosen by hand.
    const chosen = slot(8, "10:00", "11:00", { weekday: "saturday" });
    store().setSelectedSchedule(chosen);
    timetable(DAY, []);
    await store().ensureSchedules();
    expect(store().selectedSchedule).toBe(chosen);
  });

  it("reads paginated lists and odd fields; entries without an id, or repeated, are left out", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 9, 9, 10, 0));
    server.use(
      http.get(`${API}/class-schedule`, () =>
        HttpResponse.json({
          data: {
            current_page: 1,
            data: [
              null,
              { start_time: "08:00" },
              { id: 5001, start_time: 800, end_time: ["x"], weekday: { a: 1 }, lesson: { name: { x: 1 } } },
              { id: "5001", start_time: "09:00" },
              { id: "7", start_time: "09:45", end_time: "11:00", lesson: "ریاضی", is_biweekly: "1" },
            ],
          },
        }),
      ),
    );
    expect(await store().fetchSchedules()).toBe(true);
    // Sorted as text, "09:45" comes before "800", so id 7 is first. The number 5001 and the text
    // "5001" are one id after conversion, and the first entry wins: its start is "800", not
    // "09:00". An array or object in a text field becomes undefined, a plain text lesson becomes
    // its name, and "1" reads as true.
    expect(store().schedules).toEqual([
      expect.objectContaining({ id: "7", lesson: { name: "ریاضی" }, is_biweekly: true }),
      expect.objectContaining({ id: "5001", start_time: "800", end_time: undefined, weekday: undefined }),
    ]);
    expect(store().schedules[1].lesson?.name).toBeUndefined();
    // At 10:00 id 7 is running, while id 5001 has no end and so cannot be active.
    expect(store().selectedSchedule?.id).toBe("7");
  });

  it("own texts on failures without a message; a weekly failure keeps the selection and the loaded flag", async () => {
    // The body is not JSON and carries no message, so the store has to supply its own text, a
    // different one for today and for the week.
    server.use(http.get(`${API}/class-schedule`, () => HttpResponse.text("boom", { status: 502 })));
    expect(await store().fetchSchedules()).toBe(false);
    expect(store().error).toBe("خطا در دریافت برنامه امروز");
    const chosen = slot(1, "08:00", "09:00");
    store().setSelectedSchedule(chosen);
    expect(await store().fetchWeeklySchedules()).toBe(false);
    // The failed week is marked as not loaded, so it can be told from a week that was read and is
    // empty.
    expect(store()).toMatchObject({
      weeklyError: "خطا در دریافت برنامه هفتگی",
      weeklyLoading: false,
      weeklyLoaded: false,
      selectedSchedule: chosen,
    });
  });

  it("an answer without a list counts as an empty day", async () => {
    server.use(http.get(`${API}/class-schedule`, () => HttpResponse.json({ message: "ok" })));
    expect(await store().fetchSchedules()).toBe(true);
    expect(store().schedules).toEqual([]);
    expect(store().weeklySchedules).toEqual([]);
    expect(store().selectedSchedule).toBeNull();
    // Just fetchSchedules was called, so it went on to the week by itself after the empty day;
    // that answer has no list either and still counts as loaded.
    expect(store().weeklyLoaded).toBe(true);
    // Initialized, nothing selected, the week already loaded: nothing to do.
    expect(await store().ensureSchedules()).toBe(true);
  });
});
