import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";

// Placeholder: these operations are being built.
export function registerPresence(_app: Hono<Env>, _ctx: DemoContext) {}
