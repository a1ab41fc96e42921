import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Link } from "react-router";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { ChatCircleDots } from "@phosphor-icons/react/dist/csr/ChatCircleDots";
import { Bell } from "@phosphor-icons/react/dist/csr/Bell";
import { UserCircle } from "@phosphor-icons/react/dist/csr/UserCircle";
import { useNotificationStore, useUnreadRefresh } from "@/screens/notifications/notificationStore";
import { useClassScheduleStore } from "./scheduleStore";

// The picker (and the animation engine of its sheet) loads on first use, so the home screen
// does not carry it; pressing the class button starts the download before the tap completes.
const loadPicker = () => import("./ClassPickerSheet");
const ClassPickerSheet = lazy(() => loadPicker().then((mod) => ({ default: mod.ClassPickerSheet })));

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
      className="relative flex size-11 shrink-0 items-center justify-center rounded-full text-secondary active:bg-canvas"
    >
      {children}
      {badge && (
        <span
          dir="ltr"
          data-testid="count-badge"
          className="absolute top-0.5 end-0 flex h-[18px] min-w-[18px] items-center justify-center rounded-full border-2 border-white bg-danger px-1 text-[10px] leading-none font-bold text-white"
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

  useEffect(() => {
    void useClassScheduleStore.getState().ensureSchedules();
  }, []);
  useUnreadRefresh();

  const label = selected ? selected.lesson?.name || "انتخاب درس" : "انتخاب کلاس";

  return (
    <header
      className="sticky top-0 z-30 border-b border-line bg-white pt-safe"
      data-testid="class-top-bar"
      data-cover="top"
    >
      <div className="flex h-14 items-center gap-1 ps-3 pe-2">
        <button
          type="button"
          onPointerDown={() => void loadPicker()}
          onClick={() => {
            setPickerMounted(true);
            setPickerOpen(true);
          }}
          aria-haspopup="dialog"
          className="flex h-11 min-w-0 flex-1 items-center gap-1.5 rounded-xl bg-canvas px-3 text-start"
        >
          <span className="min-w-0 flex-1 truncate text-sm font-bold text-ink">{label}</span>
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
      {pickerMounted &&
        createPortal(
          <Suspense fallback={null}>
            <ClassPickerSheet open={pickerOpen} onClose={() => setPickerOpen(false)} />
          </Suspense>,
          document.body,
        )}
    </header>
  );
}
