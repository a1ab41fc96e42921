import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { addBackButtonListener } from "./device";
import { useModalStack } from "@/widgets/modalStack";
import { QuietBoundary } from "./Failures";
import { whenIdleAfter } from "@/lib/whenIdle";

// The exit dialog (and the focus trap under every dialog) is not part of the first screen: it is
// fetched a little after start-up, so that it also opens offline, or on the first back press.
const loadExitDialog = () => import("./ExitDialog");
const ExitDialog = lazy(loadExitDialog);
/** The dialog is fetched once the page is idle this long after start-up. */
const PRELOAD_AFTER_MS = 3000;

const ROOT_ROUTES = ["/", "/home", "/login", "/verify"];

/** The phone's back button and the Escape key: close the top-most sheet, go back, or offer to leave. */
export function BackHandler({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [started, setStarted] = useState(false);
  const [exitVisible, setExitVisible] = useState(false);
  const hasOpenModal = useModalStack((s) => s.hasOpenModal);
  const closeTopModal = useModalStack((s) => s.closeTopModal);

  useEffect(() => setStarted(true), []);

  useEffect(() => {
    return whenIdleAfter(PRELOAD_AFTER_MS, () => void loadExitDialog().catch(() => {}));
  }, []);

  useEffect(() => {
    if (!started) return;
    return addBackButtonListener(({ canGoBack }) => {
      if (exitVisible) setExitVisible(false);
      else if (hasOpenModal()) closeTopModal();
      else if (ROOT_ROUTES.includes(pathname) || !canGoBack) setExitVisible(true);
      else navigate(-1);
    });
  }, [started, pathname, exitVisible, hasOpenModal, closeTopModal, navigate]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      if (exitVisible) setExitVisible(false);
      else if (hasOpenModal()) {
        e.preventDefault();
        closeTopModal();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [exitVisible, hasOpenModal, closeTopModal]);

  if (!started) return <>{children}</>;
  return (
    <>
      {children}
      {exitVisible && (
        <QuietBoundary>
          <Suspense fallback={null}>
            <ExitDialog onCancel={() => setExitVisible(false)} />
          </Suspense>
        </QuietBoundary>
      )}
    </>
  );
}
