/*
 * Draws one recorded behaviour item as a card, with everything taken from the record it is given.
 * The exported row always shows the student, type, date and signed points, and adds the class, the
 * note and the evidence only when the record has them. The note and the evidence keep their own
 * small state for unfolding and viewing. The kind found by attachmentKind steers both the
 * thumbnail and what a press does: a PDF is handed to openExternal, while a picture or a film
 * opens in MediaViewer.
 */
import { memo, useState } from "react";
import { FilePdf } from "@phosphor-icons/react/dist/csr/FilePdf";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Play } from "@phosphor-icons/react/dist/csr/Play";
import { formatJalaliDate } from "@/lib/dates";
import { cutText, graphemes } from "@/lib/text";
import { toSecureUrl } from "@/lib/secureUrl";
import { openExternal } from "@/shell/device";
import { MediaViewer } from "@/widgets/media/MediaViewer";
import { StudentAvatar, userName } from "@/widgets/record";
import { typeLabel } from "./disciplinaryStore";
import type { AttachmentKind, DisciplinaryRecord, RecordClass } from "./types";

/**
 * Counted in graphemes, and used both for the test of length and for the cut, so the two agree.
 */
export const NOTE_LIMIT = 120;

/** What the evidence is: as the server states it, else by the address's ending. */
export function attachmentKind(address: string, stated?: AttachmentKind): AttachmentKind {
  // A stated kind wins over the ending: an address ending in .jpg but stated as "video" is a
  // video.
  if (stated) return stated;
  // The extension must be followed by the end of the address or a question mark. "a.MOV?v=2" is
  // therefore a video, but "movie.mp4.jpg" is not.
  if (/\.(mp4|webm|mov|3gp|mkv)(\?|$)/i.test(address)) return "video";
  if (/\.pdf(\?|$)/i.test(address)) return "pdf";
  // An address with no known ending is also treated as a picture.
  return "image";
}

/** The record's student: the ready-made name, else the account's names, else "نامشخص". */
export function recordStudentName(record: DisciplinaryRecord): string {
  // The || lets an empty name fall through to the next choice, which ?? would not.
  return record.student_full_name || userName(record.studentUser) || "نامشخص";
}

function ClassBox({ info }: { info: RecordClass }) {
  // Keeps what stands before the first hyphen: "Math - A" becomes "Math". If nothing is left
  // there, or the name is missing, the full lesson name is used.
  const lesson = info.lessonName?.split("-")[0].trim() || info.lessonFullName;
  // The first five characters drop the seconds, so "08:00:00" reads "08:00". With only one of the
  // two times no range is shown.
  const time =
    info.startTime && info.endTime ? `${info.startTime.slice(0, 5)} تا ${info.endTime.slice(0, 5)}` : null;
  // The filter drops empty strings as well as null and undefined, and its type predicate tells
  // TypeScript that only strings remain.
  const parts = [
    lesson,
    time,
    info.roomNumber ? `کلاس ${info.roomNumber}` : null,
    info.gradeLevelName,
  ].filter((p): p is string => Boolean(p));
  // Returns nothing here so that a class without details does not leave an empty grey strip.
  if (parts.length === 0) return null;
  return (
    <div className="mt-3 flex flex-wrap gap-x-3 gap-y-1 rounded-xl bg-canvas px-3 py-2 text-xs text-secondary">
      {parts.map((p) => (
        <bdi key={p} className="max-w-full [overflow-wrap:anywhere]">
          {p}
        </bdi>
      ))}
    </div>
  );
}

/** The description, cut after 120 characters as a reader counts them (never inside an emoji). */
function ExpandableNote({ note }: { note: string }) {
  const [open, setOpen] = useState(false);
  // A text never has more graphemes than UTF-16 units, so the cheap length test spares short notes
  // the costlier split. Seventy emoji of two units each have length 140 but count as 70, and are
  // shown whole without a button.
  const long = note.length > NOTE_LIMIT && graphemes(note).length > NOTE_LIMIT;
  return (
    <p
      dir="auto"
      className="mt-3 text-start text-sm leading-6 [overflow-wrap:anywhere] whitespace-pre-line text-ink"
    >
      {long && !open ? cutText(note, NOTE_LIMIT, "...") : note}
      {long && (
        <button
          type="button"
          dir="rtl"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          className="ms-1 inline-flex min-h-11 items-center px-1 font-medium text-primary"
        >
          {open ? "کمتر" : "بیشتر"}
        </button>
      )}
    </p>
  );
}

