import { useCallback, useEffect, useRef, useState } from "react";
import { useBlocker, useLocation, useNavigate, useNavigationType, type BlockerFunction } from "react-router";
import { readRecord } from "@/core/read";
import { ConfirmDialog } from "@/widgets/record";
import { useAttendanceStore } from "./attendanceStore";

// Keeps the teacher from losing an unsent roll call. While marks are unsent, every route change
// (pushes, replaces and back steps through the router, the hardware back button included) and
// every tap on an in-app link waits for the leave dialog; closing or reloading the page asks the
// browser's own confirmation.

export const UNLOAD_TEXT = "تغییرات ذخیره نشده\u200Cای دارید. آیا مطمئن هستید؟";
/** How long the dialog's closing takes before the navigation is carried out. */
export const LEAVE_DELAY_MS = 100;

/** Marks the history entry the guard adds on top of the current one when blocking starts. */
const GUARD_ENTRY = "vakoLeaveGuard";

/** Links that leave the app or stay on the page are not guarded. */
const UNGUARDED_HREF = /^(http|#|mailto:|tel:)/i;

export interface LeaveGuard {
  dialogOpen: boolean;
  /** "خروج": forget the marks and carry out the pending navigation. */
  leave: () => void;
  /** "ادامه ویرایش", ×, outside or Escape: stay, forgetting the pending navigation. */
  stay: () => void;
}

export function useLeaveGuard(): LeaveGuard {
  const hasChanges = useAttendanceStore((s) => s.hasChanges);
  const location = useLocation();
  const { pathname, search } = location;
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // Set once the teacher confirmed leaving; cleared whenever the address changes.
  const bypass = useRef(false);
  const [linkTarget, setLinkTarget] = useState<string | null>(null);
  // A back step that left the guard's extra entry: "back" is the pending navigation.
  const [backPending, setBackPending] = useState(false);
  const addedEntry = useRef(false);
  // The entry under the guard's own is the first of the history (its key is the router's "default").
  const onFirstEntry = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    bypass.current = false;
    setLeaving(false);
  }, [pathname, search]);

  // Read at the moment of each navigation, so a flag cleared just before navigating (a send
  // that succeeded) lets that navigation through.
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) =>
      !bypass.current &&
      useAttendanceStore.getState().hasChanges &&
      (currentLocation.pathname !== nextLocation.pathname || currentLocation.search !== nextLocation.search),
    [],
  );
  const blocker = useBlocker(shouldBlock);
  const blockerRef = useRef(blocker);
  useEffect(() => {
    blockerRef.current = blocker;
  });

  // Back steps. When blocking starts, one entry with the same address is added on top, so that a
  // back step (the browser's, a gesture, the phone's button) lands on the entry below — the same
  // screen — instead of leaving the app, even when the roll call is the first entry of the history
  // (a shortcut, a bookmark, a new tab). Landing there puts the extra entry back and asks.
  useEffect(() => {
    if (!hasChanges || bypass.current) return;
    if (readRecord(location.state)?.[GUARD_ENTRY] === true) return;
    const steppedBack = addedEntry.current && navigationType === "POP";
    addedEntry.current = true;
    onFirstEntry.current = location.key === "default";
    navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { state: { ...readRecord(location.state), [GUARD_ENTRY]: true } },
    );
    if (steppedBack) setBackPending(true);
    // Only a new history entry (its key) or the start of blocking decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasChanges, location.key]);

  // In-app links: stopped before they take effect (router links see the prevented default).
  useEffect(() => {
    if (!hasChanges) return;
    const onClick = (event: MouseEvent) => {
      if (bypass.current || event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const anchor = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (!(anchor instanceof HTMLAnchorElement)) return;
      const href = anchor.getAttribute("href") ?? "";
      if (UNGUARDED_HREF.test(href) || anchor.hasAttribute("download")) return;
      const target = anchor.getAttribute("target");
      if (target && target !== "_self") return;
      const url = new URL(anchor.href, window.location.href);
      if (url.origin !== window.location.origin) return;
      if (url.pathname === window.location.pathname && url.search === window.location.search) return;
      event.preventDefault();
      setLinkTarget(url.pathname + url.search + url.hash);
    };
    document.addEventListener("click", onClick, true);
    return () => document.removeEventListener("click", onClick, true);
  }, [hasChanges]);

  // Closing or reloading the page.
  useEffect(() => {
    if (!hasChanges) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (bypass.current) return;
      event.preventDefault();
      event.returnValue = UNLOAD_TEXT;
      return UNLOAD_TEXT;
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [hasChanges]);

  useEffect(() => () => clearTimeout(timer.current), []);

  // A navigation that arrives while nothing is unsent any more (the marks were sent meanwhile).
  useEffect(() => {
    if (blocker.state === "blocked" && !hasChanges) blocker.proceed();
  }, [blocker, hasChanges]);

  const leave = useCallback(() => {
    // The teacher throws the unsent marks away: the device forgets them too.
    useAttendanceStore.getState().discardDraft();
    bypass.current = true;
    setLeaving(true);
    const target = linkTarget;
    const back = backPending;
    setLinkTarget(null);
    setBackPending(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const current = blockerRef.current;
      if (current.state === "blocked") current.proceed();
      else if (target !== null) navigate(target);
      else if (back) {
        // Two entries back: the guard's extra one and the real step. When the roll call was the
        // first entry there is nothing before it: the teacher goes to the start route instead.
        if (onFirstEntry.current) navigate("/", { replace: true });
        else navigate(-2);
      }
    }, LEAVE_DELAY_MS);
  }, [linkTarget, backPending, navigate]);

  const stay = useCallback(() => {
    setLinkTarget(null);
    setBackPending(false);
    const current = blockerRef.current;
    if (current.state === "blocked") current.reset();
  }, []);

  const pending = blocker.state === "blocked" || linkTarget !== null || backPending;
  return { dialogOpen: pending && !leaving, leave, stay };
}

/** The guard and its leave dialog; mounted by the attendance screen. */
export function NavigationGuard() {
  const { dialogOpen, leave, stay } = useLeaveGuard();
  return (
    <ConfirmDialog
      open={dialogOpen}
      onClose={stay}
      onConfirm={leave}
      variant="warning"
      title="حضور و غیاب ناتمام"
      message={
        "حضور و غیاب را کامل نکرده\u200Cاید. در صورت خروج، تغییرات از بین می\u200Cرود. آیا ادامه می\u200Cدهید؟"
      }
      confirmText="خروج"
      cancelText="ادامه ویرایش"
    />
  );
}
