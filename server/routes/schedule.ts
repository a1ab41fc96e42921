import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";

// Placeholder: these operations are being built.
export function registerSchedule(_app: Hono<Env>, _ctx: DemoContext) {}
