/*
 * Draws today's presence from the presence store and lets the teacher check in and out.
 * `usePresenceRefresh` takes care of loading, `presencePanels` turns the record into one or
 * several panels, and each panel is drawn by `PresencePanel`, which picks its buttons and texts
 * from the check-in's status. A click calls a store action with the panel's school id, and the
 * result comes back as a change of the store that redraws the card. The busy flag is shared by all
 * panels, so an action at one school blocks the buttons of the others too.
 */
import { Link } from "react-router";
import { UserCheck } from "@phosphor-icons/react/dist/csr/UserCheck";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CheckCircle } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { Hourglass } from "@phosphor-icons/react/dist/csr/Hourglass";
import { SignIn } from "@phosphor-icons/react/dist/csr/SignIn";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { usePresenceStore } from "./presenceStore";
import { presencePanels, type PresencePanelModel } from "./presencePanels";
import { usePresenceRefresh } from "./usePresenceRefresh";
import { Spinner } from "@/widgets/record/Spinner";

/** The home screen's card for declaring presence at school and leaving it. */
export function PresenceCard() {
  // Covers the time when nothing is loaded and `loading.today` is not set yet. Without it the card
  // would briefly offer a check-in button before the day's record is known.
  const started = usePresenceRefresh();
  const today = usePresenceStore((s) => s.today);
  const loadingToday = usePresenceStore((s) => s.loading.today);
  // Also called while `today` is still empty. The single layout below reads `panels[0]` unchecked,
  // so whenever `several` is false the list must hold at least one panel.
  const { several, panels } = presencePanels(today);

  // The spinner needs a missing record, so a refresh keeps the old panels on screen instead of
  // blinking every 15 s. If the first load ends without a record, the card falls through to the
  // panels built from the empty value. With several schools the location note stands once below
  // all panels, whatever their status; with one school it appears only while a check-in is still
  // to be made.
  return (
    <section
      aria-labelledby="presence-title"
      className="rounded-2xl border border-line bg-surface p-4 shadow-sm"
    >
      <div className="flex items-center gap-3">
        <div className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-pale text-primary">
          <UserCheck size={22} weight="duotone" aria-hidden="true" />
        </div>
        <div className="min-w-0 flex-1">
          <h2 id="presence-title" className="text-sm font-bold">
            حضور در مدرسه
          </h2>
          {today?.date_fa && <p className="mt-0.5 truncate text-xs text-muted">{today.date_fa}</p>}
        </div>
        <Link
          to="/my-attendance"
          className="tap-target relative flex shrink-0 items-center gap-0.5 py-1 text-sm font-medium text-primary"
        >
          سوابق
          <CaretLeft size={16} aria-hidden="true" />
        </Link>
      </div>

      <div className="mt-3">
        {(loadingToday || !started) && !today ? (
          <div className="flex justify-center py-3 text-primary">
            <Spinner size={24} />
          </div>
        ) : several ? (
          <>
            <div className="space-y-2.5">
              {panels.map((panel) => (
                <div key={panel.key} className="rounded-xl border border-line p-3">
                  {/* A school without a name gets no empty heading. */}
                  {panel.schoolName && (
                    <h3 className="mb-2 text-xs font-bold text-secondary">
                      <bdi>{panel.schoolName}</bdi>
                    </h3>
                  )}
                  <PresencePanel panel={panel} />
                </div>
              ))}
            </div>
            <LocationNote />
          </>
        ) : (
          <>
            <PresencePanel panel={panels[0]} />
            {needsCheckIn(panels[0]) && <LocationNote />}
          </>
        )}
      </div>
    </section>
  );
}

/**
 * No record and a rejected one both leave the check-in open; a pending one does not. The condition
 * must stay the same as the first branch of `PresencePanel`, or the location note would appear
 * without its button or the button without its note.
 */
function needsCheckIn(panel: PresencePanelModel): boolean {
  return !panel.checkIn || panel.checkIn.status === "rejected";
}

/**
 * Draws one school's state. Without a record, or with a rejected one, it shows the check-in
 * button, and after a rejection a line explaining the retry. Otherwise it shows a status line,
 * plus a check-out button until an exit time is known.
 */
function PresencePanel({ panel }: { panel: PresencePanelModel }) {
  // One flag serves both actions and every panel: during a check-in at one school, the check-out
  // button of another is disabled and shows a spinner as well.
  const busy = usePresenceStore((s) => s.loading.action);
  const checkIn = usePresenceStore((s) => s.checkIn);
  const checkOut = usePresenceStore((s) => s.checkOut);
  const record = panel.checkIn;

  // Past this branch `record` is known to exist and not to be rejected, which the code below
  // relies on when it reads its fields directly.
  if (!record || record.status === "rejected") {
    // The click ignores what the action returns; its outcome becomes visible through the store.
    // `bdi` keeps a school name in another script from disturbing the order of the Persian words
    // around it.
    return (
      <div>
        {record && (
          <p className="mb-2 text-xs leading-5 text-danger">
            اعلام حضور قبلی تأیید نشد؛ می‌توانید دوباره تلاش کنید.
          </p>
        )}
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void checkIn(panel.schoolId)}
          className="flex h-11 w-full items-center justify-center gap-2 rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-70"
        >
          {busy ? (
            <Spinner size={20} />
          ) : (
            <>
              <SignIn size={20} aria-hidden="true" />
              <span>
                {" اعلام حضور "}
                {panel.schoolName ? (
                  <>
                    {"در "}
                    <bdi>{panel.schoolName}</bdi>
                  </>
                ) : (
                  "در مدرسه"
                )}
              </span>
            </>
          )}
        </button>
      </div>
    );
  }

  // Every status other than "approved" that gets this far is shown as waiting for the manager,
  // including one this code does not know.
  const approved = record.status === "approved";
  // Approved at 07:30 with method "admin" says that the manager recorded the presence; any other
  // method gives "حاضر از ساعت 07:30". A pending 07:40 gives the text with (07:40). A missing time
  // becomes an empty string, so the word "undefined" never shows.
  const text = approved
    ? record.method === "admin"
      ? `مدیر حضور شما را ثبت کرد — ساعت ${record.time ?? ""}`
      : `حاضر از ساعت ${record.time ?? ""}`
    : `ثبت شد (${record.time ?? ""}) — در انتظار تأیید مدیر`;
  const Icon = approved ? CheckCircle : Hourglass;

  // Check-out depends on `out_time` alone, so it is offered while the approval is still pending
  // too. An exit time of 13:10 adds "خروج: 13:10" to the status line and removes the button.
  return (
    <div>
      <div
        role="status"
        className={`flex items-center gap-2 rounded-xl px-3 py-2.5 text-xs font-medium ${
          approved ? "bg-success-pale text-success" : "bg-amber-pale text-warning"
        }`}
      >
        <Icon size={18} weight="fill" aria-hidden="true" className="shrink-0" />
        <span className="min-w-0 flex-1">{text}</span>
        {record.out_time && <span className="shrink-0 font-bold">خروج: {record.out_time}</span>}
      </div>
      {!record.out_time && (
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void checkOut(panel.schoolId)}
          className="mt-2 flex h-10 w-full items-center justify-center gap-2 rounded-xl border border-primary text-sm font-bold text-primary disabled:opacity-60"
        >
          {busy ? (
            <Spinner size={20} />
          ) : (
            <>
              <SignOut size={18} aria-hidden="true" />
              <span>ثبت خروج</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}

function LocationNote() {
  return (
    <p className="mt-2.5 text-[0.6875rem] leading-5 text-muted">
      موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می‌شود
    </p>
  );
}
