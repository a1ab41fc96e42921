import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { createMemoryRouter, MemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { BackHandler } from "./BackHandler";
import {
  hideSplashScreen,
  lockPortrait,
  nativePosition,
  openExternal,
  setupStatusBarAndKeyboard,
} from "./device";
import { InstallPrompt } from "./install/InstallPrompt";
import { ServiceWorkerRegister } from "./update/ServiceWorkerRegister";
import { UpdateGate } from "./update/UpdateGate";

// The shell's plugins as the phone's native side answers them: each call is recorded, and a test
// can make one fail.
const shell = vi.hoisted(() => ({
  App: { addListener: vi.fn(), exitApp: vi.fn() },
  Browser: { open: vi.fn() },
  Geolocation: { getCurrentPosition: vi.fn() },
  Keyboard: { setResizeMode: vi.fn(), setScroll: vi.fn() },
  ScreenOrientation: { lock: vi.fn() },
  SplashScreen: { hide: vi.fn() },
  StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}));
// vi.mock is moved above the imports, which is why shell has to come from vi.hoisted: an ordinary
// constant would not exist yet when these factories run.
vi.mock("@capacitor/app", () => ({ App: shell.App }));
vi.mock("@capacitor/browser", () => ({ Browser: shell.Browser }));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: shell.Geolocation }));
vi.mock("@capacitor/keyboard", () => ({ Keyboard: shell.Keyboard, KeyboardResize: { Body: "body" } }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: shell.ScreenOrientation }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: shell.SplashScreen }));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: shell.StatusBar, Style: { Light: "LIGHT" } }));

const server = mockApiServer();
const BUILD = 202609271557;

/** The one native back-button listener the bridge registers, as the shell calls it. */
let pressBack: ((event: { canGoBack: boolean }) => void) | undefined;

/**
 * Can also be called in the middle of a test to turn a web page into the shell; the global is
 * removed after the test.
 */
function inTheShell() {
  vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
}

