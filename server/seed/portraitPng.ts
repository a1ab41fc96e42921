import { deflateSync } from "node:zlib";

// The demo's student portraits as small PNG files, as a real school's photo store serves them
// (JPEG or PNG, which the browser decodes off the page's main thread; an SVG is laid out as a
// document of its own on it). Drawn from a few shapes at four samples a pixel.

type Rgb = readonly [number, number, number];

export interface PortraitLook {
  ground: string;
  skin: string;
  hair: string;
  shirt: string;
  long: boolean;
}

const SIZE = 96;
/** The drawing's own units: the shapes are laid out on a 128 × 128 square. */
const UNIT = 128 / SIZE;

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number) {
  if (x < left || y < top || x > left + w || y > top + h) return false;
  const nx = Math.min(Math.max(x, left + r), left + w - r);
  const ny = Math.min(Math.max(y, top + r), top + h - r);
  return (x - nx) ** 2 + (y - ny) ** 2 <= r * r;
}

/** The colour at one point of the drawing: the last shape that covers it wins. */
function colourAt(
  x: number,
  y: number,
  look: PortraitLook,
  c: Record<keyof Omit<PortraitLook, "long">, Rgb>,
): Rgb {
  let out = c.ground;
  if (look.long && inRoundRect(x, y, 34, 36, 60, 62, 28)) out = c.hair;
  if (y >= 90 && inEllipse(x, y, 64, 128, 44, 38)) out = c.shirt;
  if (inRoundRect(x, y, 56, 74, 16, 18, 6)) out = c.skin;
  if (inEllipse(x, y, 64, 56, 24, 27)) out = c.skin;
  // The hair over the forehead: the top of the head above a shallow curve.
  if (inEllipse(x, y, 64, 52, 24.5, 28) && y < 52 - 11 * Math.cos(((x - 64) / 24) * (Math.PI / 2)))
    out = c.hair;
  if (inEllipse(x, y, 55, 58, 2.6, 2.6) || inEllipse(x, y, 73, 58, 2.6, 2.6)) out = [31, 29, 30];
  if (Math.abs(y - (69 + 3 * (1 - ((x - 64) / 8) ** 2))) < 1.3 && Math.abs(x - 64) <= 8) out = [138, 75, 58];
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A portrait as a 96 × 96 PNG file. */
export function portraitPng(look: PortraitLook): Buffer {
  const colours = {
    ground: rgb(look.ground),
    skin: rgb(look.skin),
    hair: rgb(look.hair),
    shirt: rgb(look.shirt),
  };
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  const offsets = [0.25, 0.75];
  for (let py = 0; py < SIZE; py++) {
    raw[py * row] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const oy of offsets)
        for (const ox of offsets) {
          const [cr, cg, cb] = colourAt((px + ox) * UNIT, (py + oy) * UNIT, look, colours);
          r += cr;
          g += cg;
          b += cb;
        }
      const at = py * row + 1 + px * 3;
      raw[at] = Math.round(r / 4);
      raw[at + 1] = Math.round(g / 4);
      raw[at + 2] = Math.round(b / 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array()),
  ]);
}
