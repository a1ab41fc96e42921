/*
 * Shows which students entered a virtual session and keeps that report fresh while the page is
 * visible. The session id comes from the address or else from the store, and an id from the
 * address is also made the store's active one. A report component keyed by that id then polls the
 * store's fetch action and draws whatever report, loading flag and error the store holds. The
 * counters double as the filter: their figures come from the report, while the rows follow each
 * participant's own flag, so the two may differ.
 */
import { useCallback, useLayoutEffect, useState } from "react";
import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { UsersThree } from "@phosphor-icons/react/dist/csr/UsersThree";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { EmptyState } from "@/widgets/record/EmptyState";
import { CenteredSpinner } from "@/widgets/form";
import { LoadFailure, useAddressId } from "@/screens/exams/kit";
import type { AttendanceReport, Participant } from "./types";
import { useVirtualStore } from "./virtualStore";

/** How often the report is refreshed while the screen is open and visible. */
export const ATTENDANCE_REFRESH_MS = 30_000;

/**
 * Both the choice of rows and the key of a counter.
 */
type Filter = "all" | "present" | "absent";

/**
 * "/virtual/attendance": who of the class entered a session, refreshed every 30 s: the session
 * the address names ("?session="), else the store's active one.
 */
export default function VirtualAttendanceScreen() {
  const named = useAddressId("session");
  const activeSessionId = useVirtualStore((s) => s.activeSessionId);
  const sessionId = named ?? activeSessionId;
  // The session the address names is the active one (after a reload, a bookmark, a step back).
  useLayoutEffect(() => {
    // Layout effects run before the ordinary effects of the same commit, so the session is active
    // before a fetch started from such an effect. That order matters because a report that lands
    // for a session no longer active is not kept.
    const store = useVirtualStore.getState();
    // Written only when the two differ. Because the effect also depends on the active id, a change
    // made elsewhere is set back to the session in the address.
    if (named !== null && (store.activeSessionId === null || !sameId(store.activeSessionId, named)))
      store.setActiveSession(named);
  }, [named, activeSessionId]);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (sessionId === null) return <NoSession />;
  // A new session starts a new refresh loop, with its first load at once.
  return <Report key={sessionId} sessionId={sessionId} />;
}

function NoSession() {
  useDocumentTitle("حضور و غیاب کلاس");
  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="حضور و غیاب" />
      <p className="px-4 py-12 text-center text-sm text-secondary">جلسه‌ای انتخاب نشده است.</p>
    </div>
  );
}

