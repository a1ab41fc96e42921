/*
 * Tests device detection with a table of browser facts, then the whole install prompt as a teacher
 * meets it. A prompt test first fakes the browser, then renders the prompt, then sends an offer or
 * moves the clock, and last checks the dialog and the stored dismissal key. That order matters,
 * because the prompt reads the browser and the key in an effect when it mounts. The key is what
 * separates hiding the card from closing it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useModalStack } from "@/widgets/modalStack";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { InstallPrompt } from "./InstallPrompt";
import { isIOS } from "./platform";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
const IPHONE_CHROME =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15";

// The Mac rows pin the touch point limit: an iPad reporting MacIntel has 5 and counts as iOS,
// while 0 or 1 stays a Mac, since the check is `maxTouchPoints > 1`.
describe("isIOS", () => {
  it.each([
    ["iPhone Safari", IPHONE_SAFARI, "iPhone", 5, true],
    ["iPhone Chrome", IPHONE_CHROME, "iPhone", 5, true],
    ["iPad (old)", "Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)", "iPad", 5, true],
    ["iPod", "Mozilla/5.0 (IPOD touch; CPU iPhone OS 12_0)", "iPod", 5, true],
    ["iPad that says Mac", MAC, "MacIntel", 5, true],
    ["a real Mac", MAC, "MacIntel", 0, false],
    ["a Mac with one touch point", MAC, "MacIntel", 1, false],
    ["Android", ANDROID, "Linux armv8l", 5, false],
  ])("%s", (_label, userAgent, platform, maxTouchPoints, expected) => {
    expect(isIOS({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});

/**
 * Must run before `show`. With `standalone` true the matchMedia stub matches the stand-alone
 * display query, which is how isInstalled sees an installed app here.
 */
function browser(userAgent: string, standalone = false) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  vi.spyOn(navigator, "platform", "get").mockReturnValue(
    userAgent.includes("iPhone") ? "iPhone" : "Linux x86_64",
  );
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: standalone && query.includes("standalone") }));
}

// The card is loaded on demand; load it once here so that showing it takes only a settled render.
beforeAll(async () => {
  await import("./InstallCard");
});
/**
 * An empty async act lets pending promises, such as the lazy card's import, resolve and React
 * render the result. It waits on no timer, so it also works under fake timers.
 */
const settle = () => act(async () => {});

async function show(path = "/home") {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <InstallPrompt />
    </MemoryRouter>,
  );
  await settle();
  return view;
}

/** The browser's install offer, as it arrives before the app asks for it. */
async function offer() {
  // The event must be cancelable, or preventDefault would leave `defaultPrevented` false. The
  // user's answer is "dismissed", so tests that press install cover a teacher who declines the
  // browser's dialog.
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome: "dismissed" as const }),
  });
  // `void` drops dispatchEvent's boolean, so that the act callback returns nothing.
  act(() => void window.dispatchEvent(event));
  await settle();
  return event;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("InstallPrompt", () => {
  it("install-hint shows the Safari instructions at once, even installed and dismissed", async () => {
    // An installed Android browser with the key set would normally get no iPhone card. The hint is
    // handled before those checks and always gives the Safari wording, whatever the browser.
    browser(ANDROID, true);
    localStorage.setItem("vako_install_hint_dismissed", "1");
    await show("/exams?install-hint");
    // The first showing of the card waits for its code, even when it is loaded already.
    expect(await screen.findByRole("dialog", { name: "نصب اپ روی گوشی" })).toBeInTheDocument();
    expect(screen.getByText("در نوار پایین سافاری را بزنید")).toBeInTheDocument();
  });

  it("on iPhone Safari the instructions come after 2.5 seconds; on iPhone Chrome with the top-bar wording", async () => {
    // Fake timers come before the render, so that the delay set in the effect is on the fake
    // clock.
    vi.useFakeTimers();
    browser(IPHONE_SAFARI);
    const safari = await show();
    act(() => vi.advanceTimersByTime(2400));
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // 2400 + 100 reaches exactly the 2500 ms of IOS_HINT_DELAY_MS: no card just before, the card
    // at the limit.
    act(() => vi.advanceTimersByTime(100));
    await settle();
    expect(screen.getByText("در نوار پایین سافاری را بزنید")).toBeInTheDocument();
    // Taken down first, so that the Safari card is gone from the page when the Chrome one is
    // looked for.
    safari.unmount();

    browser(IPHONE_CHROME);
    await show();
    act(() => vi.advanceTimersByTime(2500));
    await settle();
    expect(screen.getByText("در بالای مرورگر را بزنید")).toBeInTheDocument();
  });

  it("keeps the browser's offer, shows it on install, and remembers the card was used", async () => {
    browser(ANDROID);
    await show();
    const event = await offer();
    expect(event.defaultPrevented).toBe(true);
    expect(
      screen.getByText(
        "این اپ را می\u200Cتوانید روی گوشی نصب کنید تا یک آیکن جدا داشته باشد و سریع\u200Cتر باز شود.",
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "نصب اپ" }));
    expect(event.prompt).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Written although the browser's dialog was answered "dismissed": install() ends in close()
    // whatever the outcome.
    expect(localStorage.getItem("vako_install_hint_dismissed")).toBe("1");
  });

  it("Escape or the back button (the modal stack) hides the card without remembering it", async () => {
    browser(ANDROID);
    await show();
    await offer();
    // Calls the `hide` that InstallPrompt registered through useTrackModal, which clears the card
    // but leaves the key alone.
    act(() => void useModalStack.getState().closeTopModal());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(localStorage.getItem("vako_install_hint_dismissed")).toBeNull();
  });

  it.each([
    ["later", "بعداً"],
    ["the × button", "بستن"],
  ])("closing with %s is remembered", async (_label, name) => {
    browser(ANDROID);
    await show();
    await offer();
    await userEvent.click(screen.getByRole("button", { name }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(localStorage.getItem("vako_install_hint_dismissed")).toBe("1");
  });

  // Either condition alone must suffice: the effect returns before it listens for the offer or
  // starts the timer. The user agent is an iPhone's, so that both kinds of card could otherwise
  // appear.
  it.each([
    ["installed", true, null],
    ["dismissed", false, "1"],
  ])("%s: no card, neither the offer nor the iPhone instructions", async (_label, standalone, dismissed) => {
    vi.useFakeTimers();
    browser(IPHONE_SAFARI, standalone);
    if (dismissed) localStorage.setItem("vako_install_hint_dismissed", dismissed);
    await show();
    await offer();
    // 3000 ms is past the 2500 ms delay, so a timer started by mistake would have shown its card
    // by now.
    act(() => vi.advanceTimersByTime(3000));
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
