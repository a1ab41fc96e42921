import { useNavigate } from "react-router";
import { BiweeklyBadge } from "@/screens/schedule/BiweeklyBadge";
import { classStatuses, hhmm, useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { ClassSchedule, ClassStatus } from "@/screens/schedule/types";
import { useFeatureFlagStore } from "./featureFlagStore";

const ROW_STYLES: Record<ClassStatus, string> = {
  active: "bg-primary text-on-primary border-primary",
  next: "bg-surface border-line",
  past: "bg-surface border-line opacity-60",
  upcoming: "bg-surface border-line",
};

/** Today's classes with the running and the next one marked; a tap opens its roll call. */
export function TodayClasses() {
  const navigate = useNavigate();
  const schedules = useClassScheduleStore((s) => s.schedules);
  // Until today's first load has finished the list is not known yet: no "no class" text then.
  const loading = useClassScheduleStore((s) => s.loading || !s.initialized);
  // Today's list could not be read (offline at start): that is not a day without classes.
  const failure = useClassScheduleStore((s) => (s.todayLoaded ? null : s.error));
  const setSelectedSchedule = useClassScheduleStore((s) => s.setSelectedSchedule);
  // Computed on every rebuild from the device clock (entering the screen, a change of the
  // timetable or of the feature flags); no timer moves a row on by itself.
  useFeatureFlagStore((s) => s.loaded);
  useFeatureFlagStore((s) => s.virtualClass);
  const statuses = classStatuses(schedules);

  const open = (slot: ClassSchedule) => {
    setSelectedSchedule(slot);
    navigate("/attendance");
  };

  return (
    <section aria-labelledby="today-title">
      <h2 id="today-title" className="mb-2.5 text-base font-bold">
        برنامه کلاسی امروز
      </h2>
      {loading ? (
        <div className="h-16" data-testid="today-loading" />
      ) : failure ? (
        <div
          role="alert"
          className="flex flex-col items-center gap-2 rounded-2xl border border-line bg-surface py-4 text-center"
        >
          <p className="text-sm text-secondary">{failure}</p>
          <button
            type="button"
            onClick={() => void useClassScheduleStore.getState().ensureSchedules()}
            className="min-h-11 rounded-xl border border-primary px-4 text-sm font-medium text-primary"
          >
            تلاش دوباره
          </button>
        </div>
      ) : schedules.length === 0 ? (
        <p className="rounded-2xl border border-line bg-surface py-5 text-center text-sm text-muted">
          کلاسی برای امروز یافت نشد
        </p>
      ) : (
        <ul className="space-y-2">
          {schedules.map((slot, i) => {
            const status = statuses[i];
            return (
              <li key={slot.id}>
                <button
                  type="button"
                  data-status={status}
                  onClick={() => open(slot)}
                  className={`flex min-h-14 w-full items-center gap-3 rounded-2xl border px-3.5 py-3 text-start shadow-sm cramped:flex-wrap cramped:gap-x-2 cramped:gap-y-1 ${ROW_STYLES[status]}`}
                >
                  <span dir="ltr" className="shrink-0 text-sm font-bold tabular-nums">
                    {`${hhmm(slot.start_time)}-${hhmm(slot.end_time)}`}
                  </span>
                  <span className="min-w-0 flex-1 truncate text-sm cramped:basis-[60%]">
                    <bdi>{slot.lesson?.full_name || slot.lesson?.name || "درس"}</bdi>
                  </span>
                  {slot.is_biweekly && status !== "active" && <BiweeklyBadge dimmed={status === "past"} />}
                  {status === "active" && (
                    <span className="shrink-0 rounded-full bg-on-primary px-2 py-0.5 text-[0.6875rem] font-bold whitespace-nowrap text-primary">
                      در حال برگزاری
                    </span>
                  )}
                  {status === "next" && (
                    <span className="shrink-0 rounded-full bg-primary-pale px-2 py-0.5 text-[0.6875rem] font-bold whitespace-nowrap text-primary">
                      بعدی
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
