// Draws the app's own news picture (shown for news without a picture of its own) and writes it to
// public/images/News.png.   Run: npx tsx scripts/make-news-picture.ts
import { fileURLToPath } from "node:url";
import { renderSvg } from "./render-svg";

/**
 * W and H set the drawing's size and viewBox as well as the raster size handed to renderSvg, so
 * one drawing unit becomes one pixel. The shapes below use fixed coordinates, so changing only W
 * or H crops or extends the field and doesn't scale the newspaper or the megaphone.
 */
const W = 800;
const H = 450;
/**
 * The lighter blues in the drawing are this colour at a lower opacity: the sheet's shadow is the
 * same rectangle moved by 10 and 14 at 0.15.
 */
const PRIMARY = "#005299";
const PALE = "#e5eef7";
const AMBER = "#f59e0b";

/** A folded newspaper beside a megaphone, on a pale field. */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${PALE}"/>
  <circle cx="120" cy="90" r="150" fill="${PRIMARY}" opacity="0.07"/>
  <circle cx="700" cy="380" r="170" fill="${PRIMARY}" opacity="0.06"/>
  <circle cx="640" cy="90" r="14" fill="${AMBER}" opacity="0.8"/>
  <g transform="translate(170 95)">
    <rect x="10" y="14" width="300" height="250" rx="18" fill="${PRIMARY}" opacity="0.15"/>
    <rect width="300" height="250" rx="18" fill="#ffffff" stroke="${PRIMARY}" stroke-width="6"/>
    <rect x="28" y="28" width="244" height="34" rx="8" fill="${PRIMARY}"/>
    <rect x="28" y="84" width="110" height="92" rx="10" fill="${PRIMARY}" opacity="0.25"/>
    <rect x="156" y="88" width="116" height="12" rx="6" fill="${PRIMARY}" opacity="0.55"/>
    <rect x="156" y="114" width="116" height="12" rx="6" fill="${PRIMARY}" opacity="0.35"/>
    <rect x="156" y="140" width="90" height="12" rx="6" fill="${PRIMARY}" opacity="0.35"/>
    <rect x="28" y="196" width="244" height="12" rx="6" fill="${PRIMARY}" opacity="0.35"/>
    <rect x="28" y="220" width="180" height="12" rx="6" fill="${PRIMARY}" opacity="0.35"/>
  </g>
  <g transform="translate(500 150) rotate(-14)">
    <path d="M0 40 L110 0 L110 140 L0 100 Z" fill="${AMBER}"/>
    <rect x="-34" y="40" width="40" height="60" rx="10" fill="${PRIMARY}"/>
    <rect x="104" y="-8" width="18" height="156" rx="9" fill="${PRIMARY}"/>
    <path d="M-8 100 L10 150 L34 146 L20 100 Z" fill="${PRIMARY}" opacity="0.8"/>
    <path d="M140 40 q 22 30 0 60" stroke="${PRIMARY}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M160 20 q 40 50 0 100" stroke="${PRIMARY}" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.6"/>
  </g>
</svg>`;

// The target is resolved from this module's own URL, so the working directory doesn't matter. No
// type is passed, which leaves renderSvg at its PNG default to match the file extension.
void renderSvg(svg, W, H, fileURLToPath(new URL("../public/images/News.png", import.meta.url)));
