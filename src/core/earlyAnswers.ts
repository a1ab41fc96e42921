// Requests that the page itself starts before the app has loaded (see the page's start script,
// src/shell/firstPaint/start.ts): the teacher's profile, which the start-up guard needs first, and
// on home today's presence, the largest part of its first screen, both taken here by name; and
// the first GET requests of the screen the page opens on (today's classes and the selected
// class's roster, the feed's first page, the rooms, the exams), which the client itself answers
// from the page's early answers (`takeEarlyGet` in core/firstScreen.ts, called by every GET of
// `api`): a store asks as it always does and gets the early answer when there is one. Each answer
// is taken once, only for the token it was asked with and only soon after the page was opened; a
// failed answer is reported by the client as its own would be, and a request that got no answer
// is left to the ordinary one.
import { useEffect, useState } from "react";
import { api, type RequestOptions } from "./api";
import { earlyIsFresh, FRESH_FOR_MS, hasEarlyGet, pageBridge, type EarlyParams } from "./firstScreen";
import { storedToken } from "./storage";

type EarlyName = "profile" | "presence";

export { FRESH_FOR_MS };

/**
 * Resolves once `load` has settled, or after `waitMs` at the latest: how long a first frame waits
 * for an early answer that is already on its way.
 */
export function settledWithin(load: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void load
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** The early answer (its status and parsed body), or undefined when there is none to use. */
export async function takeEarlyAnswer(
  name: EarlyName,
  token: string | null,
): Promise<{ status: number; data: unknown } | undefined> {
  const early = pageBridge()?.early;
  const pending = early?.[name];
  if (!early || !pending) return undefined;
  delete early[name];
  if (!token || early.token !== token) return undefined;
  if (!earlyIsFresh(early)) return undefined;
  let res: Response;
  try {
    res = await pending;
  } catch {
    return undefined; // no answer at all: the ordinary request reports it
  }
  let data: unknown = undefined;
  try {
    data = await res.json();
  } catch {
    // a body that is not JSON reads as none
  }
  return { status: res.status, data };
}

/** Whether the page asked early for `name` and the answer has not been taken yet. */
export function hasEarlyAnswer(name: EarlyName): boolean {
  return pageBridge()?.early?.[name] !== undefined;
}

/** GET `path`, or the page's early answer to the same request when there is one to use. */
export async function getEarlyOr(
  name: EarlyName,
  path: string,
  options: RequestOptions,
): Promise<{ data: unknown }> {
  const early = await takeEarlyAnswer(name, storedToken());
  if (!early) return api.get(path, options);
  if (early.status < 200 || early.status > 299) await api.failedAnswer(early.status, early.data, options);
  return { data: early.data };
}

/** How long after `ready` started a first load the screen's own start still leaves it alone. */
const TAKEN_OVER_MS = 10_000;

/** A screen's first load, which the page may have asked for with the page (see `firstLoad`). */
export interface FirstLoad {
  /** The screen module's `ready`: what its first frame waits for. */
  ready(waitMs?: number): Promise<void>;
  /** Whether `ready` has started the load and the screen has not taken it over yet. */
  started(): boolean;
  /** The screen's own start: the load, unless `ready` has just started it. */
  start(): void;
}

/**
 * The first load of a screen that the page's start script prepares. When the page's early answer
 * to GET `path` waits to be taken, `ready` starts `load` (which asks for it, and gets that answer)
 * and holds the screen's first frame until it has settled, for `waitMs` at the longest, so that
 * the first frame shows the answer; the screen's own start then leaves that load alone, so that
 * nothing is asked twice. Without an early answer the screen loads as it always does.
 */
export function firstLoad(
  path: string,
  params: EarlyParams | undefined,
  load: () => Promise<unknown>,
): FirstLoad {
  // When `ready` started the load; a screen drawn long after that (it was not the one shown first)
  // loads afresh.
  let startedAt: number | undefined;
  const started = () => startedAt !== undefined && Date.now() - startedAt < TAKEN_OVER_MS;
  return {
    ready(waitMs = 300) {
      if (!hasEarlyGet(path, params)) return Promise.resolve();
      startedAt = Date.now();
      return settledWithin(load(), waitMs);
    },
    started,
    start() {
      const skip = started();
      startedAt = undefined;
      if (!skip) void load();
    },
  };
}

/**
 * Starts a screen's first load when the screen is drawn; whether it has been asked for, so that
 * the screen draws its loading state rather than an empty list before that.
 */
export function useFirstLoad(first: FirstLoad): boolean {
  const [asked, setAsked] = useState(() => first.started());
  useEffect(() => {
    first.start();
    setAsked(true);
  }, [first]);
  return asked;
}
