// Draws the login banner (1125 × 843) and writes it to src/assets/login-banner.webp.
// Run: npx tsx scripts/make-banner.ts   (uses the Chromium found by scripts/chromium.ts)
import { fileURLToPath } from "node:url";
import { renderSvg } from "./render-svg";

/**
 * One user unit of the SVG equals one pixel, because W and H fill both its size and its viewBox.
 * The sky and the desk stretch with W, but the other shapes sit at literal coordinates: the
 * notebook and the cap are placed at x = 562, half of 1125 rounded down. A wider W would not scale
 * the picture; at 1325 the middle is about 662 and both would stand some 100 units left of it.
 */
const W = 1125;
/**
 * The desk is tied to this value by literals: it starts at y = 690 and is 153 high, which ends
 * exactly at 843. Raising H to 900 without changing them would leave a strip of sky 57 units high
 * below the desk.
 */
const H = 843;

/**
 * These colours are pasted as they are into SVG attributes, so each must be a valid SVG colour.
 * They must also stay above the template, which reads them as soon as it is evaluated. The paler
 * blues are this one colour at a lower opacity, so changing it shifts the circles, the desk, the
 * ruled lines and the chart bars together.
 */
const PRIMARY = "#005299";
/**
 * Used where a shape must stand out against PRIMARY: the notebook's spine and shadow, the
 * underside of the cap and the pencil's tip.
 */
const PRIMARY_DARK = "#003f75";
/**
 * The sky gradient ends in this colour at the bottom, and the band on the pencil repeats it.
 */
const PALE = "#e5eef7";
const AMBER = "#f59e0b";

