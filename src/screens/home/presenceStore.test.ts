/*
 * Checks how the presence card's panels are derived from today's answer, and how the presence
 * store loads that answer and sends check-ins and check-outs, against HTTP handlers mocked with
 * msw. The panel cases pass raw server data through readTodayPresence first, as the store does.
 * The store cases share one module-level store, reset before each of them. A successful check-in
 * or check-out starts a reload of today without awaiting it, so several cases wait for
 * loading.today to fall.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { API, mockApiServer } from "@/test/http";
import { resetPresenceStore, usePresenceStore } from "./presenceStore";
import { presencePanels } from "./presencePanels";
import { readTodayPresence } from "./types";

/** Today's presence as the server sends it. */
type TodayPresence = Record<string, unknown>;

const server = mockApiServer();

const pending = { status: "pending", time: "07:40" };
const approved = { status: "approved", time: "07:40" };

/** Answers today's record and collects the bodies of check-ins and check-outs. */
function school(
  today: TodayPresence | null,
  checkInAnswer: { status: number; body: JsonBodyType } = {
    status: 200,
    body: { data: pending, message: "ثبت شد" },
  },
) {
  const sent: { path: string; body: unknown }[] = [];
  // Handlers given to server.use go before those already in place, so a case can call it again to
  // change the answer for the same path.
  server.use(
    http.get(`${API}/teacher/attendance/today`, () => HttpResponse.json({ data: today })),
    http.post(`${API}/teacher/:action`, async ({ request, params }) => {
      sent.push({ path: String(params.action), body: await request.json() });
      return HttpResponse.json(checkInAnswer.body, { status: checkInAnswer.status });
    }),
  );
  return sent;
}

describe("presencePanels: the school id a panel sends", () => {
  it.each<
    [string, unknown, { several: boolean; ids: (number | string | null)[]; names?: (string | null)[] }]
  >([
    ["no record loaded", null, { several: false, ids: [null] }],
    ["one school", { check_in: null, schools: [{ id: 7 }] }, { several: false, ids: [7] }],
    [
      "one check_ins entry: the only school's id, not the entry's",
      { check_ins: [{ school_id: 99, school_name: "الف", check_in: pending }], schools: [{ id: 7 }] },
      { several: false, ids: [7], names: [null] },
    ],
    [
      "one check_ins entry but two schools: none",
      { check_ins: [{ school_id: 99, check_in: null }], schools: [{ id: 7 }, { id: 8 }] },
      { several: false, ids: [null] },
    ],
    [
      "two schools without check_ins: none",
      { check_in: null, schools: [{ id: 7 }, { id: 8 }] },
      { several: false, ids: [null] },
    ],
    ["no schools list: none", { check_in: approved }, { several: false, ids: [null] }],
    [
      "two entries: one panel per school, each with its own id and name",
      {
        check_ins: [
          { school_id: 1, school_name: "بهشتی", check_in: null },
          { school_id: 2, school_name: "فردوسی", check_in: pending },
        ],
        schools: [{ id: 1 }, { id: 2 }],
      },
      { several: true, ids: [1, 2], names: ["بهشتی", "فردوسی"] },
    ],
  ])("%s", (_name, today, expected) => {
    // The card works on what the store read: ids come out as texts.
    const { several, panels } = presencePanels(readTodayPresence(today));
    expect(several).toBe(expected.several);
    // Ids are sent as numbers and read as texts, so 7 in a row is compared as "7"; null stays null
    // rather than becoming the text "null".
    expect(panels.map((p) => p.schoolId)).toEqual(
      expected.ids.map((id) => (id === null ? null : String(id))),
    );
    if (expected.names) expect(panels.map((p) => p.schoolName)).toEqual(expected.names);
  });

  // With the null left out one record remains, which does not count as several: the panel takes
  // its id from `schools`, and the entry's school name is not shown.
  it("entries that are not records are skipped", () => {
    const { several, panels } = presencePanels(
      readTodayPresence({
        check_ins: [null, { school_id: 2, school_name: "فردوسی", check_in: pending }],
        schools: [{ id: 2 }],
      }),
    );
    expect(several).toBe(false);
    expect(panels[0]).toMatchObject({ schoolId: "2", checkIn: pending });
  });

  it("a single entry's record wins over check_in", () => {
    const { panels } = presencePanels(
      readTodayPresence({ check_in: null, check_ins: [{ school_id: 1, check_in: pending }] }),
    );
    expect(panels[0].checkIn).toMatchObject(pending);
  });
});

