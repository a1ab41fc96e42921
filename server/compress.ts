import type { MiddlewareHandler } from "hono";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { acceptedEncodings } from "./static";

// The JSON answers of the API compressed on the fly (brotli, else gzip, as the request accepts),
// as a real school server behind its web server sends them: a room of 5,000 messages is about a
// tenth of its size on the wire. Answers under 1 KB gain nothing and go as they are; an answer
// that is encoded already is left alone. The build's own files come compressed from the copies
// the build wrote (static.ts).

const SMALLEST = 1024;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === "HEAD" || !res.body || !JSON_TYPE.test(res.headers.get("content-type") ?? ""))
      return;
    if (res.headers.has("content-encoding")) return;
    res.headers.append("Vary", "Accept-Encoding");
    const [encoding] = acceptedEncodings(c.req.header("accept-encoding"));
    if (!encoding) return;
    const body = Buffer.from(await res.arrayBuffer());
    const packed =
      body.length < SMALLEST
        ? body
        : encoding === "br"
          ? await brotli(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            })
          : await gz(body, { level: 6 });
    c.res = new Response(packed, { status: res.status, statusText: res.statusText, headers: res.headers });
    c.res.headers.delete("Content-Length");
    if (packed !== body) c.res.headers.set("Content-Encoding", encoding);
  };
}
