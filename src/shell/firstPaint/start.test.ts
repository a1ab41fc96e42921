import { http, HttpResponse, delay } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { afterFirstScreen, pageBridge } from "@/core/firstScreen";
import { API, mockApiServer } from "@/test/http";
import { HOLD_MS, startPage } from "./start";
import type { StartPlan } from "./plan";

const server = mockApiServer();

const PLAN: StartPlan = {
  api: API,
  entry: "/assets/index.js",
  imported: [],
  font: "/assets/font.woff2",
  screens: { "/home": { scripts: [], images: [], frame: "<div></div>", drawn: "nav" } },
};

function answers(profile: () => Promise<Response> | Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/teacher/profile`, ({ request }) => {
      asked.push(request.headers.get("authorization") ?? "");
      return profile();
    }),
    http.get(`${API}/teacher/attendance/today`, () => HttpResponse.json({ data: [] })),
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
  document.head.innerHTML = "";
});

describe("the page's start script", () => {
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
