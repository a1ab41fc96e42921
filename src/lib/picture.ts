// Whether a file the teacher chose really is a picture. The file chooser goes by the name and the
// type the system guesses from it, so a text file named ".jpg" arrives as "image/jpeg"; an SVG is a
// document that can carry scripts and is never taken as a photo. A file is a picture when its first
// bytes are those of a raster format and, where the platform can decode it, it decodes.

import { readBytes } from "./bytes";

export type PictureFormat = "jpeg" | "png" | "gif" | "webp" | "bmp" | "heif" | "avif";

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));

/** The raster format that the first bytes announce, or null. */
export function sniffPicture(bytes: Uint8Array): PictureFormat | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes[0] === 0x89 && ascii(bytes, 1, "PNG\r\n\x1a\n")) return "png";
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return "gif";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return "webp";
  if (ascii(bytes, 0, "BM")) return "bmp";
  if (ascii(bytes, 4, "ftyp")) {
    if (ascii(bytes, 8, "avif") || ascii(bytes, 8, "avis")) return "avif";
    for (const brand of ["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1"])
      if (ascii(bytes, 8, brand)) return "heif";
  }
  return null;
}

async function headOf(file: Blob, length: number): Promise<Uint8Array> {
  return new Uint8Array(await readBytes(file.slice(0, length)));
}

/** Tries to decode; undefined when the platform offers no decoder to ask. */
async function decodes(file: Blob): Promise<boolean | undefined> {
  if (typeof createImageBitmap !== "function") return undefined;
  try {
    const bitmap = await createImageBitmap(file);
    const ok = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close?.();
    return ok;
  } catch {
    return false;
  }
}

/**
 * True when the file is a raster picture. A HEIF photo that this browser cannot decode still
 * counts (phones take them; the server converts or refuses them), any other format must decode.
 */
export async function isPicture(file: Blob): Promise<boolean> {
  let format: PictureFormat | null;
  try {
    format = sniffPicture(await headOf(file, 16));
  } catch {
    return false;
  }
  if (!format) return false;
  const decoded = await decodes(file);
  return decoded !== false || format === "heif";
}
