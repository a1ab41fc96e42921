/*
 * Shows the absence excuses as a filtered list of cards. Mounting starts a load in the excuse
 * store, and the component follows that store's list, loading flag and error. The body shows one
 * thing at a time, in this order: spinner, error with retry, empty text, cards. The chosen chip is
 * local state and filters the list already loaded, so changing it sends no request.
 */
import { useEffect, useRef, useState } from "react";
import { Bell } from "@phosphor-icons/react/dist/csr/Bell";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Spinner } from "@/widgets/record/Spinner";
import { StudentAvatar } from "@/widgets/record/StudentAvatar";
import { formatJalaliDate } from "@/lib/dates";
import { cutText, graphemes } from "@/lib/text";
import { filterExcuses, useExcuseStore, type Excuse, type ExcuseFilter } from "./excuseStore";
import { ListError } from "./pieces";

/**
 * There is no chip for "needs_correction", so excuses with that status appear only under "all".
 */
const FILTERS: { value: ExcuseFilter; label: string }[] = [
  { value: "all", label: "همه" },
  { value: "pending", label: "در انتظار بررسی" },
  { value: "approved", label: "تأیید شده" },
  { value: "rejected", label: "رد شده" },
];

/**
 * Keyed by the server's raw status. The status can be any text, so the badge falls back to neutral
 * colours for a key that is not here.
 */
const BADGE: Record<string, string> = {
  pending: "bg-amber-pale text-warning",
  needs_correction: "bg-amber-pale text-warning",
  approved: "border border-success bg-surface text-success",
  rejected: "border border-danger bg-surface text-danger",
};

const REASON_LIMIT = 150;

