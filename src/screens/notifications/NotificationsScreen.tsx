/*
 * Draws the notifications page: a switch between two segments, of which only the chosen one is
 * mounted. The notification segment reads its feed, unread count and messenger link from the
 * notification store, and a shared first load fills all three. Tapping a row marks it read in the
 * store, works out where it leads and navigates there. The feed goes through a windowed list with
 * memoised rows, so the row callback has to keep its identity between renders.
 */
import { memo, useCallback, useState, type ComponentType } from "react";
import { useNavigate } from "react-router";
import type { IconProps } from "@phosphor-icons/react";
import { Bell } from "@phosphor-icons/react/dist/csr/Bell";
import { Books } from "@phosphor-icons/react/dist/csr/Books";
import { CalendarDots } from "@phosphor-icons/react/dist/csr/CalendarDots";
import { ChatCircleDots } from "@phosphor-icons/react/dist/csr/ChatCircleDots";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { ClipboardText } from "@phosphor-icons/react/dist/csr/ClipboardText";
import { Gavel } from "@phosphor-icons/react/dist/csr/Gavel";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Scroll } from "@phosphor-icons/react/dist/csr/Scroll";
import { Star } from "@phosphor-icons/react/dist/csr/Star";
import { UserCheck } from "@phosphor-icons/react/dist/csr/UserCheck";
import { UserMinus } from "@phosphor-icons/react/dist/csr/UserMinus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { WindowList } from "@/widgets/WindowList";
import { Spinner } from "@/widgets/record/Spinner";
import { firstLoad, useFirstLoad } from "@/core/earlyAnswers";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { openExternal } from "@/shell/device";
import { useAssignmentStore } from "@/screens/coursework/assignmentStore";
import { useNotificationStore, type AppNotification } from "./notificationStore";
import { notificationTarget } from "./targets";
import { ExcusesSegment } from "./ExcusesSegment";
import { ListError, SegmentSwitch } from "./pieces";

/**
 * Keyed by the notification's kind as the server sends it. A kind without an entry gets the bell,
 * so a new kind on the server still draws a row.
 */
const ICONS: Record<string, ComponentType<IconProps>> = {
  score: Star,
  absence: UserMinus,
  disciplinary: Gavel,
  excuse: Scroll,
  survey: Scroll,
  assignment: ClipboardText,
  assignment_graded: Check,
  assignment_submitted: Paperclip,
  resource: Books,
  event: CalendarDots,
  check_in: UserCheck,
  check_in_request: UserCheck,
  chat: ChatCircleDots,
};

type Segment = "notifications" | "excuses";

/** "/notifications": the notification centre and the students' absence excuses. */
export default function NotificationsScreen() {
  useDocumentTitle("اعلانات");
  // Switching unmounts the other segment along with its local state: the excuse segment returns
  // with its filter on "all" and loads its list again.
  const [segment, setSegment] = useState<Segment>("notifications");
  return (
    <div className="min-h-dvh bg-surface">
      <SubPageHeader title="اعلانات" />
      <div className="px-4 pt-3">
        <SegmentSwitch
          label="بخش‌های اعلانات"
          value={segment}
          onChange={setSegment}
          options={[
            { value: "notifications", label: "اعلان\u200Cها" },
            { value: "excuses", label: "عذر غیبت\u200Cها" },
          ]}
        />
      </div>
      <main className="pb-[calc(var(--safe-bottom)+24px)]">
        {segment === "notifications" ? <NotificationCentre /> : <ExcusesSegment />}
      </main>
    </div>
  );
}

// The feed's first page with the unread count and the Bale link, which the page asks for with the
// page when the notifications are opened directly.
const firstPage = firstLoad("/notifications", { page: 1 }, () => {
  // The three requests run side by side. A failed one does not reject the group, because these
  // store actions turn a failure into state: an error text for the feed, the old counts for
  // unread, and null for the messenger link.
  const store = useNotificationStore.getState();
  return Promise.all([store.fetchList(1), store.fetchUnread(), store.fetchBaleStatus()]);
});

/** What the first frame waits for: the feed's first page when the page has already asked for it. */
export const ready = () => firstPage.ready();

