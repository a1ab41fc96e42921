/*
 * Shows the teacher's sessions from the zustand store and lets a card start, edit, cancel or end
 * its session. The screen loads the list on mount and picks one view from the loading mark, the
 * last error and the row count. A card sends its change through the store's setStatus, which swaps
 * the changed row in place, so the card moves between the two groups without a list reload. For
 * editing and attendance the store field is set first, then the route opens with the id in its
 * address.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { VideoCamera } from "@phosphor-icons/react/dist/csr/VideoCamera";
import { removeDraft } from "@/core/drafts";
import { toastError } from "@/core/toast";
import { useDraftOwner } from "@/core/useDraft";
import { formatDateTime } from "@/lib/dateTime";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { openExternal } from "@/shell/device";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { ConfirmDialog } from "@/widgets/record/ConfirmDialog";
import { EmptyState } from "@/widgets/record/EmptyState";
import { Spinner } from "@/widgets/record/Spinner";
import { AddButton, Badge, CenteredSpinner } from "@/widgets/form";
import { LoadFailure, useSettling } from "@/screens/exams/kit";
import { sessionStatusBadge } from "@/screens/exams/vocabulary";
import { SESSION_DRAFT, sessionAddress } from "./address";
import type { VirtualSession } from "./types";
import { useVirtualStore, type SessionAction } from "./virtualStore";

const CURRENT = ["scheduled", "live"];
const PAST = ["ended", "canceled"];

/** "/virtual": the teacher's sessions, current ones first, then the past ones dimmed. */
export default function VirtualListScreen() {
  useDocumentTitle("کلاس مجازی");
  const navigate = useNavigate();
  // Each selector picks one field, so the screen renders again when that field changes and not on
  // every store write.
  const sessions = useVirtualStore((s) => s.sessions);
  const loading = useVirtualStore((s) => s.loading.list);
  const failure = useVirtualStore((s) => s.errors.list);
  // Actions are taken from getState() since they need no subscription. The promise can be dropped:
  // fetchSessions catches its own failure and leaves the reason in errors.list.
  const retry = () => void useVirtualStore.getState().fetchSessions();

  // Each visit reads the list again. While it loads, the spinner stands in place of rows the store
  // already holds.
  useEffect(() => {
    void useVirtualStore.getState().fetchSessions();
  }, []);

  // Filtered here and not inside the selector: a selector that builds a new array on each call
  // would look like a change to zustand every time. A session without a status becomes "" and
  // matches neither group.
  const current = sessions.filter((s) => CURRENT.includes(s.status ?? ""));
  const past = sessions.filter((s) => PAST.includes(s.status ?? ""));

  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="کلاس مجازی" />
      <main className="flex flex-1 flex-col gap-3 px-4 pt-4 pb-28">
        {loading ? (
          <CenteredSpinner />
        ) : failure !== null && sessions.length === 0 ? (
          // A list that could not be read is not an empty one.
          <LoadFailure error={failure} onRetry={retry} />
        ) : sessions.length === 0 ? (
          <EmptyState
            icon={<VideoCamera size={32} aria-hidden="true" />}
            title="هنوز جلسه‌ای نساخته‌اید"
            description=""
          />
        ) : (
          <>
            {failure !== null && <LoadFailure error={failure} onRetry={retry} kept />}
            {current.length > 0 && (
              <ul className="flex flex-col gap-3">
                {current.map((s) => (
                  <SessionCard key={s.id} session={s} />
                ))}
              </ul>
            )}
            {past.length > 0 && (
              <section aria-labelledby="past-sessions" className="flex flex-col gap-3">
                <h2 id="past-sessions" className="mt-2 text-sm font-bold text-secondary">
                  جلسات گذشته
                </h2>
                <ul className="flex flex-col gap-3 opacity-75">
                  {past.map((s) => (
                    <SessionCard key={s.id} session={s} />
                  ))}
                </ul>
              </section>
            )}
          </>
        )}
      </main>
      <AddButton
        label="جلسه جدید"
        onClick={() => {
          // A card's edit button may have left a session in the store. It is cleared before the
          // route opens, as this address carries no id.
          useVirtualStore.getState().setEditingSession(null);
          navigate("/virtual/create");
        }}
      />
    </div>
  );
}

/**
 * The flex-1 gives the buttons of a row equal widths, so the single attendance button of an ended
 * session fills the whole row.
 */
const action =
  "flex h-11 flex-1 items-center justify-center rounded-xl px-2 text-sm font-bold disabled:opacity-60";

/**
 * Opens a class's link outside the app; a link the app refuses to open (not a web address) is
 * named in a toast, and so is a missing one when the teacher asked to enter.
 */
async function openClass(link: string | undefined, askedToEnter: boolean): Promise<void> {
  // The toasts are reached only when nothing was opened. With no link and askedToEnter false the
  // function ends silently, which is the case after a start whose answer brought no link.
  if (await openExternal(link)) return;
  if (link) toastError("لینک این کلاس قابل باز کردن نیست");
  else if (askedToEnter) toastError("لینک ورود به این کلاس در دسترس نیست");
}

/**
 * The status picks the buttons: scheduled gets start, edit and cancel; live gets enter, end and
 * attendance; ended gets attendance alone; any other status gets none.
 */
