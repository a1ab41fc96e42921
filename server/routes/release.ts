/*
 * Keeps the announced app release in the context's state and answers it at /app-release, which
 * sends null until a release is set.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { ok } from "../http";

export interface Release {
  min_build?: number;
  latest_build?: number;
  download_url?: string;
  notes?: string;
}

/** The release the server announces; tests replace it through `releaseState(ctx).current`. */
export function releaseState(ctx: DemoContext): { current: Release | null } {
  // The cast keeps the property's type from narrowing to null alone.
  return ctx.state("release", () => ({ current: null as Release | null }));
}

export function registerRelease(app: Hono<Env>, ctx: DemoContext) {
  app.get("/app-release", (c) => ok(c, releaseState(ctx).current));
}
