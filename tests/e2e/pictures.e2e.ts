/*
 * Hands files that are not photos to the evidence gallery of the discipline sheet and to the
 * portrait gallery of the profile form, then looks for the error text and for the lack of a
 * preview. Both tests draw on one shared list: the evidence test walks through it, the portrait
 * test takes its first entry, so the order of that list matters.
 */
import { test, expect, useSignedIn } from "./fixtures";

// A picture is a picture: a file that only claims to be one (a text file named ".jpg", an SVG) is
// refused by the pickers before anything is shown or sent.

const NOT_PICTURES = [
  { name: "evidence.jpg", mimeType: "image/jpeg", buffer: Buffer.from("these are just words, not a photo") },
  {
    name: "evidence.svg",
    mimeType: "image/svg+xml",
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
  },
];

test("the evidence picker refuses a text file named .jpg and an SVG; nothing is sent", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "انضباطی" }).click();
  await page.getByTestId("discipline-row").first().getByRole("button", { name: "مورد جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "ثبت مورد انضباطی" });
  for (const file of NOT_PICTURES) {
    // The first file's name and MIME type both claim a JPEG, so only its bytes give it away; the
    // SVG states its type openly and must still be turned down.
    await sheet.getByTestId("attachment-gallery").setInputFiles(file);
    await expect(sheet.getByRole("alert")).toHaveText("لطفاً یک عکس یا فیلم انتخاب کنید");
    await expect(sheet.getByRole("img", { name: "پیش\u200Cنمایش" })).toHaveCount(0);
  }
  await shot("evidence-not-a-picture");
  expect(demo.ctx.received("POST", "/student-disciplinary")).toHaveLength(0);
});

test("the portrait picker refuses a text file named .jpg", async ({ page, demo }) => {
  await useSignedIn(page, demo);
  await page.goto("/complete-profile?edit=true");
  await page.getByTestId("photo-gallery").setInputFiles(NOT_PICTURES[0]);
  await expect(page.getByText("لطفاً یک فایل تصویری انتخاب کنید")).toBeVisible();
  await expect(page.getByRole("img", { name: "پیش\u200Cنمایش" })).toHaveCount(0);
});
