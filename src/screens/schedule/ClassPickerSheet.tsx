import { memo, useCallback, useEffect, useRef, type RefObject } from "react";
import { Info } from "@phosphor-icons/react/dist/csr/Info";
import { BottomSheet } from "@/widgets/BottomSheet";
import { VirtualList } from "@/widgets/VirtualList";
import { BiweeklyBadge } from "./BiweeklyBadge";
import { hhmm, persianDayName, useClassScheduleStore } from "./scheduleStore";
import type { ClassSchedule } from "./types";

/** "{day} | {start} تا {end}", or the day alone when a time is missing. */
export function slotTimeLine(slot: Pick<ClassSchedule, "weekday" | "start_time" | "end_time">): string {
  const day = persianDayName(slot.weekday);
  const start = hhmm(slot.start_time);
  const end = hhmm(slot.end_time);
  return start && end ? `${day} | ${start} تا ${end}` : day;
}

/** Scrolls the nearest scrolling ancestor so that `el` sits in its middle (the page stays put). */
function centreInScroller(el: HTMLElement | null): void {
  let box = el?.parentElement ?? null;
  while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== "visible")) {
    box = box.parentElement;
  }
  if (!el || !box) return;
  const offset = el.getBoundingClientRect().top - box.getBoundingClientRect().top;
  box.scrollTop += offset - (box.clientHeight - el.clientHeight) / 2;
}

/** What the browser's find reaches on a row that is not drawn. */
const findTextOf = (slot: ClassSchedule) =>
  `${slot.lesson?.full_name || "کلاس بدون نام"} ${slotTimeLine(slot)}`;

/** A picker row's height before one is measured (a long week draws only the rows in view). */
const PICKER_ROW_ESTIMATE = 69;

const sameSlot = (slot: ClassSchedule, selectedId: ClassSchedule["id"] | undefined) =>
  selectedId !== undefined && slot.id === selectedId;

interface PickerRowProps {
  slot: ClassSchedule;
  selected: boolean;
  selectedRef: RefObject<HTMLButtonElement | null>;
  onPick: (slot: ClassSchedule) => void;
}

/**
 * One slot of the week. Every row is of one height, badge or not (the title line is as tall as the
 * badge), as the long list needs; a row is drawn again only when its slot or its selection changes.
 */
const PickerRow = memo(function PickerRow({ slot, selected, selectedRef, onPick }: PickerRowProps) {
  return (
    <li>
      <button
        type="button"
        ref={selected ? selectedRef : undefined}
        aria-current={selected ? "true" : undefined}
        onClick={() => onPick(slot)}
        className={`flex w-full items-center gap-3 px-4 py-3 text-start ${selected ? "bg-primary-pale/60" : ""}`}
      >
        <span className="min-w-0 flex-1">
          <span className="flex h-6 flex-nowrap items-center gap-2 cramped:h-auto">
            {/* The list draws rows of one height: on a cramped screen the name has three lines and
                the time two, whatever they need. */}
            <bdi className="min-w-0 overflow-hidden text-sm font-bold text-ellipsis whitespace-nowrap text-ink cramped:line-clamp-3 cramped:h-[3lh] cramped:whitespace-normal">
              {slot.lesson?.full_name || "کلاس بدون نام"}
            </bdi>
            {slot.is_biweekly === true && <BiweeklyBadge />}
          </span>
          <span className="mt-1 block text-xs text-secondary cramped:line-clamp-2 cramped:h-[2lh]">
            {slotTimeLine(slot)}
          </span>
        </span>
        {selected && (
          <span
            className="size-2.5 shrink-0 rounded-full bg-primary"
            data-testid="selected-dot"
            aria-hidden="true"
          />
        )}
      </button>
    </li>
  );
});

export interface ClassPickerSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The week's classes in a bottom sheet; tapping one makes it the selected class. */
export function ClassPickerSheet({ open, onClose }: ClassPickerSheetProps) {
  const weekly = useClassScheduleStore((s) => s.weeklySchedules);
  const loading = useClassScheduleStore((s) => s.weeklyLoading);
  const error = useClassScheduleStore((s) => s.weeklyError);
  const selectedId = useClassScheduleStore((s) => s.selectedSchedule?.id);
  const select = useClassScheduleStore((s) => s.setSelectedSchedule);

  const pick = useCallback(
    (slot: ClassSchedule) => {
      select(slot);
      onClose();
    },
    [select, onClose],
  );

  // The selected row is brought into view when the sheet opens on a long week.
  const selectedRow = useRef<HTMLButtonElement>(null);
  const hasRows = weekly.length > 0 && !loading && !error;
  useEffect(() => {
    if (open && hasRows) centreInScroller(selectedRow.current);
  }, [open, hasRows]);

  useEffect(() => {
    if (!open) return;
    const { weeklySchedules, weeklyLoading, fetchWeeklySchedules } = useClassScheduleStore.getState();
    if (weeklySchedules.length === 0 && !weeklyLoading) void fetchWeeklySchedules();
  }, [open]);

  return (
    <BottomSheet open={open} onClose={onClose} title="انتخاب درس">
      {loading ? (
        <p className="px-4 py-10 text-center text-sm text-secondary">
          {"در حال دریافت لیست کلاس\u200Cها..."}
        </p>
      ) : error ? (
        <p className="px-4 py-10 text-center text-sm text-danger">{error}</p>
      ) : weekly.length === 0 ? (
        <p className="px-4 py-10 text-center text-sm leading-6 text-secondary">
          برنامهٔ کلاسی سال تحصیلی جاری هنوز ثبت نشده است.
        </p>
      ) : (
        <>
          <VirtualList
            label={"کلاس\u200Cها"}
            className="divide-y divide-line"
            items={weekly}
            estimateHeight={PICKER_ROW_ESTIMATE}
            findText={findTextOf}
            centreIndex={open ? weekly.findIndex((slot) => sameSlot(slot, selectedId)) : undefined}
            renderItem={(slot) => (
              <PickerRow
                key={String(slot.id)}
                slot={slot}
                selected={sameSlot(slot, selectedId)}
                selectedRef={selectedRow}
                onPick={pick}
              />
            )}
          />
          <p className="mx-4 mt-2 flex items-start gap-2 rounded-xl bg-canvas p-3 text-xs leading-5 text-secondary">
            <Info size={18} className="mt-0.5 shrink-0 text-primary" aria-hidden="true" />
            <span>
              {
                "پس از وارد شدن دوباره به نرم\u200Cافزار، کلاس دوباره به صورت خودکار انتخاب می\u200Cشود. می\u200Cتوانید از بخش تنظیمات غیرفعال کنید."
              }
            </span>
          </p>
        </>
      )}
    </BottomSheet>
  );
}
