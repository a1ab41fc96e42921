/*
 * Supplies the state and side effects of an in-app camera as separate hooks. The stream hook opens
 * the camera and exposes the stream through a ref; the recorder hook reads that ref when recording
 * starts, collects the data in chunks and hands over a finished file. The preview hook holds a
 * file with an object address until it is taken. Live resources sit in refs, so cleanup on unmount
 * reaches the current ones and not those of an older render.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { canUseInAppCamera, pickRecordingFormat, type CameraMode } from "@/lib/media";

// The in-app camera's parts, each a hook that cleans up after itself: the camera's stream, the
// preview of what was taken, the clip recorder and its timer. `CameraCapture` only draws them.

export interface CameraError {
  message: string;
  /**
   * False only for a refused permission; the other errors defined here set it to true.
   */
  fallback: boolean;
}

export const UNSUPPORTED: CameraError = {
  message: "دوربین داخل برنامه روی این دستگاه پشتیبانی نمی\u200Cشود.",
  fallback: true,
};
const DENIED: CameraError = {
  message:
    "اجازهٔ دسترسی به دوربین داده نشد. از تنظیمات گوشی دسترسی دوربین (و میکروفون برای فیلم) را برای اپ فعال کنید.",
  fallback: false,
};
const NOT_OPENED: CameraError = { message: "دوربین باز نشد.", fallback: true };
export const NO_RECORDER: CameraError = { message: "ضبط فیلم روی این دستگاه ممکن نشد.", fallback: true };

/**
 * Sorts a failed camera request by its error name. A missing camera ("NotFoundError"), for
 * example, gives NOT_OPENED, and so does a thrown value that is not an error object.
 */
function startError(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? DENIED : NOT_OPENED;
}

/**
 * Stopping every track is what frees the camera and microphone; dropping the reference alone would
 * not. Null is accepted, so callers need not check.
 */
function release(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export type Facing = "environment" | "user";

/**
 * The camera's stream while `live`: started again on a change of facing or of `attempt`, and
 * released when it stops being live and on unmount.
 */
export function useCameraStream(mode: CameraMode, facing: Facing, live: boolean, attempt: number) {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<CameraError | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);

  // Keeps one identity across renders. It is a dependency of the effect below, which would
  // otherwise restart the camera on every render.
  const stop = useCallback(() => {
    release(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setReady(false);
  }, []);

  useEffect(() => {
    if (!live) return;
    // Belongs to this one run of the effect, so a request from an earlier facing or mode cannot
    // touch the state of a later one.
    let cancelled = false;
    setError(null);
    if (!canUseInAppCamera(mode)) {
      setError(UNSUPPORTED);
      return;
    }
    // These are ideal values, not demands: a camera without this size still opens with the nearest
    // it offers.
    const size = mode === "video" ? { width: 1280, height: 720 } : { width: 1920, height: 1080 };
    navigator.mediaDevices
      .getUserMedia({
        video: {
          facingMode: { ideal: facing },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
        audio: mode === "video",
      })
      .then((stream) => {
        // A pending camera request cannot be withdrawn. If the effect was cleaned up meanwhile,
        // the late stream is released at once, or the camera would stay on with nobody holding it.
        if (cancelled) {
          release(stream);
          return;
        }
        streamRef.current = stream;
        const el = videoRef.current;
        if (el) {
          el.srcObject = stream;
          // A rejected play, such as one interrupted by a new source, is ignored; `ready` depends
          // on having the stream, not on playback.
          el.play().catch(() => {});
        }
        setReady(true);
      })
      .catch((e: unknown) => {
        if (!cancelled) setError(startError(e));
      });
    return () => {
      cancelled = true;
      stop();
    };
  }, [facing, mode, live, attempt, stop]);

  useEffect(() => () => release(streamRef.current), []);

  return { videoRef, streamRef, ready, error, setError, stop };
}

export interface Preview {
  file: File;
  url: string;
}

/** What was taken, shown before it is used; its object address is released whatever happens. */
export function usePreview() {
  const [preview, setPreview] = useState<Preview | null>(null);
  // Mirrors the state so that `take` and the unmount cleanup see the current preview while keeping
  // empty dependency lists.
  const previewRef = useRef<Preview | null>(null);

  const show = useCallback((file: File) => {
    const next = { file, url: URL.createObjectURL(file) };
    previewRef.current = next;
    setPreview(next);
  }, []);

  /** Drops the preview; gives its file (for "use"), or null. */
  const take = useCallback((): File | null => {
    const current = previewRef.current;
    // Revoking ends only the address; the file itself stays usable and is returned.
    if (current) URL.revokeObjectURL(current.url);
    previewRef.current = null;
    setPreview(null);
    return current?.file ?? null;
  }, []);

  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current.url);
    },
    [],
  );

  return { preview, show, take };
}

