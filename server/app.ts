import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { DemoContext, type DemoOptions, type Env } from "./context";
import { staticHandler } from "./static";
import { registerAuth } from "./routes/auth";
import { registerProfile } from "./routes/profile";
import { registerFeatures } from "./routes/features";
import { registerRelease } from "./routes/release";
import { registerSchedule } from "./routes/schedule";
import { registerAttendance } from "./routes/attendance";
import { registerNotifications } from "./routes/notifications";
import { registerPresence } from "./routes/presence";
import { registerNews } from "./routes/news";
import { registerMedia } from "./routes/media";
import { registerChat } from "./routes/chat";
import { bodyLimitOf, capBody, declaredTooLarge, tooLarge } from "./limits";
import { recordedBody } from "./recorder";
import { registerDiscipline } from "./routes/discipline";
import { registerCoursework } from "./routes/coursework";
import { registerExams } from "./routes/exams";
import { registerVirtual } from "./routes/virtual";
import { registerRecords } from "./routes/records";
import { registerExamAttendance } from "./routes/examAttendance";
import { applySwitches, type DemoSwitches } from "./switches";
import { setTimetableSize } from "./seed/school";
import { idempotency } from "./retries";
import { compressJson } from "./compress";

export const API_BASE = "/api/v1";

/** Operations that answer without a token. */
const PUBLIC_PATHS = [/^\/auth\//, /^\/app-release$/, /^\/media\//];

export const EXPIRED_TOKEN_TEXT = "توکن شما منقضی شده یا نامعتبر است";

function apiApp(ctx: DemoContext, switches?: Partial<DemoSwitches>): Hono<Env> {
  const api = new Hono<Env>();
  const retries = idempotency(ctx, (c) => new URL(c.req.url).pathname.slice(API_BASE.length) || "/");

  api.use(async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(API_BASE.length) || "/";
    const method = c.req.method;
    // A body declared too large is refused before anything is read or kept, token or not.
    const limit = bodyLimitOf(method, path, c.req.header("content-type"));
    if (declaredTooLarge(c, limit)) return tooLarge(c, limit);

    const token = c.req.header("authorization")?.match(/^Bearer (.+)$/)?.[1];
    const teacher = ctx.teacherOfToken(token);
    if (!PUBLIC_PATHS.some((p) => p.test(path))) {
      if (!token || !teacher) return c.json({ message: EXPIRED_TOKEN_TEXT }, 401);
      c.set("teacher", teacher);
      c.set("token", token);
    }

    // Past the token check and the size cap: recorded for the tests, then forced faults, then a
    // retry's first answer or the handler.
    return capBody(limit)(c, async () => {
      const entry = ctx.record({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: undefined,
        teacherId: teacher?.id,
      });
      const key = `${method} ${path}`;
      const fault = ctx.faults.get(key);
      if (fault) {
        if (fault.times !== undefined && --fault.times <= 0) ctx.faults.delete(key);
        entry.body = await recordedBody(c);
        c.res = c.json(fault.body ?? { message: "خطای داخلی سرور" }, fault.status as 500);
        return;
      }
      await retries(c, next);
      entry.body = await recordedBody(c);
    });
  });

  applySwitches(api, ctx, switches);

  for (const register of [
    registerAuth,
    registerProfile,
    registerFeatures,
    registerRelease,
    registerSchedule,
    registerAttendance,
    registerNotifications,
    registerPresence,
    registerNews,
    registerMedia,
    registerChat,
    registerDiscipline,
    registerCoursework,
    registerExams,
    registerVirtual,
    registerRecords,
    registerExamAttendance,
  ]) {
    register(api, ctx);
  }

  api.notFound((c) => c.json({ message: "مسیر درخواست شده وجود ندارد" }, 404));
  api.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error("demo server error:", err);
    return c.json({ message: "خطای داخلی سرور" }, 500);
  });
  return api;
}

export interface DemoServerOptions extends DemoOptions {
  /** The production build to serve beside the API; API only when absent. */
  distDir?: string;
  /** Test switches that rewrite the answers (server/switches.ts); all off when absent. */
  switches?: Partial<DemoSwitches>;
  /** Slots in every teacher's week (2,000 for the class picker's long-list tests); the school's own week when absent. */
  timetableSize?: number;
}

export interface DemoServer {
  app: Hono;
  ctx: DemoContext;
}

/** API answers are data: a browser that opens one runs nothing in it. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const ctx = new DemoContext(options);
  if (options.timetableSize !== undefined) setTimetableSize(ctx, options.timetableSize);
  const app = new Hono();
  // Every answer: its declared type is final and no address is passed on as a referrer. Pages keep
  // the policy the static handler gives them.
  app.use(async (c, next) => {
    await next();
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    c.res.headers.set("Referrer-Policy", "no-referrer");
    if (c.req.path.startsWith(`${API_BASE}/`) && !c.res.headers.has("Content-Security-Policy")) {
      c.res.headers.set("Content-Security-Policy", API_POLICY);
    }
  });
  app.use(`${API_BASE}/*`, compressJson());
  app.route(API_BASE, apiApp(ctx, options.switches));
  app.all(`${API_BASE}/*`, (c) => c.json({ message: "مسیر درخواست شده وجود ندارد" }, 404));
  if (options.distDir) app.get("*", staticHandler(options.distDir, ctx));
  return { app, ctx };
}

export interface RunningDemoServer extends DemoServer {
  url: string;
  close: () => Promise<void>;
}

/** Starts a demo server on a port (0: any free one) and resolves once it listens. */
export function startDemoServer(
  options: DemoServerOptions & { port?: number; hostname?: string } = {},
): Promise<RunningDemoServer> {
  const demo = createDemoServer(options);
  const hostname = options.hostname ?? "127.0.0.1";
  return new Promise((resolve) => {
    const server: ServerType = serve(
      { fetch: demo.app.fetch, port: options.port ?? 0, hostname },
      (info: AddressInfo) => {
        resolve({
          ...demo,
          url: `http://${hostname === "0.0.0.0" ? "127.0.0.1" : hostname}:${info.port}`,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      },
    );
  });
}
