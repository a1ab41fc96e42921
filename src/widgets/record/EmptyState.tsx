import type { ReactNode } from "react";
import { MagnifyingGlass } from "@phosphor-icons/react/dist/csr/MagnifyingGlass";
import { Tray } from "@phosphor-icons/react/dist/csr/Tray";

export interface EmptyStateProps {
  /** "kit": the notes and scores form; "record": the roll-call and discipline form. */
  variant?: "kit" | "record";
  icon?: ReactNode;
  title?: string;
  description?: string;
}

/** A centred icon, a title and a description for an empty list. */
export function EmptyState({ variant = "kit", icon, title, description }: EmptyStateProps) {
  const record = variant === "record";
  const heading = title ?? (record ? "نتیجه\u200Cای یافت نشد" : "موردی یافت نشد");
  const text = description ?? (record ? undefined : "هنوز اطلاعاتی برای نمایش وجود ندارد.");
  return (
    <div className="flex flex-col items-center justify-center px-6 py-12 text-center">
      <div className="mb-4 flex size-16 items-center justify-center rounded-full bg-canvas text-muted">
        {icon ??
          (record ? <MagnifyingGlass size={32} aria-hidden="true" /> : <Tray size={32} aria-hidden="true" />)}
      </div>
      <h3 className="text-base font-bold text-ink">{heading}</h3>
      {text && <p className="mt-2 max-w-xs text-sm leading-6 text-secondary">{text}</p>}
    </div>
  );
}
