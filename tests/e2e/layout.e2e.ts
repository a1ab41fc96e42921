import { test, expect, useSignedIn } from "./fixtures";

// The narrow phones teachers carry: at 360 CSS px every item of the bottom bar lies on the screen.

test.use({ viewport: { width: 360, height: 740 } });

test("at 360 px every bottom-bar item is on the screen and the page does not scroll sideways", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  const links = page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link");
  await expect(links).toHaveCount(5);
  for (const link of await links.all()) {
    const box = await link.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await shot("home-360");
});
