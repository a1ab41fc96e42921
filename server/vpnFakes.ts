import type { Context } from "hono";
import type { DemoContext } from "./context";

// Stand-ins for the public IP-information services that the VPN check asks, for browser tests: a
// build made with its VPN sources pointed at "/__vpn-fake/<name>" is answered here on the app's own
// origin. Nothing is answered until a test sets an answer; the path after the name (the address
// that the geolocation source is asked about) is ignored.

export const VPN_FAKE_PREFIX = "/__vpn-fake/";

export interface VpnFakeAnswer {
  body: string;
  status?: number;
  type?: string;
  /** Holds the answer back, to run into the app's timeout. */
  delayMs?: number;
}

export function vpnFakes(ctx: DemoContext): { answers: Record<string, VpnFakeAnswer>; hits: string[] } {
  return ctx.state("vpn-fakes", () => ({
    answers: {} as Record<string, VpnFakeAnswer>,
    hits: [] as string[],
  }));
}

export async function answerVpnFake(c: Context, ctx: DemoContext, rest: string) {
  const name = rest.split("/")[0] ?? "";
  const fakes = vpnFakes(ctx);
  fakes.hits.push(name);
  const answer = fakes.answers[name];
  if (!answer) return c.text("no fake answer", 404);
  if (answer.delayMs) await new Promise((done) => setTimeout(done, answer.delayMs));
  return c.body(answer.body, (answer.status ?? 200) as 200, {
    "Content-Type": answer.type ?? "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Access-Control-Allow-Origin": "*",
  });
}