/** The "عذر غیبت‌ها" segment: the students' absence excuses, filtered by status, read only. */
export function ExcusesSegment() {
  const excuses = useExcuseStore((s) => s.excuses);
  const loading = useExcuseStore((s) => s.loading);
  const error = useExcuseStore((s) => s.error);
  const [filter, setFilter] = useState<ExcuseFilter>("all");
  // The first frame, before the load has started, is drawn as loading too.
  const [asked, setAsked] = useState(false);

  // fetchExcuses sets the store's loading flag before its first await, so by the time "asked"
  // turns true the spinner is already held by the store. With no gap between the two, neither the
  // empty text nor an older list flashes up. The load runs on each mount, even when the store
  // still has a list.
  useEffect(() => {
    void useExcuseStore.getState().fetchExcuses();
    setAsked(true);
  }, []);

  const shown = filterExcuses(excuses, filter);
  return (
    <div className="pt-3">
      <FilterChips value={filter} onChange={setFilter} />
      {loading || !asked ? (
        <div className="flex justify-center py-16 text-primary">
          <Spinner size={32} />
        </div>
      ) : error ? (
        <ListError text={error} onRetry={() => void useExcuseStore.getState().fetchExcuses()} />
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center py-16 text-center">
          <Bell size={64} weight="duotone" aria-hidden="true" className="text-muted opacity-60" />
          <p className="mt-3 text-sm text-secondary">
            {filter === "all" ? "فعلاً درخواستی وجود ندارد." : "موردی با این وضعیت یافت نشد."}
          </p>
        </div>
      ) : (
        <ul>
          {shown.map((e) => (
            <li key={e.id} className="border-b border-line">
              <ExcuseCard excuse={e} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The filter chips; the row also scrolls sideways under a dragging finger. */
function FilterChips({ value, onChange }: { value: ExcuseFilter; onChange: (v: ExcuseFilter) => void }) {
  const row = useRef<HTMLDivElement>(null);
  // Where the finger and the row stood when the touch began; null when no drag is under way. A
  // ref, because a change to it needs no redraw.
  const drag = useRef<{ x: number; scroll: number } | null>(null);
  return (
    <div
      ref={row}
      role="radiogroup"
      aria-label="وضعیت درخواست"
      className="flex flex-wrap gap-2 overflow-x-auto scroll-smooth px-4 pb-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      onTouchStart={(e) => {
        const el = row.current;
        const touch = e.touches[0];
        if (!el || !touch) return;
        // The finger's position is taken relative to the row's left edge, the same way as in the
        // move handler, so the two can be subtracted.
        drag.current = { x: touch.clientX - el.getBoundingClientRect().left, scroll: el.scrollLeft };
      }}
      onTouchMove={(e) => {
        const el = row.current;
        const touch = e.touches[0];
        if (!el || !touch || !drag.current) return;
        const x = touch.clientX - el.getBoundingClientRect().left;
        // Computed from the start of the drag and not from the previous move, so rounding does not
        // add up. The row moves 1.2 times as far as the finger: from x 200 and scroll 50, a finger
        // at x 150 gives 50 - 1.2 * (150 - 200) = 110.
        el.scrollLeft = drag.current.scroll - 1.2 * (x - drag.current.x);
      }}
      onTouchEnd={() => {
        drag.current = null;
      }}
    >
      {FILTERS.map((f) => {
        const chosen = f.value === value;
        return (
          <button
            key={f.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            onClick={() => onChange(f.value)}
            className={`min-h-11 shrink-0 rounded-full px-4 text-sm font-medium whitespace-nowrap ${
              chosen ? "bg-primary text-on-primary" : "bg-canvas text-ink"
            }`}
          >
            {f.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Trimming removes the space left when one name is missing. With both missing only that space
 * remains, it trims to "", and the general word for a student is used.
 */
export function excuseStudentName(e: Pick<Excuse, "user">): string {
  return `${e.user.first_name ?? ""} ${e.user.last_name ?? ""}`.trim() || "دانش\u200Cآموز";
}

function ExcuseCard({ excuse: e }: { excuse: Excuse }) {
  // Held by the card itself, so each one opens alone. A filter that hides the card unmounts it,
  // and it comes back collapsed.
  const [whole, setWhole] = useState(false);
  // The store turns a missing reason into "", which ?? would let through; || replaces it too.
  const reason = e.reason || "بدون توضیح";
  // Counted as a reader counts characters: an emoji or a joined pair is one, and never split.
  const long = graphemes(reason).length > REASON_LIMIT;
  // The toggle exists only for a reason over the limit. At 150 characters the text stands whole
  // without a button; at 151 it shows the first 150 and "..." until opened.
  return (
    <article className="min-w-0 px-4 py-3">
      <div className="flex items-center gap-2">
        <h3 className="min-w-0 flex-1 text-sm font-bold">{"موجه\u200Cسازی غیبت"}</h3>
        <span
          dir="auto"
          data-status={e.status_value}
          className={`shrink-0 rounded-full px-2.5 py-1 text-xs font-bold ${BADGE[e.status_value] ?? "bg-canvas text-secondary"}`}
        >
          {e.status}
        </span>
      </div>
      <p className="mt-2 text-sm leading-7 [overflow-wrap:anywhere] text-ink">
        {/* The student's text in its own direction, inside the right-to-left card. */}
        <bdi>{long && !whole ? cutText(reason, REASON_LIMIT, "...") : reason}</bdi>
        {long && (
          <button
            type="button"
            onClick={() => setWhole((v) => !v)}
            aria-expanded={whole}
            className="ms-1 inline-flex min-h-11 items-center px-1 align-middle text-sm font-medium text-primary"
          >
            {whole ? "کمتر" : "بیشتر"}
          </button>
        )}
      </p>
      <div className="mt-2 flex items-center gap-2">
        <StudentAvatar user={e.user} size={32} />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium">
            <bdi>{excuseStudentName(e)}</bdi>
          </p>
          <p className="text-xs text-secondary">{`تاریخ غیبت: ${formatJalaliDate(e.date)}`}</p>
        </div>
        {e.hasAttachment && (
          <span className="flex shrink-0 items-center gap-1 text-xs text-secondary">
            <Paperclip size={16} aria-hidden="true" />
            پیوست دارد
          </span>
        )}
      </div>
    </article>
  );
}
