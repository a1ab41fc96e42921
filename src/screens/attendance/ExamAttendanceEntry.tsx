/*
 * Renders a fixed link row that leads to the exam attendance roster.
 */
import { Link } from "react-router";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { PenNib } from "@phosphor-icons/react/dist/csr/PenNib";

/** The way into exam attendance: a row under the home screen's quick links. */
export function ExamAttendanceEntry() {
  // The whole row is one link, so a tap anywhere on it navigates within the app without a page
  // load. Both icons are hidden from screen readers, which leaves the text as the link's name.
  return (
    <Link
      to="/exam-attendance"
      className="flex items-center gap-3 rounded-2xl border border-line bg-surface px-3 py-2.5 shadow-sm active:bg-canvas"
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary-pale text-primary">
        <PenNib size={24} weight="duotone" aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1 text-sm font-bold text-ink">امضای حضور در امتحان</span>
      <CaretLeft size={18} aria-hidden="true" className="shrink-0 text-secondary" />
    </Link>
  );
}
