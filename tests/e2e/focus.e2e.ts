/*
 * Drives three behaviours in a browser against the demo school: how the sign-out dialog takes and
 * gives up focus, how visible the login field's focus outline is, and that two attendance screens
 * carry different titles. The tests share nothing but the fixtures. Those that need a signed-in
 * teacher call useSignedIn before their first goto, because the token is put into storage by an
 * init script that runs as a page loads.
 */
import { test, expect, useSignedIn } from "./fixtures";

// Keyboard reach of the dialogs that decide something for good.

test("the sign-out dialog opens on «انصراف», so Enter keeps the teacher signed in; Escape closes it", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/profile");
  const open = page.getByRole("button", { name: "خروج از حساب کاربری" });
  await open.click();
  const dialog = page.getByRole("alertdialog", { name: "خروج از حساب" });
  await expect(dialog.getByRole("button", { name: "انصراف" })).toBeFocused();
  await shot("sign-out-dialog-focus");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);

  await open.click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  // useSignedIn seeds the token once per tab, so one that sign-out had removed would not come back
  // by itself.
  expect(await page.evaluate(() => localStorage.getItem("token"))).not.toBeNull();
});

/** The contrast ratio of two `rgb(…)` colours (WCAG relative luminance). */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? ["0", "0", "0"]).slice(0, 3).map(Number);
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  // Sorting puts the lighter colour first, so the argument order does not matter: white against
  // black gives (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("a focused text field shows an outline of at least 3:1 against what surrounds it", async ({ page }) => {
  await page.goto("/login");
  const field = page.getByPlaceholder("شماره تلفن یا کد ملی");
  await page.keyboard.press("Tab");
  await field.focus();
  const look = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    let around: Element | null = el.parentElement;
    let bg = "rgba(0, 0, 0, 0)";
    // Climbs past ancestors with a transparent background, so the outline is compared with the
    // nearest colour painted behind the field.
    while (around && (bg === "rgba(0, 0, 0, 0)" || bg === "transparent")) {
      bg = getComputedStyle(around).backgroundColor;
      around = around.parentElement;
    }
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor, bg };
  });
  expect(look.style).toBe("solid");
  expect(look.width).toBeGreaterThanOrEqual(2);
  expect(contrast(look.color, look.bg)).toBeGreaterThanOrEqual(3);
});

test("the virtual-class report opened without a session has a title of its own", async ({ page, demo }) => {
  await useSignedIn(page, demo);
  await page.goto("/attendance");
  const rollCall = await page.title();
  await page.goto("/virtual/attendance");
  await expect(page.getByText("جلسه‌ای انتخاب نشده است.")).toBeVisible();
  expect(await page.title()).not.toBe(rollCall);
});
