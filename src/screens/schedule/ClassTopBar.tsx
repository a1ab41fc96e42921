import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Link } from "react-router";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { ChatCircleDots } from "@phosphor-icons/react/dist/csr/ChatCircleDots";
import { Bell } from "@phosphor-icons/react/dist/csr/Bell";
import { UserCircle } from "@phosphor-icons/react/dist/csr/UserCircle";
import { useNotificationStore, useUnreadRefresh } from "@/screens/notifications/notificationStore";
import { onDemand, PartBoundary, PartFailureStrip } from "@/widgets/OnDemand";
import { classLabel } from "@/lib/classLabel";
import { useClassScheduleStore } from "./scheduleStore";

// The picker (and the animation engine of its sheet) loads on first use, so the home screen
// does not carry it; pressing the class button starts the download before the tap completes.
// When it cannot be loaded (offline, or a new release removed the file) a strip under the bar
// offers another try; the screen under it stays as it is.
const ClassPickerSheet = onDemand(
  () => import("./ClassPickerSheet"),
  (mod) => mod.ClassPickerSheet,
);

/** Shown when a part of the screen could not be loaded. */
export const PART_FAILED_TEXT = "بارگذاری این بخش ممکن نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.";

/** The badge text of a count: nothing at 0 or less, "99+" above 99. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

function IconLink({
  to,
  label,
  count,
  children,
}: {
  to: string;
  label: string;
  count?: number;
  children: ReactNode;
}) {
  const badge = count === undefined ? null : badgeText(count);
  return (
    <Link
      to={to}
      aria-label={label}
      className="relative flex size-tap shrink-0 items-center justify-center rounded-full text-secondary active:bg-canvas"
    >
      {children}
      {badge && (
        <span
          dir="ltr"
          data-testid="count-badge"
          className="absolute top-0.5 end-0 flex h-[min(1.125rem,22px)] min-w-[min(1.125rem,22px)] items-center justify-center rounded-full border-2 border-white bg-danger px-1 text-[min(0.625rem,13px)] leading-none font-bold text-white"
        >
          {badge}
        </span>
      )}
    </Link>
  );
}

/**
 * The bar at the top of the home and record screens: the selected class (opens the class picker),
 * then chat, notifications and profile. While shown it keeps the unread counters fresh.
 */
export function ClassTopBar() {
  const selected = useClassScheduleStore((s) => s.selectedSchedule);
  const unread = useNotificationStore((s) => s.unread);
  const chatUnread = useNotificationStore((s) => s.chatUnread);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Mounted from the first opening on, so that the sheet can animate out when it closes.
  const [pickerMounted, setPickerMounted] = useState(false);
  const pickerFailure = ClassPickerSheet.useLoadFailure();

  useEffect(() => {
    void useClassScheduleStore.getState().ensureSchedules();
  }, []);
  useUnreadRefresh();

  const label = classLabel(selected);

  return (
    <header
      className="sticky top-[var(--vpn-bar,0px)] z-30 border-b border-line bg-white pt-safe cramped:static"
      data-testid="class-top-bar"
      data-cover="top"
    >
      <div className="flex h-14 items-center gap-1 ps-3 pe-2 cramped:h-auto cramped:min-h-14 cramped:py-1">
        <button
          type="button"
          onPointerDown={() => ClassPickerSheet.preload()}
          onClick={() => {
            setPickerMounted(true);
            setPickerOpen(true);
          }}
          aria-haspopup="dialog"
          className="flex h-11 min-w-0 flex-1 flex-nowrap items-center gap-1.5 rounded-xl bg-canvas px-3 text-start cramped:h-auto cramped:min-h-11 cramped:py-1"
        >
          <bdi data-class-label className="min-w-0 flex-1 truncate text-sm font-bold text-ink wrap-normal">
            {label}
          </bdi>
          <CaretDown size={16} weight="bold" className="shrink-0 text-secondary" aria-hidden="true" />
        </button>
        <IconLink to="/chat" label="گفتگوها" count={chatUnread}>
          <ChatCircleDots size={26} aria-hidden="true" />
        </IconLink>
        <IconLink to="/notifications" label={"اعلان\u200Cها"} count={unread}>
          <Bell size={26} aria-hidden="true" />
        </IconLink>
        <IconLink to="/profile" label="پروفایل">
          <UserCircle size={28} aria-hidden="true" />
        </IconLink>
      </div>
      {pickerMounted && pickerOpen && pickerFailure.failed && (
        <PartFailureStrip
          onClose={() => setPickerOpen(false)}
          onRetry={pickerFailure.retry}
          text={PART_FAILED_TEXT}
        />
      )}
      {pickerMounted &&
        createPortal(
          <PartBoundary fallback={() => null}>
            <ClassPickerSheet open={pickerOpen} onClose={() => setPickerOpen(false)} />
          </PartBoundary>,
          document.body,
        )}
    </header>
  );
}
