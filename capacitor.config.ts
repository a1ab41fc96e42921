import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

// The phone shell: a web view that opens the built app at "/", served from the shell's own
// https://localhost (no server address of its own). `npm run test:android` copies the build into
// android/ and checks the project there.
const config: CapacitorConfig = {
  appId: "ir.vako.teacher",
  appName: "واکو دبیر",
  webDir: "dist",
  // Behind the page until it paints: the app's own white, not the web view's default.
  backgroundColor: "#ffffff",
  plugins: {
    // The splash stays until the start-up guard has admitted the first route and hides it.
    SplashScreen: { launchAutoHide: false },
    // The keyboard's resize mode on iOS; on Android the activity resizes (AndroidManifest.xml).
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
