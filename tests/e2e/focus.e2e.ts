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
  expect(await page.evaluate(() => localStorage.getItem("token"))).not.toBeNull();
});
