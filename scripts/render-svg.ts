/*
 * Turns SVG markup into a bitmap inside a Chromium page: the markup is loaded as an image, drawn
 * on a canvas of the given size and returned to Node as a data URL. Node decodes the base64 part
 * and writes the bytes to the output path. The browser is closed even when a step throws.
 */
import { chromium } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { findChromium } from "./chromium";

/** Draws an SVG picture with Chromium and writes it as PNG or WebP. Used by the artwork scripts. */
export async function renderSvg(
  markup: string,
  width: number,
  height: number,
  out: string,
  type: "image/png" | "image/webp" = "image/png",
  quality = 0.85,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    const dataUrl = await page.evaluate(
      async ({ markup, width, height, type, quality }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
        // Drawing before the image is decoded could leave the canvas blank.
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no 2d canvas");
        g.drawImage(img, 0, 0, width, height);
        return canvas.toDataURL(type, quality);
      },
      { markup, width, height, type, quality },
    );
    // toDataURL falls back to PNG without an error when it can't encode a type, so the prefix is
    // checked before anything is written.
    if (!dataUrl.startsWith(`data:${type}`)) throw new Error(`this Chromium cannot encode ${type}`);
    const bytes = Buffer.from(dataUrl.split(",")[1], "base64");
    writeFileSync(out, bytes);
    console.log(`${out}: ${bytes.length} bytes`);
  } finally {
    await browser.close();
  }
}
