/*
 * Checks how pictures are shrunk, how sizes and lengths are worded, which recording format is
 * picked, and which attachments are accepted. No real image or video is decoded: files hold zero
 * bytes of a chosen size, and a fake codec or stubbed callbacks supply the dimensions, encoded
 * size and duration. Each test can therefore set exactly the number that decides its outcome.
 */
import { describe, expect, it, vi } from "vitest";
import {
  compressImage,
  formatDuration,
  formatFileSize,
  intakeAttachment,
  MB,
  pickRecordingFormat,
  type ImageCodec,
} from "./media";

/** A file of `size` bytes whose picture is `width` × `height` as far as the fake codec says. */
function picture(name: string, type: string, size: number, width: number, height: number) {
  const file = new File([new Uint8Array(size)], name, { type });
  dims.set(file, { width, height });
  return file;
}
/**
 * Keyed by the file object itself, so the codec finds dimensions only for the very file that
 * picture() returned; others decode as 0 × 0. It must be initialised before the tables below call
 * picture().
 */
const dims = new WeakMap<Blob, { width: number; height: number }>();

/** Decodes to the sizes noted above; encodes to `encodedSize(w, h)` bytes, recording the calls. */
function fakeCodec(encodedSize: (w: number, h: number) => number | null, failDecode = false) {
  const encoded: { width: number; height: number; quality: number }[] = [];
  const codec: ImageCodec = {
    decode: async (file) => {
      if (failDecode) throw new Error("broken picture");
      const d = dims.get(file) ?? { width: 0, height: 0 };
      return { ...d, source: {} as CanvasImageSource };
    },
    encodeJpeg: async (_image, width, height, quality) => {
      // Recorded before the size is worked out, so a call that yields null is listed too.
      encoded.push({ width, height, quality });
      const size = encodedSize(width, height);
      return size === null ? null : new Blob([new Uint8Array(size)], { type: "image/jpeg" });
    },
  };
  return { codec, encoded };
}

describe("compressImage", () => {
  // One byte for every 20 pixels: 1200 × 900 gives 54,000 bytes. That is far below the 600,000 of
  // the small JPEG, so that file is not kept for want of a smaller copy.
  const half = (w: number, h: number) => Math.round((w * h) / 20);

  it.each([
    ["a GIF, however large", picture("a.gif", "image/gif", 8 * MB, 4000, 3000), half],
    ["a small JPEG", picture("b.jpg", "image/jpeg", 600_000, 1200, 900), half],
    ["a copy that is not smaller", picture("c.png", "image/png", 200_000, 1200, 900), () => 200_000],
    ["an encoder that gives nothing", picture("d.png", "image/png", 3 * MB, 3000, 2000), () => null],
    ["a PDF", new File([new Uint8Array(10)], "e.pdf", { type: "application/pdf" }), half],
  ])("keeps the file itself for %s", async (_case, file, size) => {
    const { codec } = fakeCodec(size);
    // Identity is checked, not equality: the caller gets the same File object back.
    expect(await compressImage(file, {}, codec)).toBe(file);
  });

  it("keeps the file when the picture cannot be decoded", async () => {
    const file = picture("f.png", "image/png", 3 * MB, 3000, 2000);
    expect(await compressImage(file, {}, fakeCodec(half, true).codec)).toBe(file);
  });

  // The longer side is brought down to 1920 and the other follows: 3000 × 2000 scales by 0.64 to
  // 1920 × 1280. A picture already within that size keeps its dimensions but is still encoded
  // again. Only the last extension of the name is replaced, and an empty name becomes photo.jpg.
  it.each([
    ["a large JPEG", "photo.jpeg", "image/jpeg", 4 * MB, 3000, 2000, 1920, 1280, "photo.jpg"],
    ["a tall PNG", "scan.final.png", "image/png", 2 * MB, 1500, 3000, 960, 1920, "scan.final.jpg"],
    ["a small PNG made smaller", "small.png", "image/png", 900_000, 1200, 900, 1200, 900, "small.jpg"],
    ["a JPEG over 1 MB at full size", "big.jpg", "image/jpeg", 2 * MB, 1600, 1200, 1600, 1200, "big.jpg"],
    ["a picture without a name", "", "image/webp", 2 * MB, 2400, 2400, 1920, 1920, "photo.jpg"],
  ])("shrinks %s to a JPEG", async (_case, name, type, size, w, h, outW, outH, outName) => {
    // 1000 bytes is smaller than every input in the table, so the encoded copy wins each time.
    const { codec, encoded } = fakeCodec(() => 1000);
    const out = await compressImage(picture(name, type, size, w, h), {}, codec);
    expect(encoded).toEqual([{ width: outW, height: outH, quality: 0.85 }]);
    expect(out.type).toBe("image/jpeg");
    expect(out.name).toBe(outName);
    expect(out.size).toBe(1000);
  });

  it("takes the longer side and the quality from its options", async () => {
    const { codec, encoded } = fakeCodec(() => 1000);
    await compressImage(picture("p.png", "image/png", 3 * MB, 2400, 1600), { maxDimension: 1000 }, codec);
    // 1600 × 1000 / 2400 is 666.67, rounded to 667.
    expect(encoded).toEqual([{ width: 1000, height: 667, quality: 0.85 }]);
  });
});

