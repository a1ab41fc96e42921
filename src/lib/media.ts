// Photos and videos that teachers attach: their kind, their size and length in words, the checks
// that keep them within a screen's limits, and shrinking photos before they are sent.

import { isPicture } from "./picture";

export const MB = 1_048_576;

export function isVideoFile(file: Blob | null | undefined): boolean {
  return typeof file?.type === "string" && file.type.startsWith("video/");
}

export function isImageFile(file: Blob | null | undefined): boolean {
  return typeof file?.type === "string" && file.type.startsWith("image/");
}

/** "12 کیلوبایت" below a megabyte (at least 1), else "5.2 مگابایت"; Latin digits. */
export function formatFileSize(bytes = 0): string {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / 1024))} کیلوبایت`;
  return `${(bytes / MB).toFixed(1)} مگابایت`;
}

/** Whole seconds as "MM:SS" (minutes keep all their digits); never below 00:00. */
export function formatDuration(seconds = 0): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export type CameraMode = "photo" | "video";

/** Whether the app can run its own camera: camera access, and for videos also recording. */
export function canUseInAppCamera(mode: CameraMode): boolean {
  if (typeof navigator === "undefined") return false;
  const camera = typeof navigator.mediaDevices?.getUserMedia === "function";
  if (!camera) return false;
  return mode !== "video" || typeof MediaRecorder !== "undefined";
}

/** Recording formats, most wanted first. */
export const RECORDING_FORMATS = [
  "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4",
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp9,opus",
  "video/webm",
] as const;

/** The first format the recorder supports; "" leaves the choice to the platform. */
export function pickRecordingFormat(
  supported: (type: string) => boolean = (type) =>
    typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
): string {
  return RECORDING_FORMATS.find((type) => supported(type)) ?? "";
}

const DURATION_DEADLINE_MS = 8000;

/**
 * A video's length in seconds, or undefined when it cannot be read within 8 seconds. Recordings
 * whose header holds no length are played to a far position, where the player learns the true one.
 */
export function readVideoDuration(
  file: Blob,
  deadlineMs = DURATION_DEADLINE_MS,
): Promise<number | undefined> {
  return new Promise((resolve) => {
    let url: string;
    try {
      url = URL.createObjectURL(file);
    } catch {
      resolve(undefined);
      return;
    }
    const player = document.createElement("video");
    let settled = false;
    const finish = (value: number | undefined) => {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      player.onloadedmetadata = null;
      player.ontimeupdate = null;
      player.onerror = null;
      player.removeAttribute("src");
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = window.setTimeout(() => finish(undefined), deadlineMs);
    player.muted = true;
    player.preload = "metadata";
    player.onloadedmetadata = () => {
      if (Number.isFinite(player.duration)) {
        finish(player.duration);
        return;
      }
      player.ontimeupdate = () => finish(Number.isFinite(player.duration) ? player.duration : undefined);
      player.currentTime = 10_000_000;
    };
    player.onerror = () => finish(undefined);
    player.src = url;
  });
}

/** A decoded picture, ready to be drawn at another size. */
export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  release?: () => void;
}

/** How pictures are decoded and encoded; the browser's own unless a test gives another. */
export interface ImageCodec {
  decode: (file: Blob) => Promise<DecodedImage>;
  encodeJpeg: (image: DecodedImage, width: number, height: number, quality: number) => Promise<Blob | null>;
}

async function decodeInBrowser(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, source: img };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws on a canvas (white under transparent parts, which JPEG cannot keep) and encodes JPEG. */
export function canvasJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) return Promise.resolve(null);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, width, height);
  g.drawImage(source, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), "image/jpeg", quality));
}

export const browserImageCodec: ImageCodec = {
  decode: decodeInBrowser,
  encodeJpeg: (image, width, height, quality) => canvasJpeg(image.source, width, height, quality),
};

export interface CompressOptions {
  maxDimension?: number;
  quality?: number;
}

/** The name of the shrunk copy: the file's name without its last extension, then ".jpg". */
export function jpegName(name: string | undefined): string {
  const base = (name ?? "").replace(/\.[^./\\]*$/, "");
  return `${base || "photo"}.jpg`;
}

/**
 * A smaller JPEG of a photo, no larger than `maxDimension` on its longer side; the file itself when
 * it is no image, a GIF, already small enough, when the copy would not be smaller, or on any failure.
 */
export async function compressImage(
  file: File,
  { maxDimension = 1920, quality = 0.85 }: CompressOptions = {},
  codec: ImageCodec = browserImageCodec,
): Promise<File> {
  if (!isImageFile(file) || file.type === "image/gif") return file;
  let image: DecodedImage | undefined;
  try {
    image = await codec.decode(file);
    const longer = Math.max(image.width, image.height);
    if (!(longer > 0)) return file;
    const scale = Math.min(1, maxDimension / longer);
    if (scale === 1 && file.size <= MB && file.type === "image/jpeg") return file;
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const blob = await codec.encodeJpeg(image, width, height, quality);
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: "image/jpeg", lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    image?.release?.();
  }
}

export interface AttachmentLimits {
  maxImageMB: number;
  maxVideoMB: number;
  maxVideoSeconds: number;
  allowVideo: boolean;
}

export type IntakeResult = { file: File } | { error: string };

export interface IntakeSteps {
  /** Reading a length or shrinking a photo is under way (true) or over (false). */
  preparing?: (on: boolean) => void;
  readDuration?: (file: File) => Promise<number | undefined>;
  compress?: (file: File) => Promise<File>;
  /** Whether an image file really is a picture (its bytes, and that it decodes). */
  checkPicture?: (file: File) => Promise<boolean>;
}

/**
 * What becomes of a file handed to an attachment field: accepted (a photo possibly shrunk), or
 * refused with the text to show. Videos are checked for size before their length is read.
 */
export async function intakeAttachment(
  file: File,
  limits: AttachmentLimits,
  {
    preparing = () => {},
    readDuration = readVideoDuration,
    compress = (f) => compressImage(f),
    checkPicture = isPicture,
  }: IntakeSteps = {},
): Promise<IntakeResult> {
  if (isVideoFile(file)) {
    if (!limits.allowVideo) return { error: "فقط فایل تصویری مجاز است" };
    if (file.size > limits.maxVideoMB * MB) {
      return { error: `حجم فیلم نباید بیشتر از ${limits.maxVideoMB} مگابایت باشد` };
    }
    preparing(true);
    let seconds: number | undefined;
    try {
      seconds = await readDuration(file);
    } catch {
      seconds = undefined;
    } finally {
      preparing(false);
    }
    if (seconds !== undefined && seconds > 0 && seconds > limits.maxVideoSeconds + 1) {
      return { error: `مدت فیلم نباید بیشتر از ${limits.maxVideoSeconds} ثانیه باشد` };
    }
    return { file };
  }
  const notPicture = {
    error: limits.allowVideo ? "لطفاً یک عکس یا فیلم انتخاب کنید" : "لطفاً یک فایل تصویری انتخاب کنید",
  };
  if (!isImageFile(file)) return notPicture;
  const tooLarge = { error: `حجم تصویر نباید بیشتر از ${limits.maxImageMB} مگابایت باشد` };
  // A GIF is never shrunk: its size is known at once.
  if (file.type === "image/gif" && file.size > limits.maxImageMB * MB) return tooLarge;
  // Checking that it decodes and shrinking it are one step for the teacher.
  preparing(true);
  let result: File | null;
  try {
    result = (await checkPicture(file)) ? await compress(file).catch(() => file) : null;
  } catch {
    result = null;
  } finally {
    preparing(false);
  }
  if (!result) return notPicture;
  if (result.size > limits.maxImageMB * MB) return tooLarge;
  return { file: result };
}
