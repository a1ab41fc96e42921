import toast from "react-hot-toast";

// The app's two kinds of toast. An error toast carries the id "err:{text}", so the same text
// raised again while it is visible replaces it instead of stacking.

export function toastSuccess(text: string): void {
  toast.success(text);
}

export function toastError(text: unknown): void {
  if (typeof text !== "string" || text === "") return;
  toast.error(text, { id: `err:${text}` });
}

/** Up to three texts, 150 ms apart, then "و {n} خطای دیگر..." for the rest. */
export function toastErrorBatch(texts: readonly string[]): void {
  texts.slice(0, 3).forEach((text, i) => {
    setTimeout(() => toastError(text), 150 * i);
  });
  if (texts.length > 3) {
    const rest = texts.length - 3;
    setTimeout(() => toastError(`و ${rest} خطای دیگر...`), 450);
  }
}

/** Clears every toast on the screen (the teacher who raised them has signed out). */
export function dismissToasts(): void {
  toast.dismiss();
}