describe("sizes and lengths in words", () => {
  // Anything under one kilobyte, even 0, shows as 1. At 1,048,575 bytes the rounding gives 1024
  // kilobytes; one byte more switches to megabytes with one decimal.
  it.each([
    [0, "1 کیلوبایت"],
    [300, "1 کیلوبایت"],
    [1_048_575, "1024 کیلوبایت"],
    [1_048_576, "1.0 مگابایت"],
    [5_500_000, "5.2 مگابایت"],
  ])("formatFileSize(%i) is %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // Fractions of a second are dropped, negatives count as zero, and minutes run past 59 because
  // there is no hour part.
  it.each([
    [75.9, "01:15"],
    [-3, "00:00"],
    [0, "00:00"],
    [6000, "100:00"],
  ])("formatDuration(%d) is %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it("prefers MP4 recording, then WebM, then the platform's choice", () => {
    // The callback stands in for the platform's support check. An empty result means no listed
    // format is supported.
    expect(pickRecordingFormat((t) => t.startsWith("video/webm"))).toBe("video/webm;codecs=vp8,opus");
    expect(pickRecordingFormat(() => true)).toBe("video/mp4;codecs=avc1.42E01E,mp4a.40.2");
    expect(pickRecordingFormat(() => false)).toBe("");
  });
});

describe("intakeAttachment", () => {
  const limits = { maxImageMB: 5, maxVideoMB: 10, maxVideoSeconds: 30, allowVideo: true };
  const file = (type: string, size = 1000, name = "f") => new File([new Uint8Array(size)], name, { type });

  // With a limit of 30 seconds, 31 still passes and 31.5 does not, while the message names the
  // plain limit. An unknown or zero length is no reason to refuse. With videos not allowed, the
  // wording differs between a video and any other file type.
  it.each([
    ["a 31.0-second video passes", file("video/mp4"), limits, 31, null],
    [
      "a 31.5-second video is refused",
      file("video/mp4"),
      limits,
      31.5,
      "مدت فیلم نباید بیشتر از 30 ثانیه باشد",
    ],
    ["a video of unknown length passes", file("video/webm"), limits, undefined, null],
    ["a video of length 0 passes", file("video/webm"), limits, 0, null],
    [
      "a video where only images go",
      file("video/mp4"),
      { ...limits, allowVideo: false },
      5,
      "فقط فایل تصویری مجاز است",
    ],
    ["a PDF", file("application/pdf"), limits, 0, "لطفاً یک عکس یا فیلم انتخاب کنید"],
    [
      "a PDF where only images go",
      file("application/pdf"),
      { ...limits, allowVideo: false },
      0,
      "لطفاً یک فایل تصویری انتخاب کنید",
    ],
  ])("%s", async (_case, given, lim, seconds, error) => {
    const result = await intakeAttachment(given, lim, {
      readDuration: async () => seconds,
      compress: async (f) => f,
    });
    // The result carries either the file or an error, and an unshrunk file is handed on as the
    // same content.
    expect(result).toEqual(error === null ? { file: given } : { error });
  });

  it("refuses a 12 MB video for its size before reading its length", async () => {
    // Five seconds would be within the limit, so the refusal can come only from the size.
    const readDuration = vi.fn(async () => 5);
    const result = await intakeAttachment(file("video/mp4", 12 * MB), limits, { readDuration });
    expect(result).toEqual({ error: "حجم فیلم نباید بیشتر از 10 مگابایت باشد" });
    expect(readDuration).not.toHaveBeenCalled();
  });

  it("hands on the shrunk photo, and refuses one still above the limit (a GIF is never shrunk)", async () => {
    const small = file("image/jpeg", 100);
    const preparing: boolean[] = [];
    // The PNG starts above the 5 MB limit and passes because the limit is applied to the shrunk
    // file. checkPicture is stubbed since zero bytes are no real picture.
    const shrunk = await intakeAttachment(file("image/png", 6 * MB), limits, {
      compress: async () => small,
      checkPicture: async () => true,
      preparing: (on) => preparing.push(on),
    });
    expect(shrunk).toEqual({ file: small });
    // The busy signal goes on once and off once, so a screen showing it is not left waiting.
    expect(preparing).toEqual([true, false]);

    // One byte over the limit is enough to be refused.
    const gif = await intakeAttachment(file("image/gif", 5 * MB + 1, "a.gif"), limits);
    expect(gif).toEqual({ error: "حجم تصویر نباید بیشتر از 5 مگابایت باشد" });
  });

  // Both files declare an image type, so the declared type alone does not get a file through.
  it.each([
    ["text named .jpg", new File(["just text"], "photo.jpg", { type: "image/jpeg" })],
    ["an SVG", new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], "a.svg", { type: "image/svg+xml" })],
  ])("refuses %s as a picture before anything is shrunk or sent", async (_case, given) => {
    const compress = vi.fn(async (f: File) => f);
    const result = await intakeAttachment(given, { ...limits, allowVideo: false }, { compress });
    expect(result).toEqual({ error: "لطفاً یک فایل تصویری انتخاب کنید" });
    // The refusal must come before compress is called, not from a failed attempt to shrink the
    // file.
    expect(compress).not.toHaveBeenCalled();
  });
});