describe("PresenceStore", () => {
  // Besides restoring the initial state, the reset drops the loads still under way, so that a late
  // answer from the previous case does not write into this one.
  beforeEach(() => resetPresenceStore());
  afterEach(() => vi.unstubAllGlobals());

  it("checks in with the platform's position, then takes the answer's record and reloads today", async () => {
    const sent = school({ check_in: null, schools: [{ id: 1 }] });
    vi.stubGlobal("navigator", {
      geolocation: {
        getCurrentPosition: (
          ok: PositionCallback,
          _fail: PositionErrorCallback,
          options: PositionOptions,
        ) => {
          expect(options).toEqual({ enableHighAccuracy: true, timeout: 12000 });
          ok({ coords: { latitude: 35.72, longitude: 51.33 } } as GeolocationPosition);
        },
      },
    });
    // Today has to be loaded first: the answer's record is merged only into a record the store
    // already holds.
    await usePresenceStore.getState().fetchToday();
    const result = await usePresenceStore.getState().checkIn(1);
    expect(result).toMatchObject({ success: true, data: pending });
    // The id is made a text and then passed through idForServer, and the body must still carry the
    // number 1.
    expect(sent).toEqual([{ path: "check-in", body: { school_id: 1, latitude: 35.72, longitude: 51.33 } }]);
    expect(usePresenceStore.getState().loading.action).toBe(false);
    await vi.waitFor(() => expect(usePresenceStore.getState().loading.today).toBe(false));
  });

  // The last column lists each panel's record after the action. With a single entry the answer
  // replaces its record whatever its school id, so acting on school 1 updates the entry of school
  // 9. With two entries only the one whose id matches changes, so acting on 2 gives null, then
  // pending.
  it.each<[string, TodayPresence, number | null, (typeof pending | null)[]]>([
    [
      "one entry, checking in again after a refusal",
      {
        check_ins: [{ school_id: 9, check_in: { status: "rejected", time: "07:10" } }],
        schools: [{ id: 1 }],
      },
      1,
      [pending],
    ],
    [
      "two entries: only the school acted on",
      {
        check_ins: [
          { school_id: 1, check_in: null },
          { school_id: 2, check_in: null },
        ],
        schools: [{ id: 1 }, { id: 2 }],
      },
      2,
      [null, pending],
    ],
  ])("the answer shows in the card before the reload arrives (%s)", async (_name, today, schoolId, shown) => {
    school(today);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await usePresenceStore.getState().fetchToday();
    // The reload is slow: until it comes, the card must not offer the check-in again.
    server.use(
      http.get(`${API}/teacher/attendance/today`, async () => {
        await delay(200);
        // Even this late answer carries the old record, so the expected one can only have come
        // from the check-in's own answer.
        return HttpResponse.json({ data: today });
      }),
    );
    await usePresenceStore.getState().checkIn(schoolId);
    expect(presencePanels(usePresenceStore.getState().today).panels.map((p) => p.checkIn)).toEqual(shown);
    await vi.waitFor(() => expect(usePresenceStore.getState().loading.today).toBe(false));
  });

  it("a denied location still sends the check-in, with null coordinates and no school id", async () => {
    const sent = school(null);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal("navigator", {
      geolocation: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError),
      },
    });
    await usePresenceStore.getState().checkIn();
    // Called without a school, checkIn leaves the school_id key out instead of sending null, while
    // both coordinates are sent even when null.
    expect(sent[0].body).toEqual({ latitude: null, longitude: null });
    expect(console.warn).toHaveBeenCalled();
  });

  it("a refused check-in leaves today as it was and ends with the server's message", async () => {
    const today = { check_in: null, schools: [{ id: 1 }] };
    school(today, { status: 422, body: { message: "شما خارج از محدودهٔ مدرسه هستید" } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await usePresenceStore.getState().fetchToday();
    // The 422 makes the post throw, so act neither merges a record nor reloads; it clears the
    // action flag and returns the message.
    const result = await usePresenceStore.getState().checkIn(1);
    expect(result).toEqual({ success: false, error: "شما خارج از محدودهٔ مدرسه هستید" });
    // The store holds the answer as read, with ids as texts, so the raw object has to pass through
    // the same reader before the comparison.
    expect(usePresenceStore.getState().today).toEqual(readTodayPresence(today));
    expect(usePresenceStore.getState().loading.action).toBe(false);
  });

  it("checks out with only the school id, or an empty body", async () => {
    const sent = school(null, { status: 200, body: { data: { ...approved, out_time: "13:00" } } });
    await usePresenceStore.getState().checkOut(2);
    // This call has to wait for the first to resolve: while loading.action is set, checkOut
    // returns at once and sends nothing, and only one body would be collected.
    await usePresenceStore.getState().checkOut();
    expect(sent.map((s) => s.body)).toEqual([{ school_id: 2 }, {}]);
  });

  it("a failed load keeps the last record and the last history", async () => {
    school({ check_in: approved });
    server.use(
      http.get(`${API}/teacher/attendance/history`, () =>
        HttpResponse.json({ data: [{ date: "2026-12-20" }, null] }),
      ),
    );
    await usePresenceStore.getState().fetchToday();
    await usePresenceStore.getState().fetchHistory();
    server.use(
      http.get(`${API}/teacher/attendance/today`, () => HttpResponse.json({}, { status: 500 })),
      http.get(`${API}/teacher/attendance/history`, () => HttpResponse.json({}, { status: 500 })),
    );
    expect((await usePresenceStore.getState().fetchToday()).success).toBe(false);
    expect((await usePresenceStore.getState().fetchHistory()).success).toBe(false);
    // historyError must leave null even if the error brings no message, since null stands for no
    // failure.
    expect(usePresenceStore.getState()).toMatchObject({
      today: { check_in: approved },
      history: [{ date: "2026-12-20" }],
      loading: { today: false, history: false },
      historyError: "",
    });
  });

  it("a load of today sent before a check-in and answered after it does not bring the button back", async () => {
    school({ check_in: null });
    await usePresenceStore.getState().fetchToday();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    server.use(
      http.get(`${API}/teacher/attendance/today`, async () => {
        asked += 1;
        // The first (a refresh started before the check-in) answers last, with the old state.
        if (asked === 1) await held;
        return HttpResponse.json({ data: { check_in: asked === 1 ? null : pending } });
      }),
    );
    // Not awaited: its answer is held until release is called, so the whole check-in happens in
    // between.
    const stale = usePresenceStore.getState().fetchToday();
    // The check-in's answer outdates the load above and starts a reload of its own, which is
    // request 2 and answers with the pending record.
    await usePresenceStore.getState().checkIn();
    await vi.waitFor(() => expect(asked).toBe(2));
    // The flag falls although request 1 is still unanswered, because only the latest load governs
    // it.
    await vi.waitFor(() => expect(usePresenceStore.getState().loading.today).toBe(false));
    release();
    await stale;
    // Request 1 answered with check_in null; had that been written, the panel would offer the
    // check-in again.
    expect(usePresenceStore.getState().today?.check_in).toEqual(pending);
  });
});