/** A school scene in flat shapes: a sky of soft circles, an open notebook, a pencil, a ruler. */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3f8fd"/>
      <stop offset="1" stop-color="${PALE}"/>
    </linearGradient>
    <linearGradient id="page" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#f4f7fb"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="140" cy="150" r="210" fill="${PRIMARY}" opacity="0.07"/>
  <circle cx="1010" cy="110" r="160" fill="${PRIMARY}" opacity="0.09"/>
  <circle cx="960" cy="700" r="260" fill="${PRIMARY}" opacity="0.06"/>
  <circle cx="220" cy="720" r="120" fill="${AMBER}" opacity="0.12"/>
  <circle cx="870" cy="230" r="18" fill="${AMBER}" opacity="0.7"/>
  <circle cx="250" cy="300" r="10" fill="${PRIMARY}" opacity="0.35"/>
  <circle cx="930" cy="470" r="12" fill="${PRIMARY}" opacity="0.3"/>
  <path d="M80 560 q 60 -40 120 0 t 120 0" stroke="${PRIMARY}" stroke-width="8" fill="none" opacity="0.18" stroke-linecap="round"/>
  <path d="M820 330 q 50 -34 100 0 t 100 0" stroke="${PRIMARY}" stroke-width="8" fill="none" opacity="0.18" stroke-linecap="round"/>

  <!-- desk -->
  <rect x="0" y="690" width="${W}" height="153" fill="${PRIMARY}" opacity="0.12"/>

  <!-- open notebook -->
  <g transform="translate(562 430)">
    <ellipse cx="0" cy="272" rx="360" ry="26" fill="${PRIMARY_DARK}" opacity="0.12"/>
    <path d="M-330 -200 Q -170 -240 0 -190 L 0 250 Q -170 200 -330 240 Z" fill="url(#page)" stroke="${PRIMARY}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M330 -200 Q 170 -240 0 -190 L 0 250 Q 170 200 330 240 Z" fill="url(#page)" stroke="${PRIMARY}" stroke-width="6" stroke-linejoin="round"/>
    <line x1="0" y1="-190" x2="0" y2="250" stroke="${PRIMARY_DARK}" stroke-width="8"/>
    <g stroke="${PRIMARY}" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.35">
      <path d="M-280 -120 Q -150 -150 -40 -115"/>
      <path d="M-280 -60 Q -150 -90 -40 -55"/>
      <path d="M-280 0 Q -150 -30 -40 5"/>
      <path d="M-280 60 Q -150 30 -40 65"/>
      <path d="M-280 120 Q -150 90 -40 125"/>
    </g>
    <!-- a small chart and a check list on the right page -->
    <g transform="translate(60 -130)">
      <rect x="20" y="120" width="40" height="70" rx="6" fill="${PRIMARY}" opacity="0.35"/>
      <rect x="80" y="80" width="40" height="110" rx="6" fill="${PRIMARY}" opacity="0.55"/>
      <rect x="140" y="40" width="40" height="150" rx="6" fill="${PRIMARY}"/>
      <rect x="200" y="95" width="40" height="95" rx="6" fill="${AMBER}" opacity="0.8"/>
      <g transform="translate(20 240)" stroke-linecap="round" stroke-linejoin="round">
        <rect x="0" y="0" width="34" height="34" rx="8" fill="${PRIMARY}"/>
        <path d="M8 17 l7 7 l12 -14" stroke="#ffffff" stroke-width="5" fill="none"/>
        <line x1="54" y1="17" x2="220" y2="17" stroke="${PRIMARY}" stroke-width="6" opacity="0.35"/>
        <rect x="0" y="58" width="34" height="34" rx="8" fill="none" stroke="${PRIMARY}" stroke-width="5"/>
        <line x1="54" y1="75" x2="190" y2="75" stroke="${PRIMARY}" stroke-width="6" opacity="0.35"/>
      </g>
    </g>
  </g>

  <!-- pencil -->
  <g transform="translate(880 300) rotate(35)">
    <rect x="-22" y="-10" width="44" height="250" rx="6" fill="${AMBER}"/>
    <rect x="-22" y="-10" width="15" height="250" fill="#ffffff" opacity="0.25"/>
    <rect x="-22" y="-50" width="44" height="44" rx="8" fill="${PRIMARY}"/>
    <rect x="-22" y="-14" width="44" height="12" fill="${PALE}"/>
    <path d="M-22 240 L 0 300 L 22 240 Z" fill="#f6e3c3"/>
    <path d="M-7 280 L 0 300 L 7 280 Z" fill="${PRIMARY_DARK}"/>
  </g>

  <!-- ruler -->
  <g transform="translate(95 420) rotate(-18)">
    <rect x="0" y="0" width="250" height="56" rx="10" fill="#ffffff" stroke="${PRIMARY}" stroke-width="5"/>
    <g stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round">
      <line x1="30" y1="6" x2="30" y2="30"/><line x1="60" y1="6" x2="60" y2="20"/>
      <line x1="90" y1="6" x2="90" y2="30"/><line x1="120" y1="6" x2="120" y2="20"/>
      <line x1="150" y1="6" x2="150" y2="30"/><line x1="180" y1="6" x2="180" y2="20"/>
      <line x1="210" y1="6" x2="210" y2="30"/>
    </g>
  </g>

  <!-- graduation cap -->
  <g transform="translate(562 120)">
    <path d="M-120 0 L 0 -52 L 120 0 L 0 52 Z" fill="${PRIMARY}"/>
    <path d="M-70 24 L -70 70 Q 0 108 70 70 L 70 24 L 0 54 Z" fill="${PRIMARY_DARK}"/>
    <path d="M100 10 L 100 80" stroke="${AMBER}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="100" cy="88" r="11" fill="${AMBER}"/>
  </g>
</svg>`;

// W and H are the same values the SVG declares, so the two sizes cannot drift apart. The target is
// resolved from this module's own URL, so the script can be started from any working directory,
// and fileURLToPath also decodes escapes such as %20 in a folder name. The image type has to agree
// with the .webp ending. Nothing runs after this call, so its promise is not awaited.
void renderSvg(
  svg,
  W,
  H,
  fileURLToPath(new URL("../src/assets/login-banner.webp", import.meta.url)),
  "image/webp",
  0.82,
);
