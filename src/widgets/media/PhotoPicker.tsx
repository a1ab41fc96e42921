/*
 * Renders a controlled picker for one photo: with no file it shows an add button and a small menu,
 * with a file it shows a preview and a remove button. The two menu entries click hidden file
 * inputs, and both inputs feed the same handler, which checks the file and either reports it to
 * the parent or shows a refusal. The parent owns the chosen file through `value`; only the menu
 * state and the refusal text live here. The preview therefore appears only after the parent passes
 * the accepted file back.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from "react";
import { ImageSquare } from "@phosphor-icons/react/dist/csr/ImageSquare";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { useTrackModal } from "@/widgets/modalStack";
import { isImageFile, MB } from "@/lib/media";
import { useObjectUrl } from "@/lib/useObjectUrl";
import { isPicture } from "@/lib/picture";

export interface PhotoPickerProps {
  value: File | null;
  /**
   * Receives only a file that passed the type, size and content checks; a refused file never gets
   * here.
   */
  onChange: (file: File) => void;
  onRemove: () => void;
  disabled?: boolean;
  /** Largest file in MB of 1,048,576 bytes. */
  maxSizeMB?: number;
  accept?: string;
}

/** The refusal text for a chosen file, or null when it may be used. */
const NOT_PICTURE = "لطفاً یک فایل تصویری انتخاب کنید";

/**
 * Checks the type before the size, so a large file that is not an image gets the type message. The
 * limit itself is allowed: with maxSizeMB 5, a file of 5,242,880 bytes passes and one byte more is
 * refused. The content is not read here; `chosen` does that afterwards.
 */
export function photoRefusal(file: File, maxSizeMB: number): string | null {
  if (!isImageFile(file)) return NOT_PICTURE;
  if (file.size / MB > maxSizeMB) return `حجم فایل نباید بیشتر از ${maxSizeMB} مگابایت باشد`;
  return null;
}

/** One picture: from the gallery or the rear camera, shown as a preview once chosen. */
export function PhotoPicker({
  value,
  onChange,
  onRemove,
  disabled = false,
  maxSizeMB = 5,
  accept = "image/*",
}: PhotoPickerProps) {
  const [message, setMessage] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Can be empty while a file is set, which is why the image below is drawn only once there is an
  // address.
  const url = useObjectUrl(value);
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // Wraps the add button as well as the menu. A press on the button thus counts as inside;
  // otherwise the press would close the menu and the click after it would open it again.
  const box = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // Escape and the back button close the menu before they do anything else.
  useTrackModal(menuOpen, () => setMenuOpen(false));

  // A tap anywhere outside the menu closes it.
  useEffect(() => {
    // The document listener exists only while the menu is open.
    if (!menuOpen) return;
    const outside = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [menuOpen]);

  // Shared by both inputs. It closes the menu before the awaited check, so the menu does not hang
  // open while the file is read.
  const chosen = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared after the file is taken out, because clearing also empties the input's list. Without
    // it, picking the same file twice in a row would fire no change event, so a refused file could
    // not be tried again.
    e.target.value = "";
    setMenuOpen(false);
    // Nothing was picked: the current value and any message stay as they are.
    if (!file) return;
    setMessage(null);
    // The cheap checks run first; the file's content is examined only when `photoRefusal` gives
    // null. A file that claims to be an image but fails `isPicture` gets the same text as a wrong
    // type.
    const refusal = photoRefusal(file, maxSizeMB) ?? ((await isPicture(file)) ? null : NOT_PICTURE);
    if (refusal) setMessage(refusal);
    else onChange(file);
  };

  return (
    <div ref={box} className="relative">
      <input
        ref={gallery}
        type="file"
        accept={accept}
        className="hidden"
        onChange={chosen}
        data-testid="photo-gallery"
        aria-hidden="true"
        tabIndex={-1}
      />
      <input
        ref={camera}
        type="file"
        accept={accept}
        capture="environment"
        className="hidden"
        onChange={chosen}
        data-testid="photo-camera"
        aria-hidden="true"
        tabIndex={-1}
      />

      {value ? (
        <figure className="m-0">
          <div className="relative h-40 w-full overflow-hidden rounded-2xl bg-canvas">
            {url && <img src={url} alt={"پیش\u200Cنمایش"} className="size-full object-cover" />}
            <span
              aria-hidden="true"
              className="pointer-events-none absolute inset-0 bg-gradient-to-b from-transparent via-transparent to-black/50"
            />
            <button
              type="button"
              aria-label="حذف تصویر"
              disabled={disabled}
              onClick={() => {
                // An old refusal must not remain under the empty picker once the photo is gone.
                setMessage(null);
                onRemove();
              }}
              className="absolute top-0 left-0 flex size-11 items-center justify-center disabled:opacity-60"
            >
              <span className="flex size-8 items-center justify-center rounded-full bg-white text-danger shadow">
                <X size={16} weight="bold" aria-hidden="true" />
              </span>
            </button>
          </div>
          <figcaption className="mt-1.5 truncate text-xs text-secondary" dir="auto">
            {value.name}
          </figcaption>
        </figure>
      ) : (
        <>
          <button
            type="button"
            disabled={disabled}
            aria-expanded={menuOpen}
            aria-controls={menuId}
            onClick={() => setMenuOpen((o) => !o)}
            className="flex h-32 w-full flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-muted bg-canvas text-secondary disabled:opacity-60"
          >
            <span aria-hidden="true" className="relative text-primary">
              <ImageSquare size={32} />
              <Plus size={14} weight="bold" className="absolute -end-1.5 -bottom-1 rounded-full bg-white" />
            </span>
            <span className="text-sm font-medium">افزودن تصویر</span>
          </button>
          {menuOpen && (
            <div
              id={menuId}
              role="menu"
              className="absolute inset-x-0 top-full z-20 mt-1 overflow-hidden rounded-xl border border-line bg-white shadow-lg"
            >
              <button
                type="button"
                role="menuitem"
                onClick={() => gallery.current?.click()}
                className="flex min-h-12 w-full items-center px-4 text-start"
              >
                انتخاب از گالری
              </button>
              <button
                type="button"
                role="menuitem"
                onClick={() => camera.current?.click()}
                className="flex min-h-12 w-full items-center border-t border-line px-4 text-start"
              >
                گرفتن عکس
              </button>
            </div>
          )}
        </>
      )}

      {message && (
        <p role="alert" className="mt-2 text-sm text-danger">
          {message}
        </p>
      )}
    </div>
  );
}