function NotificationCentre() {
  // Each value has its own selector, so the component redraws only when one of the values it uses
  // changes, not on every write to the store.
  const items = useNotificationStore((s) => s.items);
  const loading = useNotificationStore((s) => s.loading);
  const error = useNotificationStore((s) => s.error);
  const hasMore = useNotificationStore((s) => s.hasMore);
  const unread = useNotificationStore((s) => s.unread);
  // Null until the status has arrived, and null again after a failed request. The card needs a
  // status, an account that is not linked and a link that is not empty; in every other case it
  // stays hidden.
  const bale = useNotificationStore((s) => s.bale);
  // The first frame, before the load has started, is drawn as loading too.
  const asked = useFirstLoad(firstPage);

  // The messenger card and the "mark all" button stand outside the loading and error branches, so
  // they stay in place while the feed loads or after it has failed. An error takes the place of
  // the whole list, and its retry asks for page 1, which replaces the items.
  return (
    <div className="pt-3">
      {bale && !bale.linked && bale.bot_link !== "" && <BaleCard link={bale.bot_link} />}
      {unread > 0 && (
        <div className="flex justify-end px-4">
          <button
            type="button"
            onClick={() => void useNotificationStore.getState().markAllRead()}
            className="min-h-11 text-sm font-medium text-primary"
          >
            {"علامت\u200Cگذاری همه به\u200Cعنوان خوانده\u200Cشده"}
          </button>
        </div>
      )}
      {loading || !asked ? (
        <div className="flex justify-center py-16 text-primary">
          <Spinner size={32} />
        </div>
      ) : error ? (
        <ListError text={error} onRetry={() => void useNotificationStore.getState().fetchList(1)} />
      ) : items.length === 0 ? (
        <div className="flex flex-col items-center py-16 text-center">
          <Bell size={64} weight="duotone" aria-hidden="true" className="text-muted opacity-60" />
          <p className="mt-3 text-sm text-secondary">فعلاً اعلانی ندارید.</p>
        </div>
      ) : (
        <>
          <NotificationList items={items} />
          {hasMore && (
            <div className="flex justify-center px-4 pt-3">
              <button
                type="button"
                onClick={() => {
                  // The page is read from the store at the moment of the click and not subscribed
                  // to, since nothing drawn depends on it. With page 1 loaded this asks for page
                  // 2, whose items are appended.
                  const { fetchList, page } = useNotificationStore.getState();
                  void fetchList(page + 1);
                }}
                className="min-h-11 rounded-xl border border-primary px-5 text-sm font-medium text-primary"
              >
                {"اعلان\u200Cهای قبلی"}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Expects a link that is not empty; the caller checks this before drawing the card. The link is
 * opened through the device shell, not through the router.
 */
function BaleCard({ link }: { link: string }) {
  return (
    <div className="px-4 pb-3">
      <button
        type="button"
        onClick={() => void openExternal(link)}
        className="flex w-full items-start gap-3 rounded-2xl border border-primary/30 bg-primary-pale p-4 text-start"
      >
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary">
          <Bell size={22} aria-hidden="true" />
        </span>
        <span className="min-w-0">
          <span className="block text-sm font-bold text-primary-dark">
            {"دریافت اعلان\u200Cها در پیام\u200Cرسان بله"}
          </span>
          <span className="mt-1 block text-xs leading-6 text-ink">
            {
              "برای دریافت پیام\u200Cها حتی وقتی اپ بسته است، ربات مدرسه را استارت کنید و شماره\u200Cتان را بفرستید."
            }
          </span>
        </span>
      </button>
    </div>
  );
}

/** The feed; only the rows on screen are drawn, so a long feed stays quick. */
function NotificationList({ items }: { items: AppNotification[] }) {
  const navigate = useNavigate();
  // Must keep its identity: it is passed to every memoised row, and a new function on each render
  // would redraw them all.
  const open = useCallback(
    (n: AppNotification) => {
      // The check is needed because markRead posts to the server even for an item already read. It
      // is not awaited, so a slow or failing request does not hold up the navigation.
      if (!n.read) void useNotificationStore.getState().markRead(n.id);
      const target = notificationTarget(n);
      // A notification that leads nowhere has still been marked read by now; the tap just stays on
      // this page.
      if (!target) return;
      // This path carries no id, so the assignment is handed over through its store. It has to be
      // set before navigating, or the detail screen could open with the previous choice.
      if (target.path === "/assignments/detail") {
        useAssignmentStore.getState().setActiveAssignment(target.assignmentId);
      }
      navigate(target.path);
    },
    [navigate],
  );

  // The estimate depends on the body because a row without one is shorter. The difference, 87 - 65
  // = 22, matches one body line of 20px plus its 2px top margin at the default root size.
  return (
    <WindowList
      label={"اعلان\u200Cها"}
      items={items}
      estimate={(n) => (n.body ? 87 : 65)}
      getKey={(n) => n.id}
      render={(n) => <NotificationRow notification={n} onOpen={open} />}
    />
  );
}

/** One notification; drawn again only when it changes (a long feed redraws its rows in steps). */
const NotificationRow = memo(function NotificationRow({
  notification: n,
  onOpen,
}: {
  notification: AppNotification;
  /**
   * Takes the notification as an argument, so one function serves all rows and no closure has to
   * be made per row for memo to compare.
   */
  onOpen: (n: AppNotification) => void;
}) {
  // Capitalised because JSX treats a lower-case name as an HTML element.
  const Icon = ICONS[n.kind] ?? Bell;
  return (
    <button
      type="button"
      onClick={() => onOpen(n)}
      data-read={n.read}
      className="flex w-full items-start gap-3 px-4 py-3 text-start active:bg-canvas"
    >
      <span className="relative flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-pale text-primary">
        <Icon size={22} aria-hidden="true" />
        {!n.read && (
          <span className="absolute top-0 end-0 size-2.5 rounded-full bg-danger ring-2 ring-white">
            <span className="sr-only">خوانده‌نشده</span>
          </span>
        )}
      </span>
      <span className="min-w-0 flex-1">
        <span dir="auto" className={`block text-sm ${n.read ? "text-secondary" : "font-medium text-ink"}`}>
          {n.title}
        </span>
        {n.body && (
          <span
            dir="auto"
            className="mt-0.5 line-clamp-2 block text-xs leading-5 text-secondary cramped:line-clamp-4"
          >
            {n.body}
          </span>
        )}
        {/* Date, then time, from the left; each part keeps its own direction. */}
        <span dir="ltr" className="mt-1 flex justify-end gap-1 text-xs text-secondary">
          <bdi>{n.date_fa}</bdi>
          <span aria-hidden="true">—</span>
          <bdi>{n.time}</bdi>
        </span>
      </span>
    </button>
  );
});
