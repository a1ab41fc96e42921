import { X } from "@phosphor-icons/react/dist/csr/X";
import { useTrackModal } from "@/widgets/modalStack";
import { FocusScope } from "../FocusScope";
import { Overlay } from "../Overlay";
import { useScrollLock } from "../record/useScrollLock";

export interface MediaViewerProps {
  open: boolean;
  onClose: () => void;
  kind: "video" | "image";
  src: string;
  /** Accessible name of the viewer and of the picture. */
  label: string;
}

/** A video (playing at once) or a picture shown whole on a dark backdrop; the backdrop closes it. */
export function MediaViewer({ open, onClose, kind, src, label }: MediaViewerProps) {
  useTrackModal(open, onClose);
  useScrollLock(open);
  if (!open) return null;
  return (
    <Overlay onDismiss={onClose} className="z-[800] flex items-center justify-center bg-black/90 p-4">
      <FocusScope>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          className="pointer-events-none flex w-full flex-col items-center gap-3"
        >
          <button
            type="button"
            onClick={onClose}
            aria-label="بستن"
            className="pointer-events-auto flex size-11 items-center justify-center self-end rounded-full bg-white/15 text-white"
          >
            <X size={24} />
          </button>
          {kind === "video" ? (
            // eslint-disable-next-line jsx-a11y/media-has-caption -- a clip just recorded or picked has no captions
            <video
              src={src}
              controls
              autoPlay
              playsInline
              className="pointer-events-auto max-h-[85vh] max-w-full"
              data-testid="viewer-media"
            />
          ) : (
            <img
              src={src}
              alt={label}
              className="pointer-events-auto max-h-[85vh] max-w-full object-contain"
              data-testid="viewer-media"
            />
          )}
        </div>
      </FocusScope>
    </Overlay>
  );
}
