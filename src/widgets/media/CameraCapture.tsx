/*
 * Shows a live viewfinder, takes a photo or records a clip, and lets the user accept the result or
 * try again before the parent receives it. CameraCapture handles opening, closing and the modal
 * stack, while CameraView joins three hooks: one for the stream, one for recording and one for the
 * preview. Photos and clips meet in showPreview, which stops the camera and swaps the viewfinder
 * for the result. From there, use hands the file to onCapture and again goes back to the
 * viewfinder.
 */
import { useCallback, useState } from "react";
import { createPortal } from "react-dom";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { CameraRotate } from "@phosphor-icons/react/dist/csr/CameraRotate";
import { useTrackModal } from "@/widgets/modalStack";
import { canvasJpeg, formatDuration, type CameraMode } from "@/lib/media";
import { NO_RECORDER, useCameraStream, useClipRecorder, usePreview, type Facing } from "./cameraHooks";
import { FocusScope } from "../FocusScope";
import { Spinner } from "../record/Spinner";

export interface CameraCaptureProps {
  /**
   * Controlled by the parent. Nothing here closes the view by itself, not even after a capture, so
   * onCapture, onClose and onFallback are where the parent must do it.
   */
  open: boolean;
  mode?: CameraMode;
  /** Longest video in seconds; recording stops by itself there. */
  maxSeconds?: number;
  /**
   * Called when the user accepts the preview, not when the shutter is pressed.
   */
  onCapture: (file: File) => void;
  onClose: () => void;
  /** Opens the phone's own camera instead (offered after some failures). */
  onFallback?: () => void;
}

/** The app's own full-screen camera for a photo or a video of limited length. */
export function CameraCapture({ open, onClose, ...rest }: CameraCaptureProps) {
  // Runs on every render, open or not, as hooks must; the open flag decides whether the view
  // counts in the modal stack.
  useTrackModal(open, onClose);
  // The view lives only while open: closing it from any state releases everything on unmount. It is
  // drawn at the end of the document, so no moving sheet around the picker can shift it.
  return open ? createPortal(<CameraView onClose={onClose} {...rest} />, document.body) : null;
}

/**
 * Mounted afresh at each opening, so the facing, timer, error and preview of an earlier use never
 * carry over.
 */
function CameraView({
  mode = "photo",
  maxSeconds = 30,
  onCapture,
  onClose,
  onFallback,
}: Omit<CameraCaptureProps, "open">) {
  // Starts with the camera facing away from the user. For the "user" side the viewfinder is
  // mirrored by a style, and the preview is drawn without that mirroring.
  const [facing, setFacing] = useState<Facing>("environment");
  // Goes up by one at each retake, which gives the stream hook a changed argument even when mode
  // and facing are the same as before.
  const [attempt, setAttempt] = useState(0);
  const { preview, show, take } = usePreview();
  // The third argument is true just while there is no preview, so the camera is wanted for the
  // viewfinder and not while a result is being judged.
  const camera = useCameraStream(mode, facing, preview === null, attempt);
  const { videoRef, ready, error } = camera;

  // Common end of both paths: takePhoto calls it directly, and the clip recorder receives it as
  // the callback for its file. It is rebuilt when camera or show changes, so it does not hold on
  // to an outdated stop.
  const showPreview = useCallback(
    (file: File) => {
      // Stop the camera first: showing the preview removes the viewfinder element that the stream
      // was playing in.
      camera.stop();
      show(file);
    },
    [camera, show],
  );
  // Works on the same stream as the viewfinder through streamRef. A recorder failure is stored as
  // a camera error, so it appears in the same alert panel as a refused camera, with the same
  // buttons.
  const clip = useClipRecorder(camera.streamRef, maxSeconds, showPreview, () => camera.setError(NO_RECORDER));
  const { recording, elapsed } = clip;

  // The viewfinder is the source of the picture, so the photo has the stream's own frame size and
  // not the size of the element on screen.
  const takePhoto = async () => {
    const el = videoRef.current;
    // A video element reports a width and height of 0 until its metadata has loaded. Pressing the
    // shutter that early does nothing, where going on would ask for an empty picture.
    if (!el || !el.videoWidth || !el.videoHeight) return;
    // 0.85 is the JPEG quality on a scale from 0 to 1. If no blob comes back, the viewfinder
    // simply stays live and the user can press again.
    const blob = await canvasJpeg(el, el.videoWidth, el.videoHeight, 0.85);
    if (!blob) return;
    showPreview(new File([blob], `photo-${Date.now()}.jpg`, { type: "image/jpeg" }));
  };

  // One button for three actions: in photo mode it takes the picture, in video mode it starts or
  // stops depending on recording. Stopping returns no file here; the clip arrives later through
  // showPreview.
  const shutter = () => {
    if (mode === "photo") void takePhoto();
    else if (recording) clip.stop();
    else clip.start();
  };

  // take is called to empty the preview, and the file it returns is thrown away. The elapsed time
  // is reset too, or the timer would come back showing the length of the rejected clip.
  const again = () => {
    take();
    clip.resetElapsed();
    setAttempt((n) => n + 1);
  };

  // Takes the file out of the preview before passing it on; if there is none, onCapture is not
  // called.
  const use = () => {
    const file = take();
    if (file) onCapture(file);
  };

  // Seconds left in the recording. With a limit of 30, the countdown text is hidden at 24 elapsed
  // (6 left) and appears at 25 (5 left). A limit of 5 or less shows it from the start of
  // recording.
  const remaining = maxSeconds - elapsed;
  const isVideo = mode === "video";
  // The accessible name follows the action that the next press will perform, since the button has
  // no visible text.
  const shutterLabel = !isVideo ? "گرفتن عکس" : recording ? "پایان ضبط" : "شروع ضبط";

  // The preview replaces both the viewfinder and the shutter row, so the shutter can't be pressed
  // while a result is waiting. Without a preview, the spinner shows until the camera is ready or
  // an error takes its place. Switching cameras is blocked while recording, because the recorder
  // is working on the current stream.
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