/** Whole seconds since `start`, up to `max`; `onEnd` when `max` is reached. */
function useSecondsTimer(max: number, onEnd: () => void) {
  const [elapsed, setElapsed] = useState(0);
  const timerRef = useRef<number | undefined>(undefined);
  const stop = useCallback(() => {
    window.clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, []);
  const start = useCallback(() => {
    stop();
    // Elapsed time comes from the clock, not from counting ticks, so late ticks cause no drift.
    // With max 60, a tick at 59,900 ms shows 59; one at 60,100 ms shows 60 and calls `onEnd`.
    const started = Date.now();
    setElapsed(0);
    timerRef.current = window.setInterval(() => {
      const ms = Date.now() - started;
      setElapsed(Math.min(max, Math.floor(ms / 1000)));
      // Reaching the end does not clear the interval here, so `onEnd` has to tolerate being called
      // again.
      if (ms >= max * 1000) onEnd();
    }, 250);
  }, [max, onEnd, stop]);
  useEffect(() => stop, [stop]);
  return { elapsed, setElapsed, start, stop };
}

/**
 * Records a clip of at most `maxSeconds` from the stream; `onClip` receives it when recording
 * stops (not when it was dropped by leaving).
 */
export function useClipRecorder(
  streamRef: RefObject<MediaStream | null>,
  maxSeconds: number,
  onClip: (file: File) => void,
  onFailure: () => void,
) {
  const [recording, setRecording] = useState(false);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const chunksRef = useRef<Blob[]>([]);
  const discardRef = useRef(false);
  // Does nothing when no recorder is active, so the button and the timer may both call it. The
  // clip is delivered later, from the recorder's stop event.
  const stopRecorder = useCallback(() => {
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== "inactive") recorder.stop();
  }, []);
  const timer = useSecondsTimer(maxSeconds, stopRecorder);

  const stop = useCallback(() => {
    timer.stop();
    stopRecorder();
  }, [timer, stopRecorder]);

  const start = () => {
    const stream = streamRef.current;
    // Without an open stream, starting does nothing and reports no failure.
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
      onFailure();
      return;
    }
    chunksRef.current = [];
    discardRef.current = false;
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunksRef.current.push(e.data);
    };
    recorder.onstop = () => {
      recorderRef.current = null;
      // Set only when leaving the screen: no clip is built and no state is updated for a component
      // that is going away.
      if (discardRef.current) return;
      // Drops the codec parameters: "video/webm;codecs=vp8" becomes "video/webm", and the
      // extension is then webm. The recorder's own type wins over the requested one because the
      // browser may have chosen for itself.
      const type = (recorder.mimeType || format || "video/webm").split(";")[0].trim() || "video/webm";
      const extension = type.includes("mp4") ? "mp4" : "webm";
      const blob = new Blob(chunksRef.current, { type });
      chunksRef.current = [];
      setRecording(false);
      // A recording without data ends quietly, with no call to `onClip`.
      if (blob.size === 0) return;
      onClip(new File([blob], `video-${Date.now()}.${extension}`, { type }));
    };
    try {
      // Asks for data about once a second; the pieces are joined in order when recording stops.
      recorder.start(1000);
    } catch {
      onFailure();
      return;
    }
    // Stored only after a successful start, so a failed one leaves no recorder, running timer or
    // recording flag behind.
    recorderRef.current = recorder;
    setRecording(true);
    timer.start();
  };

  // Leaving while recording drops the clip.
  useEffect(
    () => () => {
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== "inactive") {
        discardRef.current = true;
        recorder.stop();
      }
    },
    [],
  );

  return { recording, elapsed: timer.elapsed, resetElapsed: () => timer.setElapsed(0), start, stop };
}
