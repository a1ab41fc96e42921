/*
 * Shows a fixed leave entry under a school-year band, with a floating button that opens the leave
 * request form. It loads nothing and holds no state, so a request typed into that form does not
 * appear here.
 */
import { useNavigate } from "react-router";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/time-offs": the teacher's leave requests. A front screen: its one entry is fixed sample content. */
export default function TimeOffsScreen() {
  useDocumentTitle("مرخصی ها");
  const navigate = useNavigate();
  // The button is fixed and floats over the content. It reaches 20 + 48 = 68px above the safe
  // area, so the 96px of bottom padding on the main part lets the last entry scroll clear of it,
  // with 28px to spare.
  return (
    <div className="min-h-dvh bg-surface">
      <SubPageHeader title="مرخصی ها" />
      <div className="bg-primary-pale py-2 text-center text-sm font-bold text-primary-dark">1404-1405</div>
      <main className="px-4 pb-[calc(var(--safe-bottom)+96px)]">
        <div className="flex flex-col items-center border-b border-line py-4 text-center">
          <p className="text-base font-bold">13 و 14 اردیبهشت</p>
          <p className="mt-1 flex items-center gap-1.5 text-sm text-warning">
            <span
              aria-hidden="true"
              className="flex size-4 items-center justify-center rounded-full bg-warning text-[0.625rem] leading-none font-bold text-white"
            >
              -
            </span>
            در حال بررسی
          </p>
        </div>
      </main>
      <button
        type="button"
        onClick={() => navigate("/create/time-off")}
        className="fixed end-4 bottom-[calc(var(--safe-bottom)+20px)] z-20 flex h-12 items-center gap-2 rounded-full bg-primary px-5 text-sm font-bold text-on-primary shadow-lg"
      >
        <Plus size={20} aria-hidden="true" />
        مورد جدید
      </button>
    </div>
  );
}
