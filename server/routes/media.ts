import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { notFound, wholeNumber } from "../http";
import { findUpload, serveUpload } from "../uploads";

/** Files kept by any operation, served back by id (the name after it is only for the browser). */
export function registerMedia(app: Hono<Env>, ctx: DemoContext) {
  const serve = (c: DemoCtx) => {
    const stored = findUpload(ctx, wholeNumber(c.req.param("id")) ?? -1);
    return stored ? serveUpload(c, stored) : notFound("فایل یافت نشد");
  };
  app.get("/media/files/:id", (c) => serve(c));
  app.get("/media/files/:id/:name", (c) => serve(c));
}
