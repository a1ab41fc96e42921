// Renders the phone shell's launcher icons and splash mark from the app's one picture,
// public/icons/icon.svg, with the system's Chromium, into the Android project's resources. Run by
// hand after changing the picture (the PNGs are committed; neither the build nor the sync runs it):
//   npx tsx scripts/make-android-art.ts
//
// What Android reads:
// - mipmap-<density>/ic_launcher.png and ic_launcher_round.png: the launcher icon of Android 7
//   (rounded square, circle), 48 dp;
// - mipmap-<density>/ic_launcher_foreground.png: the adaptive icon's layer from Android 8 on
//   (mipmap-anydpi-v26/*.xml), 108 dp full bleed; the launcher masks it to its own shape and shows
//   the central 72 dp, where the picture keeps its mark;
// - drawable-<density>/splash_mark.png: the round icon, 160 dp, drawn centred on white by
//   drawable/splash.xml (the splash the shell shows on request and behind the launch screen); the
//   launch screen itself shows the adaptive icon on white (values/styles.xml).
import { chromium } from "@playwright/test";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const res = path.join(root, "android", "app", "src", "main", "res");
const svg = readFileSync(path.join(root, "public", "icons", "icon.svg"), "utf8");

/** Pixels per dp of each density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Shape = "square" | "rounded" | "circle";
const OUTPUTS: { dir: "mipmap" | "drawable"; name: string; dp: number; shape: Shape }[] = [
  { dir: "mipmap", name: "ic_launcher", dp: 48, shape: "rounded" },
  { dir: "mipmap", name: "ic_launcher_round", dp: 48, shape: "circle" },
  { dir: "mipmap", name: "ic_launcher_foreground", dp: 108, shape: "square" },
  { dir: "drawable", name: "splash_mark", dp: 160, shape: "circle" },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(size: number, shape: Shape): Promise<Buffer> {
  const radius = shape === "circle" ? "50%" : shape === "rounded" ? `${Math.round(size * 0.22)}px` : "0";
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
       <div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">
         <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}" style="display:block">
       </div></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

try {
  for (const out of OUTPUTS) {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const dir = path.join(res, `${out.dir}-${density}`);
      mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${out.name}.png`);
      writeFileSync(file, await render(Math.round(out.dp * scale), out.shape));
      console.log(`wrote ${path.relative(root, file)}`);
    }
  }
} finally {
  await browser.close();
}