function SessionCard({ session }: { session: VirtualSession }) {
  const navigate = useNavigate();
  const owner = useDraftOwner();
  // True only for the card whose own change is in flight, so the other cards stay usable. The
  // selector yields a boolean, which spares those cards a render when the mark moves.
  const busy = useVirtualStore((s) => s.loading.status !== null && s.loading.status === session.id);
  // Cancelling and ending cannot be undone from the app, so each asks first.
  const [asking, setAsking] = useState<"cancel" | "end" | null>(null);
  // After a status change other buttons stand where the tapped ones were ("ورود به کلاس" where
  // "شروع کلاس" was): they take no tap for a moment.
  const { settling, settled } = useSettling(session.status ?? "");
  // Asks settled() at the moment of the tap, while the button's disabled attribute holds only what
  // the last render knew.
  const tap = (run: () => void) => () => {
    if (settled()) run();
  };

  // Sends the change and then follows up by kind. setStatus reports a failure as success false
  // instead of throwing, so a failed cancel keeps the draft and a failed start opens nothing.
  // Ending has no follow-up here.
  const change = async (kind: SessionAction) => {
    const result = await useVirtualStore.getState().setStatus(session.id, kind);
    // A cancelled session is not edited any more: what was typed for it goes.
    if (kind === "cancel" && result.success && owner) void removeDraft(owner, SESSION_DRAFT, session.id);
    // The session prop is the row from before the start, so the link in the fresh answer goes
    // first. If that row had no join_url and the answer has one, the answer's is opened; if the
    // answer held no readable session, data is undefined and the old link is tried.
    if (kind === "start" && result.success) await openClass(result.data?.join_url ?? session.join_url, false);
  };
  // Built once and placed in both the live and the ended branch, so the two cannot drift apart.
  const attendance = (
    <button
      type="button"
      disabled={settling}
      onClick={tap(() => {
        // Must come before navigate: setActiveSession also clears the previous report and its
        // error, so the attendance screen does not begin with another session's rows.
        useVirtualStore.getState().setActiveSession(session.id);
        navigate(sessionAddress.attendance(session.id));
      })}
      className={`${action} border border-line text-ink`}
    >
      حضور و غیاب
    </button>
  );

  return (
    <li className="rounded-2xl border border-line bg-white p-4 shadow-sm">
      <div className="flex items-start gap-2">
        <h3 dir="auto" className="min-w-0 flex-1 font-bold wrap-anywhere">
          {session.title}
        </h3>
        <Badge row={sessionStatusBadge(session.status)} />
      </div>
      <p className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-secondary">
        {session.class_name && (
          <span>
            کلاس: <bdi>{session.class_name}</bdi>
          </span>
        )}
        {session.lesson_name && (
          <span>
            درس: <bdi>{session.lesson_name}</bdi>
          </span>
        )}
        <span>{session.duration_minutes ?? ""} دقیقه</span>
      </p>
      <p className="mt-1 text-xs text-secondary">{formatDateTime(session.scheduled_at)}</p>
      {session.status === "scheduled" && (
        <div className="mt-3 flex gap-2">
          <button
            type="button"
            disabled={busy || settling}
            onClick={tap(() => void change("start"))}
            className={`${action} bg-success text-white`}
          >
            {busy ? <Spinner size={20} /> : "شروع کلاس"}
          </button>
          <button
            type="button"
            disabled={settling}
            onClick={tap(() => {
              // The store hands the whole row to the editor, while the id in the address still
              // names the session after a page reload has emptied the store.
              useVirtualStore.getState().setEditingSession(session);
              navigate(sessionAddress.editor(session.id));
            })}
            className={`${action} border border-line text-ink`}
          >
            ویرایش
          </button>
          <button
            type="button"
            disabled={busy || settling}
            onClick={tap(() => setAsking("cancel"))}
            className={`${action} border border-danger-pale text-danger`}
          >
            لغو
          </button>
        </div>
      )}
      {session.status === "live" && (
        <div className="mt-3 flex gap-2">
          <button
            type="button"
            disabled={settling}
            onClick={tap(() => void openClass(session.join_url, true))}
            className={`${action} bg-success text-white`}
          >
            ورود به کلاس
          </button>
          <button
            type="button"
            disabled={busy || settling}
            onClick={tap(() => setAsking("end"))}
            className={`${action} border border-danger-pale text-danger`}
          >
            {busy ? <Spinner size={20} /> : "پایان کلاس"}
          </button>
          {attendance}
        </div>
      )}
      {session.status === "ended" && <div className="mt-3 flex">{attendance}</div>}
      <ConfirmDialog
        open={asking !== null}
        onClose={() => setAsking(null)}
        onConfirm={() => {
          // The dialog closes before the request goes out, and progress then shows on the card
          // through busy. During a cancel the spinner appears in the start button, while the
          // cancel button is only disabled.
          const kind = asking;
          setAsking(null);
          if (kind) void change(kind);
        }}
        title={asking === "end" ? "پایان کلاس" : "لغو جلسه"}
        message={asking === "end" ? "کلاس برای همه پایان یابد؟" : "جلسه لغو شود؟"}
        variant="danger"
      />
    </li>
  );
}
