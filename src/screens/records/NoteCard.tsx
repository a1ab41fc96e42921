/*
 * Draws one saved note as a card and folds its text when it is long. The day, the relative time
 * and the visible text are derived from the note on every render; the card's only state is whether
 * it is unfolded, so cards open independently. Deleting is left to the parent, which receives the
 * whole note.
 */
import { memo, useState } from "react";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { formatJalaliDate, formatRelativeTime } from "@/lib/dates";
import { cutText, graphemes } from "@/lib/text";
import { StudentAvatar } from "@/widgets/record";
import { cardName, type Note } from "./types";

/** How much of a note a card shows before "بیشتر". */
export const NOTE_PREVIEW_LENGTH = 120;

export interface NoteCardProps {
  note: Note;
  /**
   * Keep this function's identity stable between renders: memo compares props shallowly, so a new
   * function each time would re-render every card.
   */
  onDelete: (note: Note) => void;
}

/** One note of the history: who, when, the text (folded after 120 characters) and delete. */
export const NoteCard = memo(function NoteCard({ note, onDelete }: NoteCardProps) {
  const [open, setOpen] = useState(false);
  // A note without text becomes an empty string, which is never long, so no toggle appears.
  const text = note.text ?? "";
  // Counted as a reader counts characters: a cut never splits an emoji or a joined pair.
  const long = text.length > NOTE_PREVIEW_LENGTH && graphemes(text).length > NOTE_PREVIEW_LENGTH;
  // The cheap length test comes first because a text never has more graphemes than UTF-16 units,
  // which spares short notes the splitting. For example, 100 emoji of two units each have length
  // 200 but count as 100, so they are shown whole.
  const shown = long && !open ? cutText(text, NOTE_PREVIEW_LENGTH, "...") : text;
  // The day prefers the date the note is about, while the relative time below prefers when it was
  // created. Each falls back to the other field, and || makes an empty string fall back as well as
  // null.
  const day = formatJalaliDate(note.date || note.created_at);
  const ago = formatRelativeTime(note.created_at || note.date);
  return (
    <article data-testid="note-card" className="px-4 py-3">
      <div className="flex items-start gap-3">
        <StudentAvatar user={note.student?.user} size={40} showPreview />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h3 className="min-w-0 flex-1 truncate font-bold">
              <bdi>{cardName(note.student)}</bdi>
            </h3>
            {ago && <span className="shrink-0 text-xs text-secondary">{ago}</span>}
            <button
              type="button"
              aria-label="حذف یادداشت"
              title="حذف یادداشت"
              onClick={() => onDelete(note)}
              className="-m-2 flex size-11 shrink-0 items-center justify-center rounded-full text-danger active:bg-danger-pale"
            >
              <Trash size={20} aria-hidden="true" />
            </button>
          </div>
          {day && (
            <p className="flex items-center gap-1 text-xs text-secondary">
              <CalendarBlank size={14} aria-hidden="true" />
              <span>{day}</span>
            </p>
          )}
        </div>
      </div>
      <p
        dir="auto"
        className="mt-2 text-start text-sm leading-7 [overflow-wrap:anywhere] whitespace-pre-line text-ink"
      >
        {shown}
        {long && (
          <button
            type="button"
            dir="rtl"
            aria-expanded={open}
            onClick={() => setOpen((v) => !v)}
            className="relative ms-1 font-medium text-primary before:absolute before:-inset-x-2 before:-inset-y-3 before:content-['']"
          >
            {open ? "کمتر" : "بیشتر"}
          </button>
        )}
      </p>
    </article>
  );
});
