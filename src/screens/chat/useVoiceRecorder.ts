/*
 * Turns microphone input into one audio file with a duration, driven through a React hook.
 * Starting asks for the microphone, chooses a format the browser can encode and gathers chunks.
 * The recorder's stop event is the one place where a take is built, and it also frees the
 * microphone and resets the display. A manual stop, a cancel, the time limit and unmounting all
 * lead to that event while a recording runs. Shared refs tell it whether to drop the take, give it
 * to a waiting caller or keep it for later.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export const VOICE_MAX_SECONDS = 120;
/**
 * Tried in this order, so a browser that supports several gets the earliest; audio/mp4 is reached
 * only when the three before it are refused.
 */
const FORMATS = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];

export const UNSUPPORTED_TEXT = "ضبط صدا روی این دستگاه پشتیبانی نمی\u200Cشود.";
export const DENIED_TEXT = "دسترسی به میکروفون داده نشد.";

export interface VoiceTake {
  file: File;
  /** Whole seconds, at least 1. */
  duration: number;
}

export interface VoiceRecorder {
  recording: boolean;
  /** A take that stopped at the time limit, waiting for the send button. */
  held: boolean;
  seconds: number;
  error: string | null;
  /** Starts recording; resolves with the error text of a failed start, null when it runs. */
  start: () => Promise<string | null>;
  /** Stops and hands over the take; null when it was cancelled or holds no data. */
  stop: () => Promise<VoiceTake | null>;
  cancel: () => void;
}

/**
 * Undefined means that no listed format is supported; the recorder is then built without a
 * mimeType and picks its own.
 */
function pickFormat(): string | undefined {
  const supported = (type: string) => {
    try {
      return MediaRecorder.isTypeSupported(type);
    } catch {
      return false;
    }
  };
  return FORMATS.find(supported);
}

/**
 * Reads the clock itself, so it must run as soon as recording ends; a later call would count the
 * wait as recorded time.
 */
function takeOf(chunks: Blob[], format: string, startedAt: number): VoiceTake | null {
  if (chunks.length === 0) return null;
  // "audio/webm;codecs=opus" gives the type audio/webm and the name voice.webm; "audio/mp4" gives
  // voice.m4a.
  const type = format.split(";")[0]?.trim() || "audio/webm";
  const ext = format.includes("mp4") ? "m4a" : format.includes("ogg") ? "ogg" : "webm";
  const file = new File(chunks, `voice.${ext}`, { type });
  if (file.size === 0) return null;
  // 400 ms rounds to 0 and is raised to 1; 2,600 ms gives 3.
  return { file, duration: Math.max(1, Math.round((Date.now() - startedAt) / 1000)) };
}

/**
 * Records a voice message from the microphone. The microphone is released whenever a recording
 * stops, and at once when the owner goes away (nothing records unseen). A take that reaches the
 * time limit stops by itself and is kept for `stop` to hand over.
 */
export function useVoiceRecorder(maxSeconds = VOICE_MAX_SECONDS): VoiceRecorder {
  const [recording, setRecording] = useState(false);
  const [held, setHeld] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState<string | null>(null);

  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const chunks = useRef<Blob[]>([]);
  const startedAt = useRef(0);
  const cancelled = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // Resolver of a pending `stop`. While it is null, a finished take goes to `kept` instead.
  const waiter = useRef<((take: VoiceTake | null) => void) | null>(null);
  const kept = useRef<VoiceTake | null>(null);

  const release = useCallback(() => {
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const start = useCallback(async () => {
    setError(null);
    setHeld(false);
    kept.current = null;
    if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia) {
      setError(UNSUPPORTED_TEXT);
      return UNSUPPORTED_TEXT;
    }
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      setError(DENIED_TEXT);
      return DENIED_TEXT;
    }
    let rec: MediaRecorder;
    try {
      const format = pickFormat();
      rec = format ? new MediaRecorder(media, { mimeType: format }) : new MediaRecorder(media);
    } catch {
      // The stream is not in its ref yet, so `release` could not reach it; without this the
      // microphone would stay on after a failed start.
      media.getTracks().forEach((t) => t.stop());
      setError(DENIED_TEXT);
      return DENIED_TEXT;
    }
    stream.current = media;
    recorder.current = rec;
    chunks.current = [];
    cancelled.current = false;
    startedAt.current = Date.now();
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.current.push(e.data);
    };
    rec.onstop = () => {
      const take = cancelled.current
        ? null
        : takeOf(chunks.current, rec.mimeType || "audio/webm", startedAt.current);
      release();
      recorder.current = null;
      setRecording(false);
      setSeconds(0);
      const wait = waiter.current;
      waiter.current = null;
      if (wait) wait(take);
      else if (take) {
        kept.current = take;
        setHeld(true);
      }
    };
    // Data arrives in slices of about 250 ms, and the last slice comes before the stop event, so
    // `onstop` sees every chunk.
    rec.start(250);
    setRecording(true);
    setSeconds(0);
    let elapsed = 0;
    ticker.current = setInterval(() => {
      elapsed += 1;
      setSeconds(elapsed);
      // With the default of 120, the 120th tick stops the recorder. Nobody waits at that moment,
      // so `onstop` keeps the take and sets `held`.
      if (elapsed >= maxSeconds && rec.state === "recording") {
        if (ticker.current !== null) clearInterval(ticker.current);
        ticker.current = null;
        rec.stop();
      }
    }, 1000);
    return null;
  }, [maxSeconds, release]);

  const stop = useCallback((): Promise<VoiceTake | null> => {
    if (kept.current) {
      const take = kept.current;
      kept.current = null;
      setHeld(false);
      return Promise.resolve(take);
    }
    const rec = recorder.current;
    if (!rec || rec.state === "inactive") return Promise.resolve(null);
    return new Promise((resolve) => {
      waiter.current = resolve;
      rec.stop();
    });
  }, []);

  const cancel = useCallback(() => {
    kept.current = null;
    setHeld(false);
    // Must be set before `rec.stop()`, because `onstop` reads it to decide that the take is
    // dropped.
    cancelled.current = true;
    const rec = recorder.current;
    if (rec && rec.state !== "inactive") rec.stop();
    else release();
  }, [release]);

  useEffect(
    () => () => {
      cancelled.current = true;
      waiter.current = null;
      const rec = recorder.current;
      if (rec && rec.state !== "inactive") rec.stop();
      release();
    },
    [release],
  );

  return { recording, held, seconds, error, start, stop, cancel };
}
