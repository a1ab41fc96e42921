import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { CameraRotate } from "@phosphor-icons/react/dist/csr/CameraRotate";
import { useTrackModal } from "@/widgets/modalStack";
import {
  canUseInAppCamera,
  canvasJpeg,
  formatDuration,
  pickRecordingFormat,
  type CameraMode,
} from "@/lib/media";
import { FocusScope } from "../FocusScope";
import { Spinner } from "../record/Spinner";

export interface CameraCaptureProps {
  open: boolean;
  mode?: CameraMode;
  /** Longest video in seconds; recording stops by itself there. */
  maxSeconds?: number;
  onCapture: (file: File) => void;
  onClose: () => void;
  /** Opens the phone's own camera instead (offered after some failures). */
  onFallback?: () => void;
}

interface CameraError {
  message: string;
  fallback: boolean;
}

const UNSUPPORTED: CameraError = {
  message: "دوربین داخل برنامه روی این دستگاه پشتیبانی نمی\u200Cشود.",
  fallback: true,
};
const DENIED: CameraError = {
  message:
    "اجازهٔ دسترسی به دوربین داده نشد. از تنظیمات گوشی دسترسی دوربین (و میکروفون برای فیلم) را برای اپ فعال کنید.",
  fallback: false,
};
const NOT_OPENED: CameraError = { message: "دوربین باز نشد.", fallback: true };
const NO_RECORDER: CameraError = { message: "ضبط فیلم روی این دستگاه ممکن نشد.", fallback: true };

function startError(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? DENIED : NOT_OPENED;
}

