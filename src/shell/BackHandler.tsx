import { useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { addBackButtonListener, exitApp } from "./device";
import { useModalStack } from "./modalStack";
import { Overlay } from "@/widgets/Overlay";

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
      {exitVisible && <ExitDialog onCancel={() => setExitVisible(false)} />}
    </>
  );
}

function ExitDialog({ onCancel }: { onCancel: () => void }) {
  return (
    <Overlay
      onDismiss={onCancel}
      initialFocus="[data-dialog-cancel]"
      className="z-[900] flex items-center justify-center bg-black/50 p-6"
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="exit-title"
        className="w-full max-w-[300px] rounded-2xl bg-white p-5 text-center shadow-xl"
      >
        <div className="mx-auto mb-3 flex size-14 items-center justify-center rounded-full bg-danger-pale">
          <SignOut size={28} className="text-danger" aria-hidden="true" />
        </div>
        <h2 id="exit-title" className="mb-1 text-lg font-bold">
          خروج از برنامه
        </h2>
        <p className="mb-5 text-sm text-secondary">آیا می‌خواهید خارج شوید؟</p>
        <div className="flex gap-3">
          <button
            type="button"
            className="flex-1 rounded-xl bg-danger py-2.5 font-medium text-white"
            onClick={() => void exitApp()}
          >
            خروج
          </button>
          <button
            type="button"
            className="flex-1 rounded-xl bg-line py-2.5 font-medium text-ink"
            onClick={onCancel}
            data-dialog-cancel
          >
            انصراف
          </button>
        </div>
      </div>
    </Overlay>
  );
}
