import { expect, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/chromium";
import { escapeRegExp } from "./fixtures";

// Steps several browser-test files take the same way: opening the roll call from the bottom bar
// and marking its rows, opening a chat room from the list, Chromium with its fake camera and
// microphone, and the phone's large text.

/** The roll call's rows of students. */
export const rollCallRows = (page: Page) => page.getByTestId("roll-call-row");

export const SEND_ROLL_CALL = "ثبت حضور و غیاب";

/** A Gregorian "YYYY-MM-DD" as the roll call's screens write the day ("۱۷ اسفند ۱۴۰۳"). */
export const jalaliDay = (ymd: string) =>
  new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(new Date(`${ymd}T00:00:00Z`));

/** Opens the roll call by the bottom bar's link and waits for its first student. */
export async function openAttendance(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "منوی اصلی" })
    .getByRole("link", { name: "حضور و غیاب" })
    .click();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(rollCallRows(page).first()).toBeVisible();
}

/** Marks the student of one row present or absent. */
export async function markRow(page: Page, index: number, label: "حاضر" | "غایب"): Promise<void> {
  await rollCallRows(page).nth(index).getByRole("button", { name: label, exact: true }).click();
}

/** The chat composer's field. */
export const CHAT_FIELD = "پیام خود را بنویسید…";

/** Opens a room from the conversation list by its title and, unless told not to, waits for its composer. */
export async function openRoom(page: Page, title: string, { composer = true } = {}): Promise<void> {
  await page.goto("/chat");
  await page
    .getByRole("button", { name: new RegExp(escapeRegExp(title)) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chat\/thread\?room=\d+$/);
  if (composer) await expect(page.getByPlaceholder(CHAT_FIELD)).toBeVisible();
}

/** Chromium with a fake camera and microphone that it grants without asking. */
export const WITH_FAKE_MEDIA = {
  executablePath: findChromium(),
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ],
};

/** Doubles (or otherwise sets) the root text size before the app draws anything. */
export async function useTextSize(page: Page, percent: number) {
  if (percent === 100) return;
  await page.addInitScript((size) => {
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${size}%`;
      return true;
    };
    if (!apply()) {
      const watch = new MutationObserver(() => apply() && watch.disconnect());
      watch.observe(document, { childList: true });
    }
  }, percent);
}