function release(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** The app's own full-screen camera for a photo or a video of limited length. */
export function CameraCapture({ open, onClose, ...rest }: CameraCaptureProps) {
  useTrackModal(open, onClose);
  // The view lives only while open: closing it from any state releases everything on unmount. It is
  // drawn at the end of the document, so no moving sheet around the picker can shift it.
  return open ? createPortal(<CameraView onClose={onClose} {...rest} />, document.body) : null;
}

interface Preview {
  file: File;
  url: string;
}

function CameraView({
  mode = "photo",
  maxSeconds = 30,
  onCapture,
  onClose,
  onFallback,
}: Omit<CameraCaptureProps, "open">) {
  const [facing, setFacing] = useState<"environment" | "user">("environment");
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<CameraError | null>(null);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [attempt, setAttempt] = useState(0);

  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const chunksRef = useRef<Blob[]>([]);
  const timerRef = useRef<number | undefined>(undefined);
  const previewRef = useRef<Preview | null>(null);
  const discardRef = useRef(false);

  const stopCamera = useCallback(() => {
    release(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setReady(false);
  }, []);

  const showPreview = useCallback(
    (file: File) => {
      stopCamera();
      const next = { file, url: URL.createObjectURL(file) };
      previewRef.current = next;
      setPreview(next);
    },
    [stopCamera],
  );

  // Starting the camera: whenever the view shows no preview, and again on a change of facing.
  const showsPreview = preview !== null;
  useEffect(() => {
    if (showsPreview) return;
    let cancelled = false;
    setError(null);
    if (!canUseInAppCamera(mode)) {
      setError(UNSUPPORTED);
      return;
    }
    const video = mode === "video" ? { width: 1280, height: 720 } : { width: 1920, height: 1080 };
    navigator.mediaDevices
      .getUserMedia({
        video: {
          facingMode: { ideal: facing },
          width: { ideal: video.width },
          height: { ideal: video.height },
        },
        audio: mode === "video",
      })
      .then((stream) => {
        if (cancelled) {
          release(stream);
          return;
        }
        streamRef.current = stream;
        const el = videoRef.current;
        if (el) {
          el.srcObject = stream;
          el.play().catch(() => {});
        }
        setReady(true);
      })
      .catch((e: unknown) => {
        if (!cancelled) setError(startError(e));
      });
    return () => {
      cancelled = true;
      stopCamera();
    };
  }, [facing, mode, showsPreview, attempt, stopCamera]);

  // Leaving: the timer ends, a running recording is dropped, the camera and the preview are released.
  useEffect(
    () => () => {
      window.clearInterval(timerRef.current);
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== "inactive") {
        discardRef.current = true;
        recorder.stop();
      }
      release(streamRef.current);
      if (previewRef.current) URL.revokeObjectURL(previewRef.current.url);
    },
    [],
  );

  const takePhoto = async () => {
    const el = videoRef.current;
    if (!el || !el.videoWidth || !el.videoHeight) return;
    const blob = await canvasJpeg(el, el.videoWidth, el.videoHeight, 0.85);
    if (!blob) return;
    showPreview(new File([blob], `photo-${Date.now()}.jpg`, { type: "image/jpeg" }));
  };

  const stopRecording = () => {
    window.clearInterval(timerRef.current);
    timerRef.current = undefined;
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== "inactive") recorder.stop();
  };

  const startRecording = () => {
    const stream = streamRef.current;
    if (!stream) return;
    const format = pickRecordingFormat();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(format ? { mimeType: format } : {}),
        videoBitsPerSecond: 1_000_000,
        audioBitsPerSecond: 64_000,
      });
    } catch {
      setError(NO_RECORDER);
      return;
    }
    chunksRef.current = [];
    discardRef.current = false;
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunksRef.current.push(e.data);
    };
    recorder.onstop = () => {
      recorderRef.current = null;
      if (discardRef.current) return;
      const type = (recorder.mimeType || format || "video/webm").split(";")[0].trim() || "video/webm";
      const extension = type.includes("mp4") ? "mp4" : "webm";
      const blob = new Blob(chunksRef.current, { type });
      chunksRef.current = [];
      setRecording(false);
      if (blob.size === 0) return;
      showPreview(new File([blob], `video-${Date.now()}.${extension}`, { type }));
    };
    try {
      recorder.start(1000);
    } catch {
      setError(NO_RECORDER);
      return;
    }
    recorderRef.current = recorder;
    const started = Date.now();
    setRecording(true);
    setElapsed(0);
    timerRef.current = window.setInterval(() => {
      const ms = Date.now() - started;
      setElapsed(Math.min(maxSeconds, Math.floor(ms / 1000)));
      if (ms >= maxSeconds * 1000) stopRecording();
    }, 250);
  };

  const shutter = () => {
    if (mode === "photo") void takePhoto();
    else if (recording) stopRecording();
    else startRecording();
  };

  const again = () => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current.url);
    previewRef.current = null;
    setPreview(null);
    setElapsed(0);
    setAttempt((n) => n + 1);
  };

  const use = () => {
    const current = previewRef.current;
    if (!current) return;
    URL.revokeObjectURL(current.url);
    previewRef.current = null;
    setPreview(null);
    onCapture(current.file);
  };

  const remaining = maxSeconds - elapsed;
  const isVideo = mode === "video";
  const shutterLabel = !isVideo ? "گرفتن عکس" : recording ? "پایان ضبط" : "شروع ضبط";

  return (
    <FocusScope>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={isVideo ? "دوربین فیلم" : "دوربین عکس"}
        data-testid="camera"
        className="fixed inset-0 z-[900] flex flex-col bg-black text-white"
        style={{ paddingTop: "var(--safe-top)", paddingBottom: "var(--safe-bottom)" }}
      >
        <div className="flex items-center justify-between px-3 py-2">
          <button
            type="button"
            onClick={onClose}
            aria-label="بستن"
            className="flex size-11 items-center justify-center rounded-full bg-white/15"
          >
            <X size={24} />
          </button>
          {isVideo && !preview && (
            <div
              dir="ltr"
              data-testid="camera-timer"
              className={`flex items-center gap-2 rounded-full px-3 py-1 font-mono text-sm ${
                recording ? "bg-danger text-white" : "bg-white/15"
              }`}
            >
              {recording && (
                <span className="size-2 animate-pulse rounded-full bg-white" aria-hidden="true" />
              )}
              <span>{`${formatDuration(elapsed)} / ${formatDuration(maxSeconds)}`}</span>
            </div>
          )}
        </div>

        <div className="relative flex min-h-0 flex-1 items-center justify-center overflow-hidden">
          {preview ? (
            isVideo ? (
              // eslint-disable-next-line jsx-a11y/media-has-caption -- a clip just recorded or picked has no captions
              <video src={preview.url} controls autoPlay playsInline className="max-h-full max-w-full" />
            ) : (
              <img
                src={preview.url}
                alt={"پیش\u200Cنمایش"}
                className="max-h-full max-w-full object-contain"
              />
            )
          ) : (
            <>
              <video
                ref={videoRef}
                muted
                playsInline
                autoPlay
                aria-hidden="true"
                data-testid="viewfinder"
                className="size-full object-cover"
                style={facing === "user" ? { transform: "scaleX(-1)" } : undefined}
              />
              {!ready && !error && (
                <div className="absolute inset-0 flex items-center justify-center">
                  <Spinner size={36} />
                </div>
              )}
              {error && (
                <div
                  role="alert"
                  className="absolute inset-0 flex flex-col items-center justify-center gap-4 bg-black p-6 text-center"
                >
                  <p className="leading-7">{error.message}</p>
                  {error.fallback && onFallback && (
                    <button
                      type="button"
                      onClick={onFallback}
                      className="min-h-11 rounded-xl bg-white px-4 font-medium text-ink"
                    >
                      باز کردن دوربین گوشی
                    </button>
                  )}
                  <button
                    type="button"
                    onClick={onClose}
                    className="min-h-11 rounded-xl border border-white/60 px-4 font-medium"
                  >
                    بازگشت
                  </button>
                </div>
              )}
              {recording && remaining <= 5 && (
                <p className="absolute inset-x-0 top-3 text-center text-sm font-bold" aria-live="polite">
                  {`${remaining} ثانیه تا پایان ضبط`}
                </p>
              )}
            </>
          )}
        </div>

        {preview ? (
          <div className="flex items-center justify-center gap-4 px-4 py-5">
            <button
              type="button"
              onClick={again}
              className="min-h-11 flex-1 rounded-xl border border-white/60 font-medium"
            >
              دوباره
            </button>
            <button
              type="button"
              onClick={use}
              className="min-h-11 flex-1 rounded-xl bg-white font-bold text-ink"
            >
              استفاده
            </button>
          </div>
        ) : (
          <div className="flex flex-col items-center gap-3 px-4 py-5">
            {isVideo && ready && !recording && (
              <p className="text-sm text-white/85">{`حداکثر ${maxSeconds} ثانیه — ضبط خودکار متوقف می\u200Cشود`}</p>
            )}
            <div className="relative flex w-full items-center justify-center">
              <button
                type="button"
                onClick={shutter}
                disabled={!ready}
                aria-label={shutterLabel}
                className="flex size-18 items-center justify-center rounded-full border-4 border-white disabled:opacity-40"
              >
                <span
                  aria-hidden="true"
                  className={
                    !isVideo
                      ? "size-14 rounded-full bg-white"
                      : recording
                        ? "size-8 rounded-md bg-danger"
                        : "size-14 rounded-full bg-danger"
                  }
                />
              </button>
              <button
                type="button"
                onClick={() => setFacing((f) => (f === "environment" ? "user" : "environment"))}
                disabled={!ready || recording}
                aria-label="تعویض دوربین"
                className="absolute end-4 flex size-12 items-center justify-center rounded-full bg-white/15 disabled:opacity-40"
              >
                <CameraRotate size={26} />
              </button>
            </div>
          </div>
        )}
      </div>
    </FocusScope>
  );
}
