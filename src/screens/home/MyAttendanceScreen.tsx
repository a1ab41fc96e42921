/*
 * Lists the teacher's presence days from the presence store, one card a day, and asks for the
 * history on every mount. The body is one of four, tried in order: spinner, error with retry,
 * empty notice, list. A card turns the day's check-in record into a badge and an entry line and
 * puts the sessions below; a day without a record gets a class-only badge. The badge's words come
 * from the server, its colour and icon from a local table.
 */
import { useEffect, useState } from "react";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { CalendarCheck } from "@phosphor-icons/react/dist/csr/CalendarCheck";
import { CheckCircle } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { Hourglass } from "@phosphor-icons/react/dist/csr/Hourglass";
import { XCircle } from "@phosphor-icons/react/dist/csr/XCircle";
import { Question } from "@phosphor-icons/react/dist/csr/Question";
import { ChalkboardTeacher } from "@phosphor-icons/react/dist/csr/ChalkboardTeacher";
import { usePresenceStore } from "./presenceStore";
import { CenteredSpinner } from "@/widgets/form";
import { ErrorState } from "@/widgets/record/ErrorState";
import type { CheckIn, PresenceDay } from "./types";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/my-attendance": the teacher's own presence since the start of the school year. */
export default function MyAttendanceScreen() {
  useDocumentTitle("سوابق حضور من");
  const history = usePresenceStore((s) => s.history);
  const loading = usePresenceStore((s) => s.loading.history);
  const failure = usePresenceStore((s) => s.historyError);
  const fetchHistory = usePresenceStore((s) => s.fetchHistory);
  // The first frame, before the load has started, is drawn as loading too: not as "no record".
  const [asked, setAsked] = useState(false);

  // `asked` is set as soon as the request has been started, not when it ends. From then on the
  // store's loading flag alone keeps the spinner up.
  useEffect(() => {
    void fetchHistory();
    setAsked(true);
  }, [fetchHistory]);

  // The error is shown only when there are no days to show, so after a failed reload any days
  // still in the store stay on screen. The date is each card's key, so a day may appear only once
  // in the history.
  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="سوابق حضور من" />
      <main className="px-4 pt-3 pb-[calc(var(--safe-bottom)+24px)]">
        <p className="mb-3 rounded-xl bg-primary-pale px-3 py-2.5 text-xs leading-6 text-primary-dark">
          از ابتدای سال تحصیلی — «زنگ‌های برگزارشده» بر اساس حضورغیاب‌هایی است که خودتان ثبت کرده‌اید
        </p>
        {loading || !asked ? (
          <CenteredSpinner />
        ) : failure !== null && history.length === 0 ? (
          // A history that could not be read is not a year without records.
          <ErrorState error={failure} onRetry={() => void fetchHistory()} />
        ) : history.length === 0 ? (
          <div className="flex flex-col items-center py-16 text-center text-muted">
            <CalendarCheck size={64} weight="duotone" aria-hidden="true" />
            <p className="mt-3 text-sm">هنوز سابقه‌ای ثبت نشده است</p>
          </div>
        ) : (
          <ul className="space-y-2.5">
            {history.map((day) => (
              <HistoryCard key={day.date} day={day} />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/**
 * Keyed by the server's status value. Look a status up only after an own-property check, as
 * HistoryCard does, since plain indexing also finds inherited names.
 */
const BADGES: Record<string, { className: string; Icon: typeof CheckCircle }> = {
  approved: { className: "bg-success-pale text-success", Icon: CheckCircle },
  pending: { className: "bg-amber-pale text-warning", Icon: Hourglass },
  rejected: { className: "bg-danger-pale text-danger", Icon: XCircle },
};
/** A status the app does not know is shown with the server's label in a neutral badge. */
const OTHER_BADGE = { className: "bg-canvas text-secondary", Icon: Question };

/**
 * Arrival comes first, then leaving time and method, each added with its dash only when present.
 * Time 07:20, leaving 13:00 and method admin give "ورود: 07:20 — خروج: 13:00 — admin"; without the
 * last two only "ورود: 07:20" is left. A missing arrival time leaves the label with nothing after
 * it.
 */
function entryLine(record: CheckIn): string {
  let line = `ورود: ${record.time ?? ""}`;
  if (record.out_time) line += ` — خروج: ${record.out_time}`;
  if (record.method) line += ` — ${record.method}`;
  return line;
}

function HistoryCard({ day }: { day: PresenceDay }) {
  const record = day.check_in;
  const status = record?.status ?? "";
  // Null stands for a day without a record and leads to the class-only badge below. Without the
  // hasOwn check, a status of "constructor" would yield an inherited function that has no Icon,
  // and rendering the card would throw.
  const badge = record ? (Object.hasOwn(BADGES, status) ? BADGES[status] : OTHER_BADGE) : null;
  // Anything that is not an array, a missing field or null included, counts as no sessions, so the
  // length and map below cannot fail on it.
  const sessions = Array.isArray(day.sessions) ? day.sessions : [];
  // The 110px is the height assumed for a card that has not been drawn yet; with `auto` the
  // browser then remembers the real height, which keeps the scroll bar steady.
  return (
    // Cards off screen skip layout and paint: a whole school year stays light to scroll.
    <li
      className="rounded-2xl border border-line bg-surface p-3.5 [content-visibility:auto] [contain-intrinsic-size:auto_110px]"
      data-testid="presence-day"
    >
      <div className="flex items-center justify-between gap-2">
        <span dir="ltr" className="text-sm font-bold">
          {day.date_fa}
        </span>
        {record && badge ? (
          <span
            className={`flex items-center gap-1 rounded-full px-2.5 py-1 text-[0.6875rem] font-bold ${badge.className}`}
          >
            <badge.Icon size={14} weight="fill" aria-hidden="true" />
            {record.status_label}
          </span>
        ) : (
          <span className="flex items-center gap-1 rounded-full bg-primary-pale px-2.5 py-1 text-[0.6875rem] font-bold text-primary">
            <ChalkboardTeacher size={14} weight="fill" aria-hidden="true" />
            حضور کلاسی
          </span>
        )}
      </div>
      {record && <p className="mt-2 text-xs text-secondary">{entryLine(record)}</p>}
      {sessions.length > 0 && (
        <ul className="mt-2.5 flex flex-wrap gap-1.5">
          {sessions.map((session, i) => (
            <li key={i} dir="auto" className="rounded-lg bg-canvas px-2 py-1 text-[0.6875rem] text-secondary">
              {session.lesson || "درس"}
              {session.time ? ` — ${session.time}` : ""}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
