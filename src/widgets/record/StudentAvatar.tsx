import { useState } from "react";
import { AvatarPreview } from "./AvatarPreview";
import {
  AVATAR_BACKGROUND,
  avatarColor,
  avatarInitial,
  avatarPhoto,
  userName,
  type AvatarUser,
} from "./avatar";

export interface StudentAvatarProps {
  user: AvatarUser | null | undefined;
  /** Width and height in pixels. */
  size?: number;
  /** Tapping opens the full-screen preview. */
  showPreview?: boolean;
  className?: string;
}

const warming = new Set<HTMLImageElement>();

/**
 * Fetches the photos of `users` into the browser's cache ahead of a screen that draws them (the
 * first screenful of a list a tap away), so that the screen draws them from memory.
 */
export function warmPhotos(users: readonly (AvatarUser | null | undefined)[]): void {
  if (typeof Image === "undefined") return;
  for (const address of new Set(users.map(avatarPhoto))) {
    if (address === "") continue;
    const img = new Image();
    img.decoding = "async";
    // Held until it has loaded (or failed), so that it is not collected half-way.
    warming.add(img);
    img.onload = img.onerror = () => warming.delete(img);
    img.src = address;
  }
}

/** A round photo of a user, or a coloured circle with the initial when there is none (or it fails). */
export function StudentAvatar({ user, size = 48, showPreview = false, className = "" }: StudentAvatarProps) {
  const photo = avatarPhoto(user);
  // The address that failed to load: that avatar shows the letter until its photo changes.
  const [failed, setFailed] = useState<string | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const showPhoto = photo !== "" && failed !== photo;

  // `loading` stands before `src`: attributes are set in the order written, and an address set on an
  // image not yet marked lazy is fetched and decoded at once. Rows added to a list already on screen
  // (a search being cleared) would then load every photo down the list, not the ones near the view.
  const face = showPhoto ? (
    <img
      loading="lazy"
      decoding="async"
      src={photo}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(photo)}
      className="size-full rounded-full bg-line object-cover"
    />
  ) : (
    <span
      aria-hidden="true"
      data-color={avatarColor(user)}
      className={`flex size-full items-center justify-center rounded-full font-bold text-white ${AVATAR_BACKGROUND[avatarColor(user)]}`}
      style={{ fontSize: size * 0.4, lineHeight: 1 }}
    >
      {avatarInitial(user)}
    </span>
  );

  const box = `relative inline-flex shrink-0 ${className}`;
  if (!showPreview) {
    return (
      <span className={box} style={{ width: size, height: size }} data-testid="student-avatar">
        {face}
      </span>
    );
  }
  const name = userName(user) || "کاربر";
  return (
    <>
      <button
        type="button"
        className={`${box} rounded-full`}
        style={{ width: size, height: size }}
        aria-label={`نمایش تصویر ${name}`}
        data-testid="student-avatar"
        onClick={(e) => {
          e.stopPropagation();
          setPreviewOpen(true);
        }}
      >
        {face}
      </button>
      {/* Mounted only while open: a list of many avatars carries no preview per row. */}
      {previewOpen && (
        <AvatarPreview
          open
          onClose={() => setPreviewOpen(false)}
          user={user}
          photoFailed={!showPhoto}
          onPhotoError={() => setFailed(photo)}
        />
      )}
    </>
  );
}
