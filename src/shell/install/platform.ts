// What the install prompt needs to know about the browser it runs in.

export interface BrowserFacts {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/** iPhone, iPad or iPod; an iPad that reports itself as a Mac is known by its touch points. */
export function isIOS({ userAgent, platform, maxTouchPoints }: BrowserFacts): boolean {
  return /iphone|ipad|ipod/i.test(userAgent) || (platform === "MacIntel" && maxTouchPoints > 1);
}

/** Chrome on iOS, whose share button sits at the top instead of Safari's bottom bar. */
export function isIOSChrome(userAgent: string): boolean {
  return /crios/i.test(userAgent);
}

export function currentBrowser(): BrowserFacts {
  return {
    userAgent: navigator.userAgent ?? "",
    platform: navigator.platform ?? "",
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  };
}

/** Already running as an installed app (stand-alone display). */
export function isInstalled(): boolean {
  try {
    const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return standalone || window.matchMedia?.("(display-mode: standalone)").matches === true;
  } catch {
    return false;
  }
}

/** The browser's own install offer, kept so that it can be shown later. */
export interface InstallOfferEvent extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

/** Which card the install prompt shows. */
export type InstallCardKind = { kind: "ios"; chrome: boolean } | { kind: "offer" };