beforeEach(() => {
  for (const plugin of Object.values(shell)) {
    // The reset drops failures and recorded calls of the test before. The resolved promise is
    // needed because plugin calls are asynchronous, and a bare mock would return undefined
    // instead.
    for (const call of Object.values(plugin)) call.mockReset().mockResolvedValue(undefined);
  }
  // This has to follow the loop, whose reset would wipe it. It keeps the listener so that a test
  // can play the phone's back button, and returns a handle with remove.
  shell.App.addListener.mockImplementation(async (_event: string, listener: typeof pressBack) => {
    pressBack = listener;
    return { remove: async () => {} };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe("device setup in the phone shell", () => {
  // Serves both as the table of cases and as the list of calls expected in each case. The mocks
  // keep their identity through mockReset, so these references stay valid from test to test.
  const STEPS = [
    ["status bar style", shell.StatusBar.setStyle, { style: "LIGHT" }],
    ["status bar colour", shell.StatusBar.setBackgroundColor, { color: "#ffffff" }],
    ["keyboard resize", shell.Keyboard.setResizeMode, { mode: "body" }],
    ["keyboard scrolling", shell.Keyboard.setScroll, { isDisabled: false }],
  ] as const;

  it.each(STEPS)("a failing %s leaves every other step to run", async (_label, failing) => {
    inTheShell();
    // Android answers the keyboard calls, which only iOS has, with a refusal.
    failing.mockRejectedValue(new Error("not implemented on android"));
    // The promise must not reject either, since DeviceSetup starts this function without handling
    // an error.
    await expect(setupStatusBarAndKeyboard()).resolves.toBeUndefined();
    // The failing call is checked too: a rejected call is still recorded with its options.
    for (const [, call, options] of STEPS) expect(call).toHaveBeenCalledWith(options);
  });

  it("locks portrait and logs only that step's failure; hides the splash", async () => {
    inTheShell();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await lockPortrait();
    expect(shell.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    expect(warn).not.toHaveBeenCalled();
    const refusal = new Error("locked by the system");
    // Replaces the answer for the rest of the test, so the same function is seen first succeeding
    // in silence and then logging this very error object.
    shell.ScreenOrientation.lock.mockRejectedValue(refusal);
    await lockPortrait();
    expect(warn).toHaveBeenCalledWith("Failed to lock orientation:", refusal);

    // The result tells whether the shell did hide the splash: true when the plugin call resolves,
    // false when it rejects.
    expect(await hideSplashScreen()).toBe(true);
    shell.SplashScreen.hide.mockRejectedValue(new Error("gone"));
    expect(await hideSplashScreen()).toBe(false);
  });

  // inTheShell is left out here, so there is no Capacitor global to report a native platform. The
  // functions still settle, with false or null where they return a result.
  it("on the web calls none of the shell's plugins", async () => {
    await setupStatusBarAndKeyboard();
    await lockPortrait();
    expect(await hideSplashScreen()).toBe(false);
    expect(await nativePosition(12_000)).toBeNull();
    for (const plugin of Object.values(shell)) {
      for (const call of Object.values(plugin)) expect(call).not.toHaveBeenCalled();
    }
  });
});

describe("the back button in the phone shell", () => {
  function mountAt(path: string) {
    const router = createMemoryRouter([{ path: "*", element: <BackHandler>{null}</BackHandler> }], {
      initialEntries: [path],
    });
    render(<RouterProvider router={router} />);
  }

  it("a press on home offers to leave; leaving exits the app, or closes the window when the shell cannot", async () => {
    inTheShell();
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    const user = userEvent.setup();
    mountAt("/home");
    // The press has to wait until the listener is there. pressBack is not cleared between tests,
    // so the wait means something only because no earlier test here mounts BackHandler in the
    // shell.
    await waitFor(() => expect(pressBack).toBeDefined());
    expect(shell.App.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));

    // act lets the exit offer render; canGoBack is true, but /home is a root route.
    act(() => pressBack!({ canGoBack: true }));
    await user.click(await screen.findByRole("button", { name: "خروج" }));
    expect(shell.App.exitApp).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();

    shell.App.exitApp.mockRejectedValue(new Error("no activity"));
    // The dialog is still open, because the leave button does not close it, so the same offer can
    // be tried again with a plugin that fails.
    await user.click(screen.getByRole("button", { name: "خروج" }));
    // The window is closed only after the rejection has been handled, which takes place after the
    // click, hence the wait.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));

    // A second press hides the offer again.
    act(() => pressBack!({ canGoBack: true }));
    expect(screen.queryByText("خروج از برنامه")).toBeNull();
    // The shell's listener is registered once for the life of the app, however often the
    // handler re-subscribes.
    expect(shell.App.addListener).toHaveBeenCalledTimes(1);
  });
});

describe("updates in the phone shell", () => {
  // Returns the array before any request is made; the handler fills it later, so it is to be read
  // after the update card has appeared.
  function release(data: Record<string, unknown>) {
    const queries: Record<string, string>[] = [];
    server.use(
      http.get(`${API}/app-release`, ({ request }) => {
        queries.push(Object.fromEntries(new URL(request.url).searchParams));
        return HttpResponse.json({ data });
      }),
    );
    return queries;
  }

  // With the running build at 202609271557, a min_build of 202609271558 makes the update forced,
  // while the same number as latest_build only makes it optional. The button text tells the two
  // apart.
  it.each([
    ["forced", { min_build: BUILD + 1 }, "دریافت نسخهٔ جدید"],
    ["optional", { latest_build: BUILD + 1 }, "به\u200Cروزرسانی"],
  ])(
    "%s: the update opens the installation file through the shell's browser",
    async (_kind, data, button) => {
      inTheShell();
      // Keeps a real window from opening and shows that the web way of opening the file is not
      // used beside the shell's browser.
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      const queries = release({ ...data, download_url: "https://dl.example.ir/vako.apk" });
      render(<UpdateGate buildNumber={BUILD} />);
      await userEvent.click(await screen.findByRole("button", { name: button }));
      await waitFor(() =>
        expect(shell.Browser.open).toHaveBeenCalledWith({ url: "https://dl.example.ir/vako.apk" }),
      );
      expect(open).not.toHaveBeenCalled();
      // toEqual compares the whole query, so a further parameter in the request would fail here as
      // well.
      expect(queries[0]).toEqual({ app: "teacher", platform: "android" });
    },
  );

  it("registers no offline worker, where a built web app registers one", async () => {
    // Tests run with DEV set, so it is switched off to make the component act as in a built app;
    // otherwise a missing registration in the shell would prove nothing.
    vi.stubEnv("DEV", false);
    const register = vi.fn(
      async () =>
        ({
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as ServiceWorkerRegistration,
    );
    const container = {
      controller: null,
      register,
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    // The stub inherits from the page's navigator and adds only serviceWorker, so the real object
    // stays untouched.
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { serviceWorker: container }));
    const web = render(<ServiceWorkerRegister />);
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    web.unmount();

    inTheShell();
    render(<ServiceWorkerRegister />);
    // An empty act lets effects and pending promises run, which gives a wrong registration the
    // chance to happen before the count is read.
    await act(async () => {});
    // The count is still the one call from the web render above; a registration in the shell would
    // make it 2.
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe("the install card in the phone shell", () => {
  beforeAll(async () => {
    // Loads the card's module beforehand, so that an empty container below cannot be the result of
    // an import still under way.
    await import("./install/InstallCard");
  });

  it.each([
    ["the browser's install offer", "/home"],
    ["the install-hint address", "/home?install-hint"],
  ])("never shows, not for %s nor on an iPhone", async (_label, path) => {
    inTheShell();
    // The fake clock also moves on with real time, so code that waits on timers does not hang
    // between the explicit steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    );
    const { container } = render(
      <MemoryRouter initialEntries={[path]}>
        <InstallPrompt />
      </MemoryRouter>,
    );
    // The event must be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would be false even if the offer had been taken.
    const offer = new Event("beforeinstallprompt", { cancelable: true });
    act(() => void window.dispatchEvent(offer));
    // Passes three seconds, so a card that appears after a delay within that time would be caught
    // too.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The shell's web view keeps its own behaviour: the offer is not taken.
    expect(offer.defaultPrevented).toBe(false);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText("نصب اپ روی گوشی")).toBeNull();
  });
});

describe("outside addresses and the position in the phone shell", () => {
  it("opens http and https addresses in the shell's browser, nothing else", async () => {
    inTheShell();
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(await openExternal("https://meet.example.ir/room?x=1")).toBe(true);
    expect(shell.Browser.open).toHaveBeenCalledWith({ url: "https://meet.example.ir/room?x=1" });
    // A refused scheme gives false and opens nothing; the count of one below still belongs to the
    // https address.
    expect(await openExternal("javascript:alert(1)")).toBe(false);
    expect(await openExternal("intent://scan#Intent;end")).toBe(false);
    expect(shell.Browser.open).toHaveBeenCalledTimes(1);
    // A browser that fails to open falls back to the web view's own window.
    shell.Browser.open.mockRejectedValue(new Error("no browser"));
    // The result is true although the stubbed window.open returns null. With noopener a browser
    // returns null on success as well, so that value cannot tell whether a window opened.
    expect(await openExternal("http://school.example.ir/file.pdf")).toBe(true);
    expect(open).toHaveBeenCalledWith("http://school.example.ir/file.pdf", "_blank", "noopener,noreferrer");
  });

  // The argument is handed on unchanged as the plugin's timeout in milliseconds, and only the two
  // coordinates come back.
  it("asks the shell's location service with high accuracy and the time-out", async () => {
    inTheShell();
    shell.Geolocation.getCurrentPosition.mockResolvedValue({ coords: { latitude: 35.7, longitude: 51.4 } });
    expect(await nativePosition(12_000)).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(shell.Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 12_000,
    });

    // One missing coordinate makes the whole position null, so a caller does not get half a place.
    // A refused permission ends in the same null and not in a rejection.
    shell.Geolocation.getCurrentPosition.mockResolvedValue({ coords: { latitude: null, longitude: 51.4 } });
    expect(await nativePosition(12_000)).toBeNull();
    shell.Geolocation.getCurrentPosition.mockRejectedValue(
      new Error("Location permission request was denied."),
    );
    expect(await nativePosition(12_000)).toBeNull();
  });
});
