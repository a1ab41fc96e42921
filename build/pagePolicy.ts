import { runnerImport, type Plugin } from "vite";
import path from "node:path";

// The origins, besides its own, that the built app talks to and loads pictures and media from:
// the school server's (VITE_API_BASE_URL), the VPN check's sources (VITE_VPN_*, or their public
// defaults), and further media origins (VITE_MEDIA_ORIGINS, comma-separated). The build writes
// them, by the page policy's directive, to `.vite/page-policy.json`; the server that serves the
// build reads them there (server/static.ts), so that the page's Content-Security-Policy names
// exactly these and no open `https:`.

export const PAGE_POLICY_FILE = ".vite/page-policy.json";

/** The extra sources of each directive, every one an origin such as "https://school.example". */
export interface PageOrigins {
  "connect-src": string[];
  "img-src": string[];
  "media-src": string[];
}

/** The origin of an absolute http(s) address; undefined for an address on the app's own origin. */
export function originOf(address: string): string | undefined {
  const own = "http://own.invalid";
  let url: URL;
  try {
    url = new URL(address.trim(), own);
  } catch {
    throw new Error(`page policy: "${address}" is not an address`);
  }
  if (url.origin === own) return undefined;
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`page policy: "${address}" is neither an http nor an https address`);
  }
  return url.origin;
}

const origins = (addresses: string[]) =>
  [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))].sort();

/**
 * The directives' extra origins: pictures and media come from the school server and the media
 * origins; the app talks to those and to the VPN sources.
 */
export function pageOrigins(settings: { api: string; vpn: string[]; media: string[] }): PageOrigins {
  const media = origins([settings.api, ...settings.media]);
  return {
    "connect-src": origins([settings.api, ...settings.vpn, ...settings.media]),
    "img-src": media,
    "media-src": media,
  };
}

/** VITE_MEDIA_ORIGINS read as a list. */
export function mediaOrigins(setting: string | undefined): string[] {
  return (setting ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

export function pagePolicy(): Plugin {
  let settings: { api: string; media: string[] } = { api: "", media: [] };
  let load: () => Promise<string[]> = async () => [];
  return {
    name: "vako-page-policy",
    apply: "build",
    configResolved(config) {
      settings = {
        api: config.env.VITE_API_BASE_URL || "/api/v1",
        media: mediaOrigins(config.env.VITE_MEDIA_ORIGINS),
      };
      // The VPN sources as the app's own module reads them, with this build's settings.
      load = async () => {
        const { module } = await runnerImport<{ VPN_SOURCES: Record<string, string> }>(
          path.join(config.root, "src/shell/vpn/sources.ts"),
          {
            configFile: false,
            root: config.root,
            mode: config.mode,
            envDir: config.envDir,
            logLevel: "error",
          },
        );
        return Object.values(module.VPN_SOURCES);
      };
    },
    async generateBundle() {
      const policy = pageOrigins({ ...settings, vpn: await load() });
      this.emitFile({ type: "asset", fileName: PAGE_POLICY_FILE, source: JSON.stringify(policy, null, 2) });
    },
  };
}
