import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

// The phone shell: a web view that opens the built app at "/".
const config: CapacitorConfig = {
  appId: "ir.vako.teacher",
  appName: "واکو دبیر",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
  },
};

export default config;