function Report({ sessionId }: { sessionId: string }) {
  useDocumentTitle("حضور و غیاب کلاس");
  // The store has one place for a report, not one per session; which session it belongs to depends
  // on the active id.
  const report = useVirtualStore((s) => s.attendance);
  // A flag that has not been set yet counts as not loading.
  const loading = useVirtualStore((s) => s.loading.attendance === true);
  const failure = useVirtualStore((s) => s.errors.attendance);
  // Survives each refresh, but starts again at "all" for another session, since the component is
  // then mounted anew.
  const [filter, setFilter] = useState<Filter>("all");
  // Stable for one session, so a render does not hand the polling hook a new callback. The
  // interval, the header button and both retries share it, and its outcome is read from the store.
  const refresh = useCallback(() => void useVirtualStore.getState().fetchAttendance(sessionId), [sessionId]);
  // The first load comes from this hook as well, so there is no separate fetch on mount.
  useVisiblePolling(refresh, ATTENDANCE_REFRESH_MS);

  // With three participants of whom two joined, "present" leaves two rows and "absent" one. Before
  // the first report the list is empty.
  const rows = (report?.participants ?? []).filter((p) =>
    filter === "all" ? true : filter === "present" ? p.joined : !p.joined,
  );

  // Once a report is here it stays on screen: a refresh only turns the icon, and a failed one adds
  // its message above the rows. The spinner and the full failure are for the time before any
  // report. Row keys include the index, so a repeated student id does not clash.
  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader
        title="حضور و غیاب کلاس"
        action={
          <button
            type="button"
            aria-label="به‌روزرسانی"
            aria-busy={loading || undefined}
            disabled={loading}
            onClick={refresh}
            className="flex size-11 items-center justify-center text-primary disabled:opacity-60"
          >
            {/* Turns while the report is being read, by this button or the periodic refresh. */}
            <ArrowClockwise size={22} aria-hidden="true" className={loading ? "animate-spin" : undefined} />
          </button>
        }
      />
      <main className="flex flex-col gap-4 px-4 pt-4 pb-10">
        {report?.session && <SessionLine session={report.session} />}
        <Counters report={report} filter={filter} onChange={setFilter} />
        {failure !== null && report && <LoadFailure error={failure} onRetry={refresh} kept />}
        {loading && !report ? (
          <CenteredSpinner />
        ) : failure !== null && !report ? (
          // Before any report, a failed load is not a class without students.
          <LoadFailure error={failure} onRetry={refresh} />
        ) : rows.length === 0 ? (
          <EmptyState
            icon={<UsersThree size={32} aria-hidden="true" />}
            title="موردی برای نمایش نیست"
            description=""
          />
        ) : (
          <ul className="flex flex-col gap-2">
            {rows.map((p, i) => (
              <ParticipantRow key={`${p.student_id}:${i}`} participant={p} />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/**
 * Each name sits in its own `bdi`, so a Latin class or lesson name does not reorder the Persian
 * text and the dot between them. Without a lesson the dot is dropped too.
 */
function SessionLine({ session }: { session: NonNullable<AttendanceReport["session"]> }) {
  return (
    <div>
      <h2 dir="auto" className="font-bold">
        {session.title}
      </h2>
      <p className="mt-1 text-xs text-secondary">
        <bdi>{session.class_name}</bdi>
        {session.lesson_name && (
          <>
            {" · "}
            <bdi>{session.lesson_name}</bdi>
          </>
        )}
      </p>
    </div>
  );
}

/**
 * `key` is the filter a button sets and `field` the figure it shows. The order here is the order
 * on screen, and the grid has three columns to match.
 */
const COUNTERS: { key: Filter; label: string; field: "total" | "present" | "absent"; colour: string }[] = [
  { key: "all", label: "کل کلاس", field: "total", colour: "text-ink" },
  { key: "present", label: "حاضر", field: "present", colour: "text-success" },
  { key: "absent", label: "غایب", field: "absent", colour: "text-danger" },
];

function Counters({
  report,
  filter,
  onChange,
}: {
  /**
   * Null until the first report lands; the figures then read 0, and the buttons already set the
   * filter.
   */
  report: AttendanceReport | null;
  filter: Filter;
  onChange: (f: Filter) => void;
}) {
  return (
    <div className="grid grid-cols-3 gap-2">
      {COUNTERS.map((c) => (
        <button
          key={c.key}
          type="button"
          aria-pressed={filter === c.key}
          onClick={() => onChange(c.key)}
          className={`flex flex-col items-center rounded-2xl border bg-white py-3 ${
            filter === c.key ? "border-primary ring-2 ring-primary-pale" : "border-line"
          }`}
        >
          <span className={`text-2xl font-bold ${c.colour}`} data-testid={`count-${c.key}`}>
            {report?.[c.field] ?? 0}
          </span>
          <span className="text-xs text-secondary">{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The line under a name: entry time, minutes inside and number of entries, or that they never came. */
export function participantLine(p: Participant): string {
  // Decides before anything else, so minutes reported for a student who did not join are ignored.
  if (!p.joined) return "وارد کلاس نشد";
  let line = `ورود ${p.joined_time ?? ""}`;
  // Zero minutes are left out: entry at 10:20 with 0 minutes and 2 entries becomes "ورود 10:20 · 2
  // بار ورود".
  if (p.duration_minutes !== undefined && p.duration_minutes > 0) line += ` · ${p.duration_minutes} دقیقه`;
  // A single entry is not counted out, as the entry time already tells it.
  if (p.join_count !== undefined && p.join_count > 1) line += ` · ${p.join_count} بار ورود`;
  return line;
}

/**
 * The icon is hidden from screen readers because the line under the name says the same in words.
 * The badge at the end depends on `still_in` alone.
 */
function ParticipantRow({ participant: p }: { participant: Participant }) {
  return (
    <li className="flex items-center gap-3 rounded-2xl border border-line bg-white p-3">
      <span
        className={`flex size-9 shrink-0 items-center justify-center rounded-full ${
          p.joined ? "bg-success-pale text-success" : "bg-danger-pale text-danger"
        }`}
      >
        {p.joined ? (
          <Check size={18} weight="bold" aria-hidden="true" />
        ) : (
          <X size={18} weight="bold" aria-hidden="true" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span dir="auto" className="text-sm font-bold">
          {p.name}
        </span>
        <span className="text-xs text-secondary">{participantLine(p)}</span>
      </span>
      {p.still_in && <span className="shrink-0 text-xs font-bold text-success">داخل کلاس</span>}
    </li>
  );
}
