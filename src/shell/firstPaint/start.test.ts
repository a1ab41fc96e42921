/*
 * Runs the page's start script against a mocked server, then stands in for the app: it reads the
 * bridge left on the window and waits on it before asking. The first group measures how long
 * requests are held and when the manifest is linked. The second fixes the clock and compares the
 * paths asked for, and the class name shown, with what the opened route needs. Bridge, address and
 * head are shared, so they are reset after each test.
 */
import { http, HttpResponse, delay } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstScreen, pageBridge } from "@/core/firstScreen";
import { API, mockApiServer } from "@/test/http";
import { HOLD_MS, startPage } from "./start";
import type { StartPlan } from "./plan";

const server = mockApiServer();

/**
 * Only home has a frame here, so on other routes startPage opens its gates and asks for the entry
 * at once.
 */
const PLAN: StartPlan = {
  api: API,
  entry: "/assets/index.js",
  imported: [],
  font: "/assets/font.woff2",
  screens: { "/home": { scripts: [], images: [], frame: "<div></div>", drawn: "nav" } },
};

/**
 * The presence and class lists succeed, so the profile alone decides whether the hold ends early.
 */
function answers(profile: () => Promise<Response> | Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/teacher/profile`, ({ request }) => {
      asked.push(request.headers.get("authorization") ?? "");
      return profile();
    }),
    http.get(`${API}/teacher/attendance/today`, () => HttpResponse.json({ data: [] })),
    http.get(`${API}/class-schedule`, () => HttpResponse.json({ data: [] })),
  );
  return asked;
}

/** ms until the app's requests may go, as the app waits for them. */
async function heldFor(): Promise<number> {
  const started = performance.now();
  await afterFirstScreen();
  return performance.now() - started;
}

afterEach(() => {
  delete window.__vakoPage;
  history.replaceState(null, "", "/");
  // A manifest link left in the head would keep the next startPage from adding its own.
  document.head.innerHTML = "";
});

describe("the page's start script", () => {
  // With HOLD_MS at 500, a failed answer must free the requests in under 250 ms; one that takes
  // 1500 ms leaves the timer to end the hold, between 450 and 700 ms.
  it.each([
    ["answered 500", () => new HttpResponse(null, { status: 500 }), 0, HOLD_MS / 2],
    ["without an answer", () => HttpResponse.error(), 0, HOLD_MS / 2],
    [
      "answered late",
      async () => (await delay(HOLD_MS * 3), HttpResponse.json({ data: {} })),
      HOLD_MS - 50,
      HOLD_MS + 200,
    ],
  ])(
    "holds the app's requests on home only briefly when the early profile is %s",
    async (_, profile, atLeast, atMost) => {
      const asked = answers(profile);
      localStorage.setItem("token", "t");
      history.replaceState(null, "", "/home");
      startPage(PLAN);
      expect(pageBridge()?.early?.token).toBe("t");
      // The app asks a moment later, while a late answer is still on its way.
      const moment = new Promise((resolve) => setTimeout(resolve, 100));
      // Both arms end on the same 100 ms timer. The hold counts from the app's first request:
      // counted from the page's start, the late case would measure about 400 ms and miss its lower
      // bound of 450.
      await Promise.race([
        pageBridge()
          ?.early?.profile?.catch(() => undefined)
          .then(() => moment),
        moment,
      ]);
      const held = await heldFor();
      expect(held).toBeGreaterThanOrEqual(atLeast);
      expect(held).toBeLessThan(atMost);
      expect(asked).toEqual(["Bearer t"]);
    },
  );

  it("links the web app manifest only once the first screen is shown", async () => {
    answers(() => HttpResponse.json({ data: {} }));
    localStorage.setItem("token", "t");
    history.replaceState(null, "", "/home");
    startPage({ ...PLAN, manifest: "/manifest.webmanifest" });
    const manifest = () => document.head.querySelector('link[rel="manifest"]');
    expect(manifest()).toBeNull();
    // The manifest was queued inside startPage, ahead of this wait, and the gate runs its queue in
    // order, so the link exists when the wait ends.
    await afterFirstScreen();
    expect(manifest()?.getAttribute("href")).toBe("/manifest.webmanifest");
  });

  it("asks nothing early on a public route, and holds nothing where it draws no frame", async () => {
    answers(() => HttpResponse.json({ data: {} }));
    localStorage.setItem("token", "t");
    history.replaceState(null, "", "/verify");
    startPage(PLAN);
    expect(pageBridge()?.early).toBeUndefined();
    expect(await heldFor()).toBeLessThan(20);
    // The entry is asked for at once.
    expect(document.head.querySelector('script[src="/assets/index.js"]')).not.toBeNull();
  });
});

describe("the early answers of the screen the page opens on", () => {
  const slot = (id: number, weekday: string, start: string, end: string) => ({
    id,
    weekday,
    start_time: `${start}:00`,
    end_time: `${end}:00`,
  });
  // Monday noon on the device's clock.
  beforeEach(() => {
    // Only Date is faked, because the hold's timers and the mocked answers need real time to pass.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 6, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  /** Opens `route` signed in; the paths the page asked for, once every answer has come. */
  async function asked(route: string, today: unknown[] = [], week: unknown[] = []): Promise<string[]> {
    const paths: string[] = [];
    server.use(
      http.get(`${API}/*`, ({ request }) => {
        const url = new URL(request.url);
        paths.push(decodeURIComponent(url.pathname.slice(new URL(API).pathname.length) + url.search));
        // A roster's path ends in its id, so it gets the empty answer below; the weekday filter
        // tells today's list from the week's.
        if (url.pathname.endsWith("/class-schedule")) {
          return HttpResponse.json({
            data: { data: url.searchParams.has("filter[weekday]") ? today : week },
          });
        }
        return HttpResponse.json({ data: {} });
      }),
    );
    localStorage.setItem("token", "t");
    history.replaceState(null, "", route);
    startPage(PLAN);
    // askEarly keeps adding to this same object, so each round sees the requests made since the
    // last. The longest chain is today's classes, the week's, then the roster.
    const answers = pageBridge()?.early?.answers ?? {};
    // Twice: a roster is asked for once the timetable has answered.
    for (let i = 0; i < 3; i++)
      await Promise.all(Object.values(answers).map((a) => a.catch(() => undefined)));
    return paths.filter((p) => p !== "/teacher/profile").sort();
  }

  // The key has its parameters in name order, although the script passes `includes` first.
  const todayQuery = "/class-schedule?filter[weekday]=monday&includes=lesson";

  it.each([
    [
      "/notifications",
      ["/notifications/bale-status", "/notifications/unread-count", "/notifications?page=1"],
    ],
    ["/chat", ["/chat/rooms"]],
    ["/exams", ["/exams"]],
    ["/", ["/teacher/attendance/today", todayQuery].sort()],
    ["/profile", []],
  ])("%s: %j", async (route, paths) => {
    expect(await asked(route)).toEqual(paths);
  });

  // At 12:00, slot 2 still counts as running because its end is inclusive. In the second row 08:00
  // is over and 12:30 comes before 14:00, so slot 5 wins despite being listed last.
  it.each([
    ["the class running now", [slot(1, "monday", "13:00", "14:00"), slot(2, "monday", "11:30", "12:00")], 2],
    [
      "else the next to start",
      [
        slot(3, "monday", "14:00", "15:00"),
        slot(4, "monday", "08:00", "09:00"),
        slot(5, "monday", "12:30", "13:30"),
      ],
      5,
    ],
  ])("the roll call: the roster of %s", async (_, today, id) => {
    expect(await asked("/attendance", today)).toEqual([`/class-schedule/${id}`, todayQuery].sort());
  });

  it("the roll call on a day without classes: the roster of the week's first", async () => {
    // Saturday leads the week, which rules out slot 8; of the two Saturday slots, 08:00 beats
    // 10:00, giving 7.
    const week = [
      slot(8, "monday", "08:00", "09:00"),
      slot(9, "saturday", "10:00", "11:00"),
      slot(7, "saturday", "08:00", "09:00"),
    ];
    expect(await asked("/attendance", [], week)).toEqual(
      ["/class-schedule/7", "/class-schedule?includes=lesson", todayQuery].sort(),
    );
  });

  it.each([
    [
      "today's pick",
      [{ ...slot(2, "monday", "11:30", "12:30"), lesson: { name: "ریاضی ۱" } }],
      [],
      "ریاضی ۱",
    ],
    [
      "the week's first",
      [],
      [{ ...slot(7, "saturday", "08:00", "09:00"), lesson: { name: "هندسه" } }],
      "هندسه",
    ],
    ["a lesson without a name", [{ ...slot(2, "monday", "11:30", "12:30"), lesson: {} }], [], "انتخاب درس"],
  ])("the roll call's frame names %s in its class bar once known", async (_, today, week, label) => {
    document.body.innerHTML = '<div id="root"></div>';
    PLAN.screens["/attendance"] = {
      scripts: [],
      images: [],
      frame: '<div><bdi data-class-label style="visibility:hidden"></bdi></div>',
      drawn: "nav",
    };
    try {
      // Not awaited yet: the call runs through startPage before its first wait, so the frame can
      // be drawn while the class is still unknown.
      const done = asked("/attendance", today, week);
      pageBridge()?.drawFrame?.();
      const shown = document.querySelector<HTMLElement>("[data-class-label]");
      expect(shown?.style.visibility).toBe("hidden");
      await done;
      expect(shown?.textContent).toBe(label);
      expect(shown?.style.visibility).toBe("");
    } finally {
      // PLAN is shared, so a frame left here would change how later tests open this route.
      delete PLAN.screens["/attendance"];
      document.body.innerHTML = "";
    }
  });
});
