import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { ok } from "../http";

export interface Features {
  virtual_class?: boolean | null;
}

/** The switches the school has set; tests change them through `featureState(ctx)`. */
export function featureState(ctx: DemoContext): Features {
  return ctx.state<Features>("features", () => ({ virtual_class: true }));
}

export function registerFeatures(app: Hono<Env>, ctx: DemoContext) {
  app.get("/features", (c) => ok(c, featureState(ctx)));
}
