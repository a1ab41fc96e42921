import { useMemo } from "react";
import { CloudArrowUp } from "@phosphor-icons/react/dist/csr/CloudArrowUp";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { sameId } from "@/core/read";
import { formatJalaliDate } from "@/lib/dates";
import { usePendingRollCalls, type OutboxEntry } from "./outbox";

// What the device keeps of the teacher's roll calls, where the roll call is taken: those waiting
// for the network (the one shown under the tabs, the others of every class above the list, each
// named by class and date), and this class's unsent marks of other days, each with the way back.

type Shown = { classId: string | null; date: string };

const isShown = (entry: OutboxEntry, shown: Shown) =>
  shown.classId !== null && sameId(entry.classId, shown.classId) && entry.date === shown.date;

function WaitingText({ entry }: { entry: OutboxEntry }) {
  return (
    <span className="min-w-0 flex-1">
      <span className="block font-bold">
        در صف ارسال: حضور و غیاب <bdi>{entry.className}</bdi> ({formatJalaliDate(entry.date)})
      </span>
      <span className="block text-xs">{"با وصل شدن اینترنت، خودکار ارسال می\u200Cشود."}</span>
    </span>
  );
}

/** Under the tabs, in view however far the list is scrolled: the roll call shown waits to be sent. */
export function WaitingBanner({ shown }: { shown: Shown }) {
  const entry = usePendingRollCalls((s) => s.waiting.find((e) => isShown(e, shown)));
  if (!entry) return null;
  return (
    <div
      data-testid="roll-call-waiting"
      className="mx-4 mt-3 flex items-start gap-2 rounded-xl border border-primary/30 bg-primary-pale px-3 py-2 text-sm text-primary-dark"
    >
      <CloudArrowUp size={20} aria-hidden="true" className="mt-0.5 shrink-0" />
      <WaitingText entry={entry} />
    </div>
  );
}

/** The other roll calls that wait to be sent when the network is back, of every class. */
export function WaitingRollCalls({ shown }: { shown: Shown }) {
  const all = usePendingRollCalls((s) => s.waiting);
  const waiting = useMemo(() => all.filter((e) => !isShown(e, shown)), [all, shown]);
  if (waiting.length === 0) return null;
  return (
    <ul className="flex flex-col gap-2 px-4 pt-3" aria-label="در صف ارسال">
      {waiting.map((entry) => (
        <li
          key={`${entry.classId}@${entry.date}`}
          data-testid="roll-call-waiting"
          className="flex items-start gap-2 rounded-xl border border-primary/30 bg-primary-pale px-3 py-2 text-sm text-primary-dark"
        >
          <CloudArrowUp size={20} aria-hidden="true" className="mt-0.5 shrink-0" />
          <WaitingText entry={entry} />
        </li>
      ))}
    </ul>
  );
}

/** This class's unsent marks of other days than the one shown. */
export function UnsentRollCalls({
  classId,
  date,
  onOpen,
}: {
  classId: string | null;
  date: string;
  onOpen: (date: string) => void;
}) {
  const drafts = usePendingRollCalls((s) => s.drafts);
  const others = useMemo(
    () =>
      drafts
        .filter((d) => classId !== null && sameId(d.classId, classId) && d.date !== date)
        .sort((a, b) => (a.date < b.date ? 1 : -1)),
    [drafts, classId, date],
  );
  if (others.length === 0) return null;
  return (
    <ul className="flex flex-col gap-2 px-4 pt-3" aria-label="حضور و غیاب ارسال نشده">
      {others.map((draft) => (
        <li
          key={draft.date}
          data-testid="roll-call-unsent"
          className="flex items-center gap-2 rounded-xl border border-amber/40 bg-amber-pale px-3 py-2 text-sm text-warning"
        >
          <WarningCircle size={20} aria-hidden="true" className="shrink-0" />
          <span className="min-w-0 flex-1">
            <span className="block font-bold">حضور و غیاب {formatJalaliDate(draft.date)} ارسال نشده است</span>
            {draft.refusal && <bdi className="block text-xs [overflow-wrap:anywhere]">{draft.refusal}</bdi>}
          </span>
          <button
            type="button"
            onClick={() => onOpen(draft.date)}
            className="tap-target relative shrink-0 rounded-lg bg-white px-2.5 py-1 text-xs font-bold text-warning shadow-sm"
          >
            ادامه
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The server refused the roll call shown after it had waited to be sent: its reason. */
export function RefusalBanner({ reason }: { reason: string }) {
  return (
    <div
      role="alert"
      className="mx-4 mt-3 flex items-start gap-2 rounded-xl border border-danger/40 bg-danger-pale px-3 py-2 text-sm text-danger"
    >
      <WarningCircle size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
      <span className="min-w-0 flex-1 [overflow-wrap:anywhere]">
        <span className="font-bold">ثبت نشد: </span>
        <bdi>{reason}</bdi>
      </span>
    </div>
  );
}
