import { useEffect, useRef, useState } from "react";
import { Play } from "@phosphor-icons/react/dist/csr/Play";
import { Pause } from "@phosphor-icons/react/dist/csr/Pause";
import { FileText } from "@phosphor-icons/react/dist/csr/FileText";
import { DownloadSimple } from "@phosphor-icons/react/dist/csr/DownloadSimple";
import { Spinner } from "@/widgets/record";
import { cleanFileName } from "@/lib/text";
import { heldChatMedia, loadChatMedia } from "./chatMedia";
import type { ChatMedia } from "./types";

// The media parts of a message bubble: the voice player and the file view. Presses on them never
// open the message's action sheet.

/** Minutes and seconds, two digits each ("01:05"), from a count of seconds rounded, never below 0. */
export function clockText(seconds: number | undefined): string {
  const total = Math.max(0, Math.round(seconds ?? 0));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** "{k} کیلوبایت" below a megabyte, else "{m} مگابایت" with one decimal; "" without a size. */
export function fileSizeText(size: number | undefined): string {
  if (size === undefined) return "";
  const k = size / 1024;
  if (k < 1024) return `${Math.round(k)} کیلوبایت`;
  return `${(k / 1024).toFixed(1)} مگابایت`;
}

/** A media's name as shown and saved: without bidirectional controls, so its extension is its own. */
export const mediaName = (media: ChatMedia): string => cleanFileName(media.name);

/** Hands a local address to the browser as a download under a name. */
function saveAs(address: string, name: string) {
  const link = document.createElement("a");
  link.href = address;
  link.download = name || "file";
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

export function VoicePlayer({ media, mine }: { media: ChatMedia; mine: boolean }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);

  // Leaving the conversation silences it, also when the content arrives after the player is gone.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      audio.current?.pause();
    };
  }, []);

  const press = async () => {
    if (playing) {
      audio.current?.pause();
      return;
    }
    if (!audio.current) {
      setLoading(true);
      const address = await loadChatMedia(media.id);
      if (gone.current) return;
      setLoading(false);
      if (!address) return;
      const el = new Audio(address);
      el.ontimeupdate = () => setPosition(el.currentTime);
      el.onplay = () => setPlaying(true);
      el.onpause = () => setPlaying(false);
      el.onended = () => {
        setPlaying(false);
        setPosition(0);
        el.currentTime = 0;
      };
      audio.current = el;
    }
    try {
      await audio.current.play();
    } catch {
      setPlaying(false);
    }
  };

  const duration = media.duration;
  const percent = duration && duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  const label = playing || position > 0 ? clockText(position) : clockText(duration);
  return (
    // Taps on the player stay here instead of opening the message's actions; its button is the control.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div className="flex min-w-48 items-center gap-2" onClick={stop} role="group" aria-label="پیام صوتی">
      <button
        type="button"
        onClick={() => void press()}
        aria-label={playing ? "توقف" : "پخش"}
        className={`flex size-11 shrink-0 items-center justify-center rounded-full ${
          mine ? "bg-white/20 text-white" : "bg-primary text-on-primary"
        }`}
      >
        {loading ? (
          <Spinner size={18} />
        ) : playing ? (
          <Pause size={20} weight="fill" />
        ) : (
          <Play size={20} weight="fill" />
        )}
      </button>
      <span className={`h-1.5 flex-1 overflow-hidden rounded-full ${mine ? "bg-white/30" : "bg-line"}`}>
        <span
          className={`block h-full rounded-full ${mine ? "bg-white" : "bg-primary"}`}
          style={{ width: `${percent}%` }}
          data-testid="voice-progress"
        />
      </span>
      <span dir="ltr" className="shrink-0 text-xs tabular-nums">
        {label}
      </span>
    </div>
  );
}

export function FileView({ media, mine }: { media: ChatMedia; mine: boolean }) {
  if (media.mime.startsWith("image/")) return <PictureView media={media} />;
  return <FileRow media={media} mine={mine} />;
}

function PictureView({ media }: { media: ChatMedia }) {
  const [address, setAddress] = useState<string | undefined>(() => heldChatMedia(media.id));
  useEffect(() => {
    if (address) return;
    let live = true;
    void loadChatMedia(media.id).then((a) => {
      if (live && a) setAddress(a);
    });
    return () => {
      live = false;
    };
  }, [media.id, address]);
  if (!address) {
    return (
      // A placeholder that only keeps taps from opening the message's actions.
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <span
        className="flex h-40 w-56 max-w-full items-center justify-center rounded-xl bg-black/5"
        onClick={stop}
      >
        <Spinner size={24} />
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={(e) => {
        stop(e);
        saveAs(address, mediaName(media));
      }}
      aria-label={`ذخیرهٔ ${mediaName(media) || "تصویر"}`}
      className="block overflow-hidden rounded-xl"
    >
      {/* The placeholder's box: the bubble keeps its size when the picture arrives, and the
          picture is decoded off the main thread. */}
      <img
        loading="lazy"
        decoding="async"
        src={address}
        alt={mediaName(media)}
        width={224}
        height={160}
        className="h-40 w-56 max-w-full object-contain"
      />
    </button>
  );
}

function FileRow({ media, mine }: { media: ChatMedia; mine: boolean }) {
  const [loading, setLoading] = useState(false);
  const open = async (e: React.MouseEvent) => {
    stop(e);
    if (loading) return;
    let address = heldChatMedia(media.id);
    if (!address) {
      setLoading(true);
      address = (await loadChatMedia(media.id)) ?? undefined;
      setLoading(false);
    }
    if (address) saveAs(address, mediaName(media) || "file");
  };
  const size = fileSizeText(media.size);
  return (
    <button
      type="button"
      onClick={(e) => void open(e)}
      className={`flex min-h-12 w-60 max-w-full items-center gap-2 rounded-xl px-2 py-1.5 text-start ${
        mine ? "bg-white/15" : "bg-white"
      }`}
    >
      <span className="flex size-9 shrink-0 items-center justify-center">
        {loading ? <Spinner size={20} /> : <FileText size={26} aria-hidden="true" />}
      </span>
      <span className="min-w-0 flex-1">
        <span dir="auto" className="block truncate text-start text-sm font-medium" data-testid="file-name">
          {mediaName(media) || "file"}
        </span>
        {size && <span className="block text-xs opacity-90">{size}</span>}
      </span>
      <DownloadSimple size={20} aria-hidden="true" className="shrink-0" />
    </button>
  );
}
