import { gzipSync } from "node:zlib";
import type { Browser, Locator, Page } from "@playwright/test";

// What a screen really loads: the scripts a page requests from its opening until it is drawn and
// the network has been quiet for a while (so the startup parts and the lazy blocks that are always
// shown are counted), each measured as its gzip size; and the font files it loads.

export const KB = 1024;
/** The budgets: the JavaScript of a first screen, and each screen's own chunk (gzip). */
export const FIRST_SCREEN_BUDGET = 120 * KB;
export const SCREEN_BUDGET = 50 * KB;
/** The font files any route loads, together. */
export const FONT_BUDGET = 70 * KB;

export interface LoadedScript {
  url: string;
  gzip: number;
}

export interface LoadedFont {
  url: string;
  bytes: number;
}

/** Records every script and font the page receives; read them once the screen is drawn and quiet. */
export function recordScripts(page: Page): {
  scripts: LoadedScript[];
  fonts: LoadedFont[];
  settled: () => Promise<void>;
} {
  const scripts: LoadedScript[] = [];
  const fonts: LoadedFont[] = [];
  const pending = new Set<Promise<void>>();
  let last = Date.now();
  page.on("response", (response) => {
    const url = response.url();
    const type = response.headers()["content-type"] ?? "";
    if (/\.woff2$/.test(new URL(url).pathname)) {
      const read = response.body().then(
        (body) => void fonts.push({ url, bytes: body.length }),
        () => {},
      );
      pending.add(read);
      void read.finally(() => pending.delete(read));
      return;
    }
    if (!type.includes("javascript") || !url.startsWith("http")) return;
    last = Date.now();
    const read = response.body().then(
      (body) => {
        scripts.push({ url, gzip: gzipSync(body, { level: 9 }).length });
      },
      () => {},
    );
    pending.add(read);
    void read.finally(() => pending.delete(read));
  });
  return {
    scripts,
    fonts,
    /** Waits until no script has arrived for `quietMs` (at most `maxMs`). */
    settled: async (quietMs = 1500, maxMs = 15_000) => {
      const start = Date.now();
      while (Date.now() - last < quietMs && Date.now() - start < maxMs) {
        await page.waitForTimeout(200);
      }
      await Promise.all([...pending]);
    },
  };
}

export const totalGzip = (scripts: LoadedScript[]) => scripts.reduce((sum, s) => sum + s.gzip, 0);
export const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

export interface FirstScreen {
  /** The route opened. */
  path: string;
  /** What is on the screen once it is drawn. */
  drawn: (page: Page) => Locator;
  /** A bearer token put into device storage before the page opens (a signed-in teacher). */
  token?: string;
}

/** Opens one first screen in a fresh phone-sized page and lists the scripts it loaded. */
export async function measureFirstScreen(
  browser: Browser,
  baseURL: string,
  screen: FirstScreen,
): Promise<LoadedScript[]> {
  return (await measureScreen(browser, baseURL, screen)).scripts;
}

/** The performance mark the app sets when it first loads something ahead of a tap (src/core/earlyAnswersAhead.ts). */
const AHEAD_MARK = "vako:ahead";

/**
 * Opens one screen in a fresh phone-sized page: the scripts and the font files it loaded, and apart
 * from them the scripts it asked for ahead of a tap once it was idle (the next screen's code).
 */
export async function measureScreen(
  browser: Browser,
  baseURL: string,
  screen: FirstScreen,
): Promise<{ scripts: LoadedScript[]; fonts: LoadedFont[]; ahead: LoadedScript[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    if (screen.token) {
      await page.addInitScript((token) => localStorage.setItem("token", token), screen.token);
    }
    const record = recordScripts(page);
    await page.goto(screen.path);
    await screen.drawn(page).first().waitFor();
    await page.evaluate(async () => void (await document.fonts.ready));
    await record.settled();
    const aheadOnes = new Set(
      await page.evaluate((name) => {
        const mark = performance.getEntriesByName(name)[0]?.startTime;
        if (mark === undefined) return [];
        return performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime >= mark)
          .map((entry) => entry.name);
      }, AHEAD_MARK),
    );
    return {
      scripts: record.scripts.filter((s) => !aheadOnes.has(s.url)),
      fonts: record.fonts,
      ahead: record.scripts.filter((s) => aheadOnes.has(s.url)),
    };
  } finally {
    await context.close();
  }
}

/** The two first screens: sign-in, and home for a signed-in teacher. */
export function firstScreens(token: string): (FirstScreen & { label: string })[] {
  return [
    {
      label: "sign-in (/login)",
      path: "/login",
      drawn: (page) => page.getByPlaceholder("شماره تلفن یا کد ملی"),
    },
    {
      label: "home (/home, signed in)",
      path: "/home",
      token,
      // The news block is the last part of the column to arrive.
      drawn: (page) => page.getByRole("heading", { name: "اطلاعیه\u200Cها و اخبار" }),
    },
  ];
}

/** The routes a teacher opens directly (the installed app's shortcuts, the top bar), signed in. */
export function openedRoutes(token: string): (FirstScreen & { label: string })[] {
  const route = (path: string, drawn: FirstScreen["drawn"]) => ({ label: path, path, token, drawn });
  return [
    route("/attendance", (page) => page.getByTestId("count-present")),
    route("/notifications", (page) => page.getByRole("button", { name: "اعلان\u200Cهای قبلی" })),
    route("/chat", (page) => page.getByRole("listitem")),
    route("/exams", (page) => page.getByRole("main").getByRole("button")),
  ];
}
