import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { idOf, notFound } from "../http";
import { findPublicUpload, serveUpload } from "../uploads";

/**
 * Kept files at their public addresses: the id and the random key together (the name after them
 * is only for the browser). An id alone, a wrong key or a token-only file answers 404.
 */
export function registerMedia(app: Hono<Env>, ctx: DemoContext) {
  const serve = (c: DemoCtx) => {
    const id = idOf(c.req.param("id"));
    const stored = id === undefined ? undefined : findPublicUpload(ctx, id, c.req.param("key") ?? "");
    return stored ? serveUpload(c, stored) : notFound("فایل یافت نشد");
  };
  app.get("/media/files/:id/:key", (c) => serve(c));
  app.get("/media/files/:id/:key/:name", (c) => serve(c));
}
