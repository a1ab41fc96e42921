/*
 * Draws a full-screen view of one user: the photo when there is one, otherwise a coloured tile
 * with the initial, then the name and, if present, the student code. It keeps no state; the parent
 * controls whether it is open and whether the photo counts as broken. While open it takes part in
 * the modal stack and locks scrolling.
 */
import { X } from "@phosphor-icons/react/dist/csr/X";
import { useTrackModal } from "@/widgets/modalStack";
import { useScrollLock } from "./useScrollLock";
import { IconButton } from "../IconButton";
import { Overlay } from "../Overlay";
import {
  AVATAR_BACKGROUND,
  avatarColor,
  avatarInitial,
  avatarPhoto,
  userName,
  type AvatarUser,
} from "./avatar";

export interface AvatarPreviewProps {
  open: boolean;
  onClose: () => void;
  user: AvatarUser | null | undefined;
  /** The small avatar already found the photo broken: show the letter at once. */
  photoFailed?: boolean;
  /**
   * Called when the large photo fails to load. The letter replaces it only after the parent passes
   * `photoFailed` back as true.
   */
  onPhotoError?: () => void;
}

/** A user's photo (or initial) full screen, with the name and student code under it. */
export function AvatarPreview({
  open,
  onClose,
  user,
  photoFailed = false,
  onPhotoError,
}: AvatarPreviewProps) {
  // Both hooks run before the early return below, since hooks must be called in the same order on
  // every render; `open` tells them whether to act.
  useTrackModal(open, onClose);
  useScrollLock(open);
  if (!open) return null;
  const photo = photoFailed ? "" : avatarPhoto(user);
  const name = userName(user) || "کاربر";
  // A missing, empty or non-string code becomes null, and its line is left out.
  const code = typeof user?.student_code === "string" && user.student_code !== "" ? user.student_code : null;
  return (
    <Overlay
      onDismiss={onClose}
      className="z-[700] flex items-center justify-center bg-black/70 p-6 backdrop-blur-sm"
    >
      <div role="dialog" aria-modal="true" aria-label={name} className="flex flex-col items-center gap-4">
        <IconButton label="بستن" onClick={onClose} className="bg-white/15 text-white">
          <X size={22} />
        </IconButton>
        {photo ? (
          <img
            src={photo}
            alt={name}
            width={256}
            height={256}
            onError={onPhotoError}
            className="size-64 rounded-full bg-line object-cover shadow-2xl"
          />
        ) : (
          <span
            aria-hidden="true"
            className={`flex size-64 items-center justify-center rounded-3xl font-bold text-white shadow-2xl ${AVATAR_BACKGROUND[avatarColor(user)]}`}
            style={{ fontSize: 256 * 0.4, lineHeight: 1 }}
          >
            {avatarInitial(user)}
          </span>
        )}
        <div className="text-center text-white">
          <p dir="auto" className="text-lg font-bold [overflow-wrap:anywhere]">
            {name}
          </p>
          {code && <p className="mt-1 text-sm text-white/80">{`کد دانش\u200Cآموزی: ${code}`}</p>}
        </div>
      </div>
    </Overlay>
  );
}
