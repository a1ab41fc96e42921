/*
 * Shows the teacher's menu as a list of rows: two navigate, one only informs and the last asks to
 * sign out. One boolean in the screen decides whether the confirmation dialog is mounted: the last
 * row sets it, while the cancel button and Escape clear it. Confirming hands the router's navigate
 * to signOut, which resets the stored state first and then goes to the sign-in route itself.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { ArrowsClockwise } from "@phosphor-icons/react/dist/csr/ArrowsClockwise";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { DownloadSimple } from "@phosphor-icons/react/dist/csr/DownloadSimple";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { User } from "@phosphor-icons/react/dist/csr/User";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { FocusScope } from "@/widgets/FocusScope";
import { Overlay } from "@/widgets/Overlay";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { signOut } from "./signOut";

// The teacher's short menu: the information form, the timetable, a note on updating, signing out.

function Row({
  icon,
  children,
  onClick,
  end,
}: {
  icon: ReactNode;
  children: ReactNode;
  /**
   * Its presence picks the element: with a handler the row is a real button, reachable by
   * keyboard, and without one it is a plain div that takes no focus.
   */
  onClick?: () => void;
  /**
   * Rendered inside an aria-hidden span, as the icon is, so it must stay decorative: a meaning
   * carried only here would not reach a screen reader.
   */
  end?: ReactNode;
}) {
  // Built once and placed in either wrapper below, so clickable and plain rows keep the same
  // layout. The middle span's min-w-0 lets long text shrink and wrap instead of pushing the end
  // icon out.
  const body = (
    <>
      <span className="shrink-0" aria-hidden="true">
        {icon}
      </span>
      <span className="min-w-0 flex-1 text-start">{children}</span>
      {end && (
        <span className="shrink-0 text-muted" aria-hidden="true">
          {end}
        </span>
      )}
    </>
  );
  // The li is outermost in both cases, because the ul that holds the rows may have only list items
  // as children.
  return (
    <li>
      {onClick ? (
        <button type="button" onClick={onClick} className="flex min-h-14 w-full items-center gap-3 px-4 py-3">
          {body}
        </button>
      ) : (
        <div className="flex min-h-14 w-full items-center gap-3 px-4 py-3">{body}</div>
      )}
    </li>
  );
}

export default function ProfileScreen() {
  useDocumentTitle("پروفایل");
  // Serves both the rows, which add a history entry so that Back returns here, and signOut, which
  // passes replace: true so that the sign-in route takes over this screen's entry.
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  // Escape closes the sign-out dialog (a tap on the dimmed area still does nothing).
  useEffect(() => {
    // While the dialog is closed no key listener exists, and there is nothing to clean up.
    if (!confirming) return;
    const onKey = (e: KeyboardEvent) => {
      // Uses only the state setter, whose identity React keeps stable, so the effect needs to
      // depend on nothing but confirming.
      if (e.key === "Escape") setConfirming(false);
    };
    // Listening on the document catches the key wherever the focus is, not just on the dialog's
    // buttons.
    document.addEventListener("keydown", onKey);
    // Must receive the same function object that was added, or the listener would stay. It runs
    // when the dialog closes and also when the screen unmounts with the dialog still open.
    return () => document.removeEventListener("keydown", onKey);
  }, [confirming]);
  // One element shared by the two rows that lead to another screen; in right-to-left reading, left
  // points forward.
  const chevron = <CaretLeft size={20} />;

  return (
    <main className="min-h-dvh bg-white">
      <SubPageHeader />
      <ul className="divide-y divide-line">
        <Row
          icon={<User size={24} className="text-primary" />}
          end={chevron}
          onClick={() => navigate("/complete-profile?edit=1")}
        >
          اطلاعات من (مشخصات، مدرک، عکس پرسنلی)
        </Row>
        <Row
          icon={<CalendarBlank size={24} className="text-primary" />}
          end={chevron}
          onClick={() => navigate("/calendar")}
        >
          برنامه هفتگی کلاسی
        </Row>
        <Row icon={<ArrowsClockwise size={24} className="text-primary" />} end={<DownloadSimple size={20} />}>
          <span className="block">{"به\u200Cروزرسانی نرم\u200Cافزار"}</span>
          <span className="mt-1 block text-xs leading-5 text-secondary">
            {
              "برای استفاده از تمام قابلیت\u200Cهای نرم\u200Cافزار لطفا به اخرین نسخه به\u200Cروزرسانی نمایید."
            }
          </span>
        </Row>
        <Row icon={<SignOut size={24} className="text-danger" />} onClick={() => setConfirming(true)}>
          <span className="text-danger">خروج از حساب کاربری</span>
        </Row>
      </ul>

      {confirming && (
        // Not in the modal stack: the back button leaves the screen even while this is open.
        <Overlay onDismiss={() => {}} className="z-[800] flex items-center justify-center bg-black/50 p-6">
          {/* It opens on "انصراف", so an Enter right after opening never signs out; Escape closes it. */}
          <FocusScope initialFocus="[data-sign-out-cancel]">
            <div
              role="alertdialog"
              aria-modal="true"
              aria-labelledby="sign-out-title"
              aria-describedby="sign-out-text"
              className="w-full max-w-sm rounded-2xl bg-white p-6 text-center shadow-xl"
            >
              <span className="mx-auto mb-4 flex size-14 items-center justify-center rounded-full bg-danger-pale text-danger">
                <SignOut size={28} aria-hidden="true" />
              </span>
              <h2 id="sign-out-title" className="text-lg font-bold">
                خروج از حساب
              </h2>
              <p id="sign-out-text" className="mt-2 text-sm leading-6 text-secondary">
                {"آیا مطمئن هستید که می\u200Cخواهید از حساب کاربری خود خارج شوید؟"}
              </p>
              <div className="mt-6 flex gap-3">
                <button
                  type="button"
                  onClick={() => signOut(navigate)}
                  className="h-11 flex-1 rounded-xl bg-danger font-bold text-white"
                >
                  خروج
                </button>
                <button
                  type="button"
                  data-sign-out-cancel
                  onClick={() => setConfirming(false)}
                  className="h-11 flex-1 rounded-xl border border-line font-medium"
                >
                  انصراف
                </button>
              </div>
            </div>
          </FocusScope>
        </Overlay>
      )}
    </main>
  );
}
