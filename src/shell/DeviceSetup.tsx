import { useEffect } from "react";
import { lockPortrait, setupStatusBarAndKeyboard } from "./device";

/** Status bar and keyboard settings of the phone shell; nothing on the web. */
export function DeviceSetup() {
  useEffect(() => {
    void setupStatusBarAndKeyboard();
  }, []);
  return null;
}

export function ScreenOrientationLock() {
  useEffect(() => {
    void lockPortrait();
  }, []);
  return null;
}
