/*
 * Drives runVpnChain against mocked HTTP sources and checks which source's answer is taken and how
 * each answer form turns into isVpn and country. Each test installs its handlers, runs the chain
 * with the addresses in S, then compares the result, sometimes with the requests sent or the
 * warnings logged. Handlers last for one test, because mockApiServer resets them after each.
 */
import { describe, expect, it, vi } from "vitest";
import { delay, http, HttpResponse } from "msw";
import { mockApiServer } from "@/test/http";
import { runVpnChain, type VpnSources } from "./sources";

const S: VpnSources = {
  jsonEcho: "http://vpn.test/echo-json",
  geo: "http://vpn.test/geo/{ip}",
  countryCode: "http://vpn.test/country-code",
  trace: "http://vpn.test/trace",
  textEcho: "http://vpn.test/echo-text",
  countryName: "http://vpn.test/country-name",
};

const server = mockApiServer();

/**
 * Returns a live array that fills as requests start, so it must be called before the chain runs.
 * Older listeners are removed first, otherwise a previous recorder would go on collecting. Only
 * the path is kept, without host or query.
 */
function record() {
  const hits: string[] = [];
  server.events.removeAllListeners();
  server.events.on("request:start", ({ request }) => hits.push(new URL(request.url).pathname));
  return hits;
}

/**
 * HttpResponse.error() makes fetch itself reject, so the step fails before any status is looked
 * at.
 */
const down = (path: string) => http.get(`http://vpn.test${path}`, () => HttpResponse.error());

describe("the VPN source chain", () => {
  it("stops at the first source when it answers IR", async () => {
    server.use(
      http.get("http://vpn.test/echo-json", () => HttpResponse.json({ ip: "5.160.0.1" })),
      http.get("http://vpn.test/geo/5.160.0.1", () =>
        HttpResponse.json({ country: "Iran", countryCode: "IR" }),
      ),
    );
    const hits = record();
    expect(await runVpnChain(S)).toMatchObject({ isVpn: false, country: "Iran" });
    // The first step needs two requests, the address and then its geolocation; a third entry would
    // mean the chain went on after an answer.
    expect(hits).toEqual(["/echo-json", "/geo/5.160.0.1"]);
  });

  it("a timed-out first source gives way to the second, whose code is the country", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(
      http.get("http://vpn.test/echo-json", async () => {
        // Never settles, so only the abort timer in getText can end this request.
        await delay("infinite");
        return HttpResponse.json({});
      }),
      http.get("http://vpn.test/country-code", () => HttpResponse.json({ country: "DE" })),
    );
    // The 50 ms limit replaces the default of 5000, so the test does not sit through the full
    // wait.
    expect(await runVpnChain(S, 50)).toMatchObject({ isVpn: true, country: "DE" });
    expect(console.warn).toHaveBeenCalledWith("API failed, trying next...", expect.anything());
  });

  // A line without "=" is dropped, such as the empty one after the last newline. In the third row
  // ip is still a pair, so the text counts as a trace: loc is undefined, which differs from "IR",
  // and the chain stops there with isVpn true.
  it.each([
    ["trace with loc", "fl=1\nip=1.2.3.4\nloc=IR\n", { isVpn: false, country: "IR" }],
    ["trace abroad", "ip=1.2.3.4\nloc=NL\n", { isVpn: true, country: "NL" }],
    ["trace without loc counts as outside", "ip=1.2.3.4\n", { isVpn: true, country: undefined }],
  ])("reads the plain-text trace: %s", async (_label, body, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(
      down("/echo-json"),
      down("/country-code"),
      http.get("http://vpn.test/trace", () => HttpResponse.text(body)),
    );
    expect(await runVpnChain(S)).toMatchObject(expected);
  });

  it("reads the text echo with the geolocation service, and the English country name last", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The HTML body holds no "=", so the trace step throws and the text echo is asked. Its answer
    // is trimmed before it goes into the geo address; with the spaces left in it would fail the
    // address pattern.
    server.use(
      down("/echo-json"),
      down("/country-code"),
      http.get("http://vpn.test/trace", () => HttpResponse.text("<html>not a trace</html>")),
      http.get("http://vpn.test/echo-text", () => HttpResponse.text("  203.0.113.9\n")),
      http.get("http://vpn.test/geo/203.0.113.9", () =>
        HttpResponse.json({ country: "Turkey", countryCode: "TR" }),
      ),
    );
    expect(await runVpnChain(S)).toMatchObject({ isVpn: true, country: "Turkey" });

    // Handlers added later win over earlier ones for the same address, while the failing ones
    // above stay in force. The 502 has a body, but its status alone makes the step throw.
    server.use(
      http.get("http://vpn.test/echo-text", () => HttpResponse.text("oops", { status: 502 })),
      http.get("http://vpn.test/country-name", () => HttpResponse.json({ country: "Iran" })),
    );
    expect(await runVpnChain(S)).toMatchObject({ isVpn: false, country: "Iran" });
  });

  it("an answer without the country field counts as outside Iran", async () => {
    server.use(
      http.get("http://vpn.test/echo-json", () => HttpResponse.json({ ip: "1.2.3.4" })),
      http.get("http://vpn.test/geo/1.2.3.4", () => HttpResponse.json({ status: "fail" })),
    );
    // The reply is a valid JSON record, so the step answers instead of throwing, and no later
    // source is tried.
    expect(await runVpnChain(S)).toMatchObject({ isVpn: true, country: undefined });
  });

  it("all five failing: not outside", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(
      down("/echo-json"),
      down("/country-code"),
      down("/trace"),
      down("/echo-text"),
      down("/country-name"),
    );
    expect(await runVpnChain(S)).toEqual({ isVpn: false });
    // One warning for each step of the chain.
    expect(console.warn).toHaveBeenCalledTimes(5);
  });
});
