import { test, expect, TEACHER, useSignedIn } from "./fixtures";

test("cold start on /home without a token ends on /login", async ({ page, shot }) => {
  await page.goto("/home");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  await shot("login-after-guard");
});

test("a path without a screen shows the not-found page", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/no-such-screen");
  await expect(page.getByText("404", { exact: true })).toBeVisible();
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  await expect(page).toHaveTitle("404: This page could not be found.");
  await shot("not-found");
});
