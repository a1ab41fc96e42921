// The one door to the phone shell. Every call is guarded: on the web, or when a plugin is
// missing or fails, the step is skipped and nothing changes. The plugins are imported only when a
// call is made on the phone, so the web build does not carry them on its first screen.

interface ShellGlobal {
  Capacitor?: {
    isNativePlatform?: () => boolean;
  };
}

/** The phone shell announces itself through the global that its web view injects before the app runs. */
export function isNative(): boolean {
  try {
    return (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

async function native(step: () => Promise<unknown>): Promise<boolean> {
  if (!isNative()) return false;
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

export function hideSplashScreen(): Promise<boolean> {
  return native(async () => (await import("@capacitor/splash-screen")).SplashScreen.hide());
}

/**
 * Status bar and keyboard, one step at a time: a step that fails leaves the next to run. Android
 * refuses the two keyboard calls, which only iOS has; there the window itself resizes above the
 * keyboard (android/app/src/main/AndroidManifest.xml) and the page keeps scrolling.
 */
export async function setupStatusBarAndKeyboard(): Promise<void> {
  await native(async () => {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setStyle({ style: Style.Light });
  });
  await native(async () => {
    const { StatusBar } = await import("@capacitor/status-bar");
    await StatusBar.setBackgroundColor({ color: "#ffffff" });
  });
  await native(async () => {
    const { Keyboard, KeyboardResize } = await import("@capacitor/keyboard");
    await Keyboard.setResizeMode({ mode: KeyboardResize.Body });
  });
  await native(async () => {
    const { Keyboard } = await import("@capacitor/keyboard");
    await Keyboard.setScroll({ isDisabled: false });
  });
}

/** Portrait lock; unlike the other steps its failure is logged. */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return;
  try {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch (error) {
    console.warn("Failed to lock orientation:", error);
  }
}

/** Leaves the app; where the shell cannot (the web), closes the window. */
export async function exitApp(): Promise<void> {
  const done = await native(async () => (await import("@capacitor/app")).App.exitApp());
  if (!done) window.close();
}

/** Opens an address outside the app. Only http: and https: addresses are opened. */
export async function openExternal(address: string | null | undefined): Promise<boolean> {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (await native(async () => (await import("@capacitor/browser")).Browser.open({ url: url.href })))
    return true;
  window.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}

// Hardware back button. The shell's single listener feeds this hub; screens subscribe to it.
export type BackButtonHandler = (event: { canGoBack: boolean }) => void;
const backHandlers = new Set<BackButtonHandler>();
let nativeBackBound = false;

export function dispatchBackButton(canGoBack: boolean): void {
  for (const handler of [...backHandlers]) handler({ canGoBack });
}

export function addBackButtonListener(handler: BackButtonHandler): () => void {
  backHandlers.add(handler);
  if (!nativeBackBound && isNative()) {
    nativeBackBound = true;
    void native(async () => {
      const { App } = await import("@capacitor/app");
      await App.addListener("backButton", (e) => dispatchBackButton(e.canGoBack));
    });
  }
  return () => {
    backHandlers.delete(handler);
  };
}

/** The shell's own location service, when the phone build has one; null on the web or on failure. */
export async function nativePosition(
  timeoutMs: number,
): Promise<{ latitude: number; longitude: number } | null> {
  if (!isNative()) return null;
  try {
    const { Geolocation } = await import("@capacitor/geolocation");
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    const { latitude, longitude } = position?.coords ?? {};
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
  } catch {
    return null;
  }
}
