import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { Newspaper } from "@phosphor-icons/react/dist/csr/Newspaper";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { formatPersianDate } from "@/lib/persianDate";
import { toSecureUrl } from "@/lib/secureUrl";
import { useNewsStore } from "./newsStore";
import type { NewsItem } from "./types";

/** The app's own picture for news without one, or whose picture did not load. */
export const NEWS_FALLBACK_PICTURE = "/images/News.png";
// The detail sheet (and its animation engine) loads when a first item is opened: the block is on
// the first screen, the sheet is not.
const BottomSheet = lazy(() => import("@/widgets/BottomSheet").then((m) => ({ default: m.BottomSheet })));

/** The sheet keeps its content while it slides away. */
const CLEAR_AFTER_CLOSE_MS = 300;

/** The school's latest news: at most `limit` items, each opening its detail sheet. */
export function NewsBlock({ limit = 4 }: { limit?: number }) {
  const news = useNewsStore((s) => s.news);
  const loading = useNewsStore((s) => s.loading);
  const error = useNewsStore((s) => s.error);
  const [chosen, setChosen] = useState<NewsItem | null>(null);
  const [open, setOpen] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The first frame, before the load has started, is drawn as loading: not as "no news".
  const [asked, setAsked] = useState(false);

  // Once per showing, and only while nothing has been loaded: an empty or failed answer is not
  // asked again while the block stays on screen.
  useEffect(() => {
    const { news: current, loading: busy, fetchNews } = useNewsStore.getState();
    if (current.length === 0 && !busy) void fetchNews({ endpoint: "/news" });
    setAsked(true);
  }, []);

  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const choose = (item: NewsItem) => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
    setChosen(item);
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setChosen(null), CLEAR_AFTER_CLOSE_MS);
  };

  if (loading || (!asked && news.length === 0)) return <NewsPlaceholders count={limit} />;
  if (error) {
    return (
      <div className="flex flex-col items-center rounded-2xl border border-line bg-surface px-4 py-6 text-center">
        <WarningCircle size={40} className="text-danger" aria-hidden="true" />
        <p className="mt-2 text-sm font-bold text-danger">خطا در دریافت اخبار</p>
        <p className="mt-1 text-xs text-muted">{error}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="mt-3 flex items-center gap-1.5 rounded-xl border border-primary px-4 py-2 text-sm font-medium text-primary"
        >
          <ArrowClockwise size={16} aria-hidden="true" />
          تلاش مجدد
        </button>
      </div>
    );
  }
  if (news.length === 0) {
    return (
      <div className="flex flex-col items-center rounded-2xl border border-line bg-surface px-4 py-6 text-center">
        <Newspaper size={40} weight="duotone" className="text-muted" aria-hidden="true" />
        <p className="mt-2 text-sm font-bold text-secondary">خبری برای نمایش وجود ندارد</p>
        <p className="mt-1 text-xs text-muted">به زودی اخبار جدید منتشر خواهد شد</p>
      </div>
    );
  }

  return (
    <section aria-labelledby="news-title">
      <h2 id="news-title" className="mb-2.5 text-base font-bold">
        {"اطلاعیه\u200Cها و اخبار"}
      </h2>
      <ul className="space-y-3">
        {news.slice(0, limit).map((item) => (
          <li key={item.id}>
            <NewsCard item={item} onOpen={() => choose(item)} />
          </li>
        ))}
      </ul>
      {chosen && (
        <Suspense fallback={null}>
          <BottomSheet open={open} onClose={close} title="جزئیات خبر">
            <NewsDetail item={chosen} />
          </BottomSheet>
        </Suspense>
      )}
    </section>
  );
}

function NewsCard({ item, onOpen }: { item: NewsItem; onOpen: () => void }) {
  const date = formatPersianDate(item.published_at);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="block w-full overflow-hidden rounded-2xl border border-line bg-surface text-start shadow-sm"
    >
      <NewsPicture address={item.banner ? toSecureUrl(item.banner) : ""} className="h-32 w-full" />
      <span className="flex items-center gap-3 px-3 py-2.5">
        <span className="min-w-0 flex-1 truncate text-sm font-bold">
          <bdi>{item.title || "بدون عنوان"}</bdi>
        </span>
        {date && <span className="shrink-0 text-xs text-muted">{date}</span>}
      </span>
    </button>
  );
}

function NewsDetail({ item }: { item: NewsItem }) {
  const text = item.content || item.description || "توضیحاتی برای این خبر ثبت نشده است.";
  return (
    // The article takes the focus, so that the keyboard can scroll a text longer than the sheet
    // (large text makes most of them so).
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <article tabIndex={0} aria-label={item.title || "بدون عنوان"} className="px-4">
      <NewsPicture address={item.banner ?? ""} className="h-48 w-full rounded-2xl" />
      <h3 className="mt-3 min-h-6 text-base font-bold">
        <bdi>{item.title}</bdi>
      </h3>
      <p className="mt-1 text-xs text-muted">{formatPersianDate(item.published_at)}</p>
      <hr className="my-3 border-line" />
      <p dir="auto" className="text-justify text-sm leading-7 whitespace-pre-line text-secondary">
        {text}
      </p>
    </article>
  );
}

/** A fixed-size picture, cropped to fill; the app's own picture when there is none or it fails. */
function NewsPicture({ address, className }: { address: string; className: string }) {
  const [failed, setFailed] = useState<string[]>([]);
  const src = address && !failed.includes(address) ? address : NEWS_FALLBACK_PICTURE;
  if (failed.includes(NEWS_FALLBACK_PICTURE)) {
    return (
      <span
        className={`flex items-center justify-center bg-primary-pale text-primary ${className}`}
        aria-hidden="true"
      >
        <Newspaper size={40} weight="duotone" />
      </span>
    );
  }
  return (
    <img
      loading="lazy"
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed((list) => [...list, src])}
      className={`block bg-canvas object-cover ${className}`}
    />
  );
}

function NewsPlaceholders({ count }: { count: number }) {
  return (
    <div aria-hidden="true" data-testid="news-loading">
      <div className="mb-3 h-5 w-40 animate-pulse rounded bg-line" />
      <div className="space-y-3">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="flex animate-pulse gap-3 rounded-2xl border border-line p-3">
            <div className="size-16 shrink-0 rounded-xl bg-line" />
            <div className="flex-1 space-y-2 py-0.5">
              <div className="h-3 w-3/4 rounded bg-line" />
              <div className="h-3 w-1/2 rounded bg-line" />
              <div className="h-3 w-5/6 rounded bg-line" />
              <div className="h-3 w-1/3 rounded bg-line" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