function Evidence({ address, kind }: { address: string; kind: AttachmentKind }) {
  const [viewing, setViewing] = useState(false);
  // Shared by the thumbnail and the text button, so both act alike. A PDF never sets viewing,
  // which is why no viewer is rendered for it below.
  const open = () => {
    if (kind === "pdf") void openExternal(address);
    else setViewing(true);
  };
  const label = kind === "video" ? "مشاهدهٔ فیلم پیوست\u200Cشده" : "مشاهده مدرک پیوست شده";
  // The #t=0.5 on the film's address asks the browser for the frame at half a second as the still
  // picture, and preload="metadata" asks it not to fetch the whole film for that.
  return (
    <div className="mt-3 flex items-center gap-3 border-t border-line pt-3">
      <button
        type="button"
        onClick={open}
        aria-label={label}
        className="relative flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-canvas"
      >
        {kind === "video" ? (
          <>
            <video
              src={`${address}#t=0.5`}
              preload="metadata"
              muted
              playsInline
              className="size-full object-cover"
            />
            <span className="absolute inset-0 flex items-center justify-center bg-black/30 text-white">
              <Play size={22} weight="fill" aria-hidden="true" />
            </span>
          </>
        ) : kind === "pdf" ? (
          <FilePdf size={30} className="text-danger" aria-hidden="true" />
        ) : (
          <img
            loading="lazy"
            src={address}
            alt=""
            width={64}
            height={64}
            className="size-full object-cover"
          />
        )}
      </button>
      <button
        type="button"
        onClick={open}
        className="flex min-h-11 items-center gap-1.5 text-sm font-medium text-primary"
      >
        <Paperclip size={18} aria-hidden="true" />
        <span>{label}</span>
      </button>
      {kind !== "pdf" && (
        <MediaViewer
          open={viewing}
          onClose={() => setViewing(false)}
          kind={kind}
          src={address}
          label={label}
        />
      )}
    </div>
  );
}

/** One recorded item as a card. */
export const DisciplinaryHistoryRow = memo(function DisciplinaryHistoryRow({
  record,
}: {
  /**
   * The memo compares this by identity, so a changed record has to arrive as a new object or the
   * card keeps its old content.
   */
  record: DisciplinaryRecord;
}) {
  const address = record.attachment ? toSecureUrl(record.attachment) : "";
  // The sign and the colour come from is_negative alone, and amount is printed after the sign as
  // it is: an amount of 3 with is_negative set reads "-3".
  return (
    <article className="px-4 py-4" data-testid="discipline-history-row">
      <div className="flex items-center gap-3">
        <StudentAvatar user={record.studentUser} size={48} showPreview />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">
            <bdi>{recordStudentName(record)}</bdi>
          </p>
          <p className="mt-0.5 flex items-center gap-1.5 text-xs text-secondary">
            <bdi className="min-w-0 truncate">{record.type ? typeLabel(record.type) : "نامشخص"}</bdi>
            <span aria-hidden="true" className="size-1 shrink-0 rounded-full bg-muted" />
            <span className="shrink-0">{formatJalaliDate(record.date)}</span>
          </p>
        </div>
        <bdi
          dir="ltr"
          data-testid="points"
          className={`shrink-0 rounded-full px-2.5 py-1 text-sm font-bold ${
            record.is_negative ? "bg-danger-pale text-danger" : "bg-success-pale text-success"
          }`}
        >
          {record.is_negative ? `-${record.amount}` : `+${record.amount}`}
        </bdi>
      </div>
      {record.classInfo && <ClassBox info={record.classInfo} />}
      {record.note !== "" && <ExpandableNote note={record.note} />}
      {address !== "" && (
        <Evidence address={address} kind={attachmentKind(address, record.attachment_type)} />
      )}
    </article>
  );
});
