// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mediaOrigins, pageOrigins } from "./pagePolicy";

describe("the page policy's origins", () => {
  // The school server's origin comes in twice, as the API and as the last VPN address, and is
  // listed once; /__vpn-fake/trace resolves to the app's own origin and drops out. A port makes a
  // separate origin, so cdn.example stays beside cdn.example:8443. The lists are sorted as
  // strings, which puts http: before https:.
  it("names the school server, the VPN sources and the media origins, each once, and not the app's own", () => {
    expect(
      pageOrigins({
        api: "https://school.example/api/v1",
        vpn: [
          "https://api.ipify.org?format=json",
          "https://api.techniknews.net/ipgeo/{ip}",
          "/__vpn-fake/trace",
          "http://127.0.0.1:9000/echo",
          "https://school.example/vpn",
        ],
        media: mediaOrigins(" https://cdn.example/pictures , https://cdn.example:8443,"),
      }),
    ).toEqual({
      "connect-src": [
        "http://127.0.0.1:9000",
        "https://api.ipify.org",
        "https://api.techniknews.net",
        "https://cdn.example",
        "https://cdn.example:8443",
        "https://school.example",
      ],
      "img-src": ["https://cdn.example", "https://cdn.example:8443", "https://school.example"],
      "media-src": ["https://cdn.example", "https://cdn.example:8443", "https://school.example"],
    });
  });

  it("leaves everything to the app's own origin with the default settings", () => {
    expect(
      pageOrigins({ api: "/api/v1", vpn: ["/__vpn-fake/geo/{ip}"], media: mediaOrigins(undefined) }),
    ).toEqual({
      "connect-src": [],
      "img-src": [],
      "media-src": [],
    });
  });

  it.each(["ftp://files.example", "javascript:alert(1)", "https://"])(
    "refuses %j as a setting",
    (address) => {
      expect(() => pageOrigins({ api: "/api/v1", vpn: [], media: [address] })).toThrow(/page policy/);
    },
  );
});
