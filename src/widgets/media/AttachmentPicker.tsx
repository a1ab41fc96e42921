/*
 * Lets the user attach one photo or video and shows either the choice tiles or a preview of the
 * current file. Files from the gallery input, the phone's camera inputs and the in-app camera all
 * go through take, which has them checked before the parent hears of them. The file itself lives
 * in the parent: onChange reports a new one, and the preview appears once it comes back as value.
 * Local state holds just the error, the preparing flag and the open camera mode.
 */
import { useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { Images } from "@phosphor-icons/react/dist/csr/Images";
import { Camera } from "@phosphor-icons/react/dist/csr/Camera";
import { VideoCamera } from "@phosphor-icons/react/dist/csr/VideoCamera";
import { X } from "@phosphor-icons/react/dist/csr/X";
import {
  canUseInAppCamera,
  formatFileSize,
  intakeAttachment,
  isVideoFile,
  type CameraMode,
} from "@/lib/media";
import { useObjectUrl } from "@/lib/useObjectUrl";
import { CameraCapture } from "./CameraCapture";

export interface AttachmentPickerProps {
  /**
   * Owned by the parent; null shows the tiles, a file shows the preview with its remove button.
   */
  value: File | null;
  /**
   * Gets the file that intakeAttachment returned, which need not be the one that was picked. A
   * refused file never gets here; its error is shown under the picker instead.
   */
  onChange: (file: File) => void;
  onRemove: () => void;
  disabled?: boolean;
  /**
   * The three limits go to intakeAttachment with each file. maxVideoSeconds also appears on the
   * video tile and limits recording in the in-app camera.
   */
  maxImageMB?: number;
  maxVideoMB?: number;
  maxVideoSeconds?: number;
  /**
   * When false, the video tile is gone, the gallery input asks for images only, and the intake
   * check is told as well, since accept is merely a hint to the file chooser.
   */
  allowVideo?: boolean;
}

/**
 * One photo or one short video as evidence: from the gallery, the app's camera or the phone's own
 * camera. Every file is checked (and a photo shrunk) before the screen receives it.
 */
export function AttachmentPicker({
  value,
  onChange,
  onRemove,
  disabled = false,
  maxImageMB = 5,
  maxVideoMB = 10,
  maxVideoSeconds = 30,
  allowVideo = true,
}: AttachmentPickerProps) {
  const [error, setError] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  // Null means the in-app camera is closed; otherwise it holds the mode the camera was opened in.
  const [camera, setCamera] = useState<CameraMode | null>(null);
  // While there is no URL the picture or clip is left out, but the remove button and the size line
  // still show.
  const url = useObjectUrl(value);
  const gallery = useRef<HTMLInputElement>(null);
  const phonePhoto = useRef<HTMLInputElement>(null);
  const phoneVideo = useRef<HTMLInputElement>(null);
  // Only the latest file's outcome counts.
  const intake = useRef(0);

  // The single way in for a file from any source. A cancelled chooser gives no file and returns
  // before the ticket is taken, so it neither clears an error nor disturbs an intake still
  // running.
  const take = async (file: File | null | undefined) => {
    if (!file) return;
    // Each file takes the next number. If file A holds 1 and file B then takes 2, A's late result
    // finds 1 !== 2 and is dropped, so it can't replace B. The preparing callback makes the same
    // comparison, or A finishing would hide the notice while B is still being worked on.
    const ticket = ++intake.current;
    setError(null);
    const result = await intakeAttachment(
      file,
      { maxImageMB, maxVideoMB, maxVideoSeconds, allowVideo },
      { preparing: (on) => ticket === intake.current && setPreparing(on) },
    );
    // Must stay after the await and before either outcome is used: an outdated error is as wrong
    // to show as an outdated file.
    if (ticket !== intake.current) return;
    if ("error" in result) setError(result.error);
    else onChange(result.file);
  };

  // The file is read before the input is cleared, because clearing it empties the input's file
  // list. The File object already taken stays usable.
  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared after each choice, so choosing the same file again is reported again.
    e.target.value = "";
    void take(file);
  };

  // Clicks a hidden file input with the capture attribute, which asks a phone to open its camera
  // directly. Browsers open a chooser only in response to a user action, so keep this call
  // directly inside the click handlers, with no await before it.
  const phoneCamera = (mode: CameraMode) => (mode === "video" ? phoneVideo : phonePhoto).current?.click();
  const openCamera = (mode: CameraMode) => {
    if (canUseInAppCamera(mode)) setCamera(mode);
    else phoneCamera(mode);
  };

  // Turns off the tiles while a file is being prepared. The remove button follows disabled alone.
  const inactive = disabled || preparing;
  const video = value ? isVideoFile(value) : false;

  // The three file inputs stand outside the value check, so their refs are set whether the tiles
  // or the preview are showing.
  return (
    <div>
      <input
        ref={gallery}
        type="file"
        accept={allowVideo ? "image/*,video/*" : "image/*"}
        className="hidden"
        onChange={chosen}
        data-testid="attachment-gallery"
        aria-hidden="true"
        tabIndex={-1}
      />
      <input
        ref={phonePhoto}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        onChange={chosen}
        aria-hidden="true"
        tabIndex={-1}
      />
      <input
        ref={phoneVideo}
        type="file"
        accept="video/*"
        capture="environment"
        className="hidden"
        onChange={chosen}
        aria-hidden="true"
        tabIndex={-1}
      />

      {value ? (
        <figure className="m-0">
          <div className="relative overflow-hidden rounded-2xl border border-line bg-canvas">
            {url &&
              (video ? (
                // eslint-disable-next-line jsx-a11y/media-has-caption -- a clip just recorded or picked has no captions
                <video src={url} controls playsInline className="max-h-56 w-full bg-black" />
              ) : (
                <img src={url} alt={"پیش\u200Cنمایش"} className="max-h-56 w-full object-contain" />
              ))}
            <button
              type="button"
              onClick={() => {
                setError(null);
                onRemove();
              }}
              disabled={disabled}
              aria-label="حذف پیوست"
              className="absolute start-2 top-2 flex size-11 items-center justify-center disabled:opacity-50"
            >
              <span className="flex size-8 items-center justify-center rounded-full bg-white text-danger shadow">
                <X size={18} weight="bold" aria-hidden="true" />
              </span>
            </button>
          </div>
          <figcaption className="mt-1.5 text-xs text-secondary">
            {`${video ? "فیلم" : "عکس"} · ${formatFileSize(value.size)}`}
          </figcaption>
        </figure>
      ) : (
        <div className={`grid gap-2 ${allowVideo ? "grid-cols-3" : "grid-cols-2"}`}>
          <Tile
            icon={<Images size={26} />}
            label="گالری"
            disabled={inactive}
            onClick={() => gallery.current?.click()}
          />
          <Tile
            icon={<Camera size={26} />}
            label="گرفتن عکس"
            disabled={inactive}
            onClick={() => openCamera("photo")}
          />
          {allowVideo && (
            <Tile
              icon={<VideoCamera size={26} />}
              label={`فیلم (تا ${maxVideoSeconds} ثانیه)`}
              disabled={inactive}
              onClick={() => openCamera("video")}
            />
          )}
        </div>
      )}

      {preparing && (
        <p className="mt-2 text-xs text-secondary" role="status">
          {"در حال آماده\u200Cسازی فایل..."}
        </p>
      )}
      {error && (
        <p className="mt-2 text-sm text-danger" role="alert">
          {error}
        </p>
      )}

      <CameraCapture
        open={camera !== null}
        mode={camera ?? "photo"}
        maxSeconds={maxVideoSeconds}
        onClose={() => setCamera(null)}
        onCapture={(file) => {
          // A capture from the in-app camera is checked like any picked file, so a refusal appears
          // under the tiles after the camera has closed.
          setCamera(null);
          void take(file);
        }}
        onFallback={() => {
          // The mode carries over, so a failed video camera leads to the phone's video input and
          // not to its photo one.
          const mode = camera ?? "photo";
          setCamera(null);
          phoneCamera(mode);
        }}
      />
    </div>
  );
}

function Tile({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className="flex min-h-20 flex-col items-center justify-center gap-1.5 rounded-2xl border border-dashed border-muted bg-canvas px-1 text-xs font-medium text-secondary disabled:opacity-50"
    >
      <span aria-hidden="true" className="text-primary">
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}
