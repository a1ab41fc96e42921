import { FileText } from "@phosphor-icons/react/dist/csr/FileText";
import { parseDate } from "@/lib/dates";
import { cleanFileName } from "@/lib/text";
import { openExternal } from "@/shell/device";
import type { FileRef } from "./types";

// Small pieces the coursework screens share.

function persian(value: string | undefined, options: Intl.DateTimeFormatOptions): string {
  const date = parseDate(value);
  if (!date) return value ?? "";
  try {
    return new Intl.DateTimeFormat("fa-IR-u-ca-persian", options).format(date);
  } catch {
    return value ?? "";
  }
}

/** A moment as day, month name, hour and minute ("۲۵ دی، ۲۳:۵۹"). */
export function formatDayTime(value: string | undefined): string {
  return persian(value, { day: "numeric", month: "long", hour: "2-digit", minute: "2-digit" });
}

/** A moment as day and month name ("۲۵ دی"). */
export function formatDayMonth(value: string | undefined): string {
  return persian(value, { day: "numeric", month: "long" });
}

/** "باز" in green while submissions are accepted, else "مهلت تمام" in grey. */
export function OpenChip({ open }: { open: boolean }) {
  return open ? (
    <span className="shrink-0 rounded-full border border-success bg-surface px-2.5 py-0.5 text-xs font-bold text-success">
      باز
    </span>
  ) : (
    <span className="shrink-0 rounded-full bg-canvas px-2.5 py-1 text-xs font-bold text-secondary">
      مهلت تمام
    </span>
  );
}

/**
 * "{lesson}" and, when the class is named, " — {class}"; each name laid out by its own direction,
 * so that a Latin or mixed name keeps its order inside the right-to-left line.
 */
export function LessonLine({ lesson, cls }: { lesson: string; cls: string }) {
  return (
    <>
      <bdi>{lesson}</bdi>
      {cls && (
        <>
          {" — "}
          <bdi>{cls}</bdi>
        </>
      )}
    </>
  );
}

/**
 * One file: its icon and name; tapping opens it outside the app (only http/https addresses). The
 * name is shown without direction controls and in its own direction, so its extension is the file's.
 */
export function FileLine({ file }: { file: FileRef }) {
  return (
    <button
      type="button"
      onClick={() => void openExternal(file.url)}
      className="flex min-h-11 w-full items-center gap-2 text-start text-sm text-primary"
    >
      <FileText size={20} aria-hidden="true" className="shrink-0" />
      {/* Whole, wrapping if long: a cut name would hide its extension. */}
      <bdi className="min-w-0">{cleanFileName(file.name)}</bdi>
    </button>
  );
}

// The composer's button spans the bottom of the screen, where the list's "تکلیف جدید" stands once
// the composer has gone back: the second tap of a double tap on the first must not open a new one.
let announcedAt = 0;
const DOUBLE_TAP_MS = 300;

/** Notes the tap on the composer's main button. */
export function noteAnnounceTap(): void {
  announcedAt = Date.now();
}

/** The tap belongs to a double tap on the composer's button that has just led here. */
export function isAnnounceEcho(): boolean {
  return Date.now() - announcedAt < DOUBLE_TAP_MS;
}
