/*
 * Draws the leave request form and keeps a local draft of it. Three pieces of state (date text,
 * period ticks, reason) are gathered into one draft value, which goes to useDraft together with a
 * test for an untouched form. A found draft comes back through the restore callback into the same
 * three states, so the fields need no separate path for it. The checklist holds no state of its
 * own: it reports a key and the screen flips that flag.
 */
import { useId, useMemo, useState } from "react";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { TextAreaField, TextField } from "@/widgets/form";
import { useDiscardOnLeave, useDraft } from "@/core/useDraft";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

// "/create/time-off": the leave request form. A front screen: nothing here is sent. What is typed
// and ticked is kept on the device while the form is open, so a reload, a closed page or an
// expired session loses nothing; leaving the screen discards it.

export interface DaySchedule {
  allDay: boolean;
  firstPeriod: boolean;
  secondPeriod1: boolean;
  secondPeriod2: boolean;
  secondPeriod3: boolean;
}

/**
 * Drives both the checklist and the untouched test. A flag added to DaySchedule but not here would
 * be neither drawn nor compared, so a change to it alone would not count as an edit.
 */
const ROWS: { key: keyof DaySchedule; label: string }[] = [
  { key: "allDay", label: "تمام روز" },
  { key: "firstPeriod", label: "زنگ اول" },
  { key: "secondPeriod1", label: "زنگ دوم" },
  { key: "secondPeriod2", label: "زنگ سوم" },
  { key: "secondPeriod3", label: "زنگ چهارم" },
];

/**
 * The starting ticks are also the baseline for "nothing entered" and the filler for flags a
 * restored draft lacks, so changing them changes all three.
 */
const INITIAL: DaySchedule = {
  allDay: false,
  firstPeriod: true,
  secondPeriod1: false,
  secondPeriod2: true,
  secondPeriod3: true,
};

interface TimeOffDraft {
  date: string;
  schedule: DaySchedule;
  reason: string;
}

/**
 * Compares with the starting ticks, not with all-false. Unticking "firstPeriod" makes the form
 * touched; ticking it again, with both texts empty, makes it untouched.
 */
const isUntouched = (d: TimeOffDraft) =>
  d.date === "" && d.reason === "" && ROWS.every(({ key }) => d.schedule[key] === INITIAL[key]);

export default function CreateTimeOffScreen() {
  useDocumentTitle("درخواست مرخصی");
  const ids = useId();
  const [date, setDate] = useState("");
  const [schedule, setSchedule] = useState<DaySchedule>(INITIAL);
  const [reason, setReason] = useState("");
  // Keeps the same object until one of the three parts changes, so a render for another reason
  // does not look like an edit.
  const value = useMemo<TimeOffDraft>(() => ({ date, schedule, reason }), [date, schedule, reason]);
  const { discard } = useDraft<TimeOffDraft>({
    kind: "time-off",
    thing: "new",
    value,
    isEmpty: isUntouched,
    // Stored data may not match the current shape, so a text that is not a string becomes "" and
    // flags missing from the draft take their starting value.
    onRestore: (d) => {
      setDate(typeof d.date === "string" ? d.date : "");
      setSchedule({ ...INITIAL, ...d.schedule });
      setReason(typeof d.reason === "string" ? d.reason : "");
    },
  });
  useDiscardOnLeave("time-off", discard);

  return (
    <div className="min-h-dvh bg-surface">
      <SubPageHeader title="درخواست مرخصی" />
      <main className="flex flex-col gap-5 px-4 pt-4 pb-[calc(var(--safe-bottom)+24px)]">
        <TextField
          id={`${ids}-date`}
          label="تاریخ مرخصی"
          type="text"
          placeholder="مثلاً 13 اردیبهشت"
          value={date}
          onChange={(e) => setDate(e.target.value)}
        />
        <section>
          <h2 id={`${ids}-periods`} className="mb-1.5 text-sm font-bold">
            {"زنگ\u200Cها"}
          </h2>
          <DayScheduleCard
            labelId={`${ids}-periods`}
            schedule={schedule}
            onToggle={(key) => setSchedule((s) => ({ ...s, [key]: !s[key] }))}
          />
        </section>
        <TextAreaField
          id={`${ids}-reason`}
          label="توضیحات"
          rows={3}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </main>
    </div>
  );
}

/** The day-period checklist; each row turns on and off alone ("تمام روز" does not switch the periods). */
function DayScheduleCard({
  labelId,
  schedule,
  onToggle,
}: {
  labelId: string;
  schedule: DaySchedule;
  onToggle: (key: keyof DaySchedule) => void;
}) {
  // The real checkbox is hidden from sight but still takes focus and announces its state. The
  // square after it is styled through peer classes, which reach only later siblings, so the input
  // has to stay before it.
  return (
    <div role="group" aria-labelledby={labelId} className="rounded-2xl border border-line">
      {ROWS.map(({ key, label }, i) => (
        <label
          key={key}
          className={`flex min-h-12 items-center gap-3 px-4 ${i > 0 ? "border-t border-line" : ""}`}
        >
          <input
            type="checkbox"
            checked={schedule[key]}
            onChange={() => onToggle(key)}
            className="peer sr-only"
          />
          <span
            aria-hidden="true"
            className="flex size-5 items-center justify-center rounded border-2 border-muted text-transparent peer-checked:border-primary peer-checked:bg-primary peer-checked:text-on-primary peer-focus-visible:outline-2 peer-focus-visible:outline-primary"
          >
            <Check size={14} weight="bold" />
          </span>
          <span className="text-sm">{label}</span>
        </label>
      ))}
    </div>
  );
}
