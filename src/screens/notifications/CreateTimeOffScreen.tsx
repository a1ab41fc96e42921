import { useId, useState } from "react";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { TextAreaField, TextField } from "@/widgets/form";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

// "/create/time-off": the leave request form. A front screen: nothing here is sent or kept.

export interface DaySchedule {
  allDay: boolean;
  firstPeriod: boolean;
  secondPeriod1: boolean;
  secondPeriod2: boolean;
  secondPeriod3: boolean;
}

const ROWS: { key: keyof DaySchedule; label: string }[] = [
  { key: "allDay", label: "تمام روز" },
  { key: "firstPeriod", label: "زنگ اول" },
  { key: "secondPeriod1", label: "زنگ دوم" },
  { key: "secondPeriod2", label: "زنگ سوم" },
  { key: "secondPeriod3", label: "زنگ چهارم" },
];

const INITIAL: DaySchedule = {
  allDay: false,
  firstPeriod: true,
  secondPeriod1: false,
  secondPeriod2: true,
  secondPeriod3: true,
};

export default function CreateTimeOffScreen() {
  useDocumentTitle("درخواست مرخصی");
  const ids = useId();
  return (
    <div className="min-h-dvh bg-surface">
      <SubPageHeader title="درخواست مرخصی" />
      <main className="flex flex-col gap-5 px-4 pt-4 pb-[calc(var(--safe-bottom)+24px)]">
        <TextField id={`${ids}-date`} label="تاریخ مرخصی" type="text" placeholder="مثلاً 13 اردیبهشت" />
        <section>
          <h2 id={`${ids}-periods`} className="mb-1.5 text-sm font-bold">
            {"زنگ\u200Cها"}
          </h2>
          <DayScheduleCard labelId={`${ids}-periods`} />
        </section>
        <TextAreaField id={`${ids}-reason`} label="توضیحات" rows={3} />
      </main>
    </div>
  );
}

/** The day-period checklist; each row turns on and off alone ("تمام روز" does not switch the periods). */
function DayScheduleCard({ labelId }: { labelId: string }) {
  const [schedule, setSchedule] = useState<DaySchedule>(INITIAL);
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
            onChange={() => setSchedule((s) => ({ ...s, [key]: !s[key] }))}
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
