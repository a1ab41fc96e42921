/*
 * Turns the fixed news list into replies whose picture addresses and times are worked out for each
 * request. The list route builds links that the picture route then answers, so the two paths must
 * stay in step.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { ok, wholeNumber } from "../http";
import { tehranStamp } from "../clock";
import { NEWS, newsPicture } from "../seed/news";

// The school's news, newest first, with optional `page` and `per_page`. Pictures are read by
// <img>, which sends no token: they live under the public /media/ addresses.

export function registerNews(app: Hono<Env>, ctx: DemoContext) {
  app.get("/news", (c) => {
    const origin = new URL(c.req.url).origin;
    // Times count back from the demo clock, so items keep their age as it moves. The request's
    // origin makes each picture address absolute.
    const items = NEWS.map((n) => ({
      id: n.id,
      title: n.title,
      banner: n.picture ? `${origin}/api/v1/media/news/${n.picture}` : "",
      published_at: tehranStamp(new Date(ctx.now().getTime() - n.hoursAgo * 3_600_000)),
      content: n.content,
      description: n.description,
    }));
    const perPage = wholeNumber(c.req.query("per_page"));
    const page = wholeNumber(c.req.query("page")) ?? 1;
    // Without a positive `per_page` the full list is returned. Page 2 of 5 gives indexes 5 to 9.
    if (perPage !== undefined && perPage > 0 && page > 0) {
      return ok(c, items.slice((page - 1) * perPage, page * perPage));
    }
    return ok(c, items);
  });

  app.get("/media/news/:file", (c) => {
    const match = /^(\d+)\.svg$/.exec(c.req.param("file"));
    const item = match ? NEWS.find((n) => n.picture === `${match[1]}.svg`) : undefined;
    if (!item) return c.json({ message: "تصویر یافت نشد" }, 404);
    return c.body(newsPicture(item.id), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=3600",
    });
  });
}
