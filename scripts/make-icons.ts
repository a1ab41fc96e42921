// Renders the app icons from the one source picture, public/icons/icon.svg, with the system's
// Chromium. Run by hand after changing the picture (the PNGs are committed; the build does not run it):
//   npx tsx scripts/make-icons.ts
import { chromium } from "@playwright/test";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const icons = path.join(root, "public", "icons");
const svg = readFileSync(path.join(icons, "icon.svg"), "utf8");

/** rounded: the "any" icons get rounded corners; the maskable and home-screen icons stay full bleed. */
const OUTPUTS = [
  { file: "icons/icon-192.png", size: 192, rounded: true },
  { file: "icons/icon-512.png", size: 512, rounded: true },
  { file: "icons/icon-maskable-512.png", size: 512, rounded: false },
  { file: "icons/apple-touch-icon.png", size: 180, rounded: false },
];
const FAVICON_SIZES = [16, 32];

const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(size: number, rounded: boolean): Promise<Buffer> {
  const radius = rounded ? Math.round(size * 0.22) : 0;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
       <div style="width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden">
         <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}" style="display:block">
       </div></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

for (const out of OUTPUTS) {
  writeFileSync(path.join(root, "public", out.file), await render(out.size, out.rounded));
  console.log(`wrote public/${out.file}`);
}

// favicon.ico: an icon directory whose entries are PNG pictures (read by every current browser).
const pngs = [];
for (const size of FAVICON_SIZES) pngs.push({ size, data: await render(size, true) });
const header = Buffer.alloc(6 + 16 * pngs.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(pngs.length, 4);
let offset = header.length;
pngs.forEach(({ size, data }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt8(0, at + 2);
  header.writeUInt8(0, at + 3);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(data.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += data.length;
});
writeFileSync(path.join(root, "public", "favicon.ico"), Buffer.concat([header, ...pngs.map((p) => p.data)]));
console.log("wrote public/favicon.ico");

await browser.close();
