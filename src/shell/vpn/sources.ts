// The chain of public IP-information services that tells whether the device's address lies outside
// Iran. Each address is a build-time setting; the defaults are public services that answer in the
// forms each step reads. The probe talks to them directly (they are not the school server).

export interface VpnCheckResult {
  isVpn: boolean;
  country?: string;
  /** Which service answered; stored with the result, never read. */
  source?: string;
}

export interface VpnSources {
  /** 1: the caller's address as JSON with `ip`. */
  jsonEcho: string;
  /** Rows 1 and 4: geolocation of an address, "{ip}" in the template; JSON with `country`, `countryCode`. */
  geo: string;
  /** 2: JSON about the caller with `country` as a two-letter code. */
  countryCode: string;
  /** 3: plain-text trace, one "key=value" per line, with `loc`. */
  trace: string;
  /** 4: the caller's address as plain text. */
  textEcho: string;
  /** 5: JSON about the caller with `country` as an English country name. */
  countryName: string;
}

const env = import.meta.env;

export const VPN_SOURCES: VpnSources = {
  jsonEcho: env.VITE_VPN_SOURCE_1 || "https://api.ipify.org?format=json",
  geo: env.VITE_VPN_GEO || "https://api.techniknews.net/ipgeo/{ip}",
  countryCode: env.VITE_VPN_SOURCE_2 || "https://api.country.is/",
  trace: env.VITE_VPN_SOURCE_3 || "https://www.cloudflare.com/cdn-cgi/trace",
  textEcho: env.VITE_VPN_SOURCE_4 || "https://icanhazip.com/",
  countryName: env.VITE_VPN_SOURCE_5 || "https://ipwho.is/",
};

export const VPN_REQUEST_TIMEOUT_MS = 5000;

/** The answer's text; a failed status, no answer or the time running out (also while the body arrives) throw. */
async function getText(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: controller.signal, cache: "no-store", credentials: "omit" });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
}

async function getJson(url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  const body: unknown = JSON.parse(await getText(url, timeoutMs));
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("not a JSON record");
  return body as Record<string, unknown>;
}

function textField(record: Record<string, unknown>, key: string): string | undefined {
  const v = record[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

const IP_TEXT = /^[0-9a-fA-F.:]+$/;

async function geolocate(
  sources: VpnSources,
  ip: string,
  timeoutMs: number,
  source: string,
): Promise<VpnCheckResult> {
  if (!IP_TEXT.test(ip)) throw new Error("not an address");
  const geo = await getJson(sources.geo.replace("{ip}", encodeURIComponent(ip)), timeoutMs);
  return { isVpn: textField(geo, "countryCode") !== "IR", country: textField(geo, "country"), source };
}

type Step = (sources: VpnSources, timeoutMs: number) => Promise<VpnCheckResult>;

export const VPN_STEPS: Step[] = [
  async (s, t) => {
    const ip = textField(await getJson(s.jsonEcho, t), "ip");
    if (!ip) throw new Error("no address in the answer");
    return geolocate(s, ip, t, "json-echo+geo");
  },
  async (s, t) => {
    const country = textField(await getJson(s.countryCode, t), "country");
    return { isVpn: country !== "IR", country, source: "country-code" };
  },
  async (s, t) => {
    const text = await getText(s.trace, t);
    const pairs = new Map(
      text
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line.includes("="))
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)] as const),
    );
    if (pairs.size === 0) throw new Error("not a trace");
    const loc = pairs.get("loc") || undefined;
    return { isVpn: loc !== "IR", country: loc, source: "trace" };
  },
  async (s, t) => {
    const ip = (await getText(s.textEcho, t)).trim();
    return geolocate(s, ip, t, "text-echo+geo");
  },
  async (s, t) => {
    const country = textField(await getJson(s.countryName, t), "country");
    return { isVpn: country !== "Iran", country, source: "country-name" };
  },
];

/** Walks the sources in order and takes the first answer; none answering means not outside Iran. */
export async function runVpnChain(
  sources: VpnSources = VPN_SOURCES,
  timeoutMs: number = VPN_REQUEST_TIMEOUT_MS,
): Promise<VpnCheckResult> {
  for (const step of VPN_STEPS) {
    try {
      return await step(sources, timeoutMs);
    } catch (error) {
      console.warn("API failed, trying next...", error);
    }
  }
  return { isVpn: false };
}
