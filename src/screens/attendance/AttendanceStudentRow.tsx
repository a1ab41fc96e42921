import { memo } from "react";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { StudentAvatar } from "@/widgets/record/StudentAvatar";
import type { Identifier } from "@/screens/schedule/types";
import type { AttendanceStatus, RollCallStudent } from "./types";

/** First and last name of the student's account, joined and trimmed. */
export function rollCallName(student: Pick<RollCallStudent, "user">): string {
  return `${student.user?.first_name ?? ""} ${student.user?.last_name ?? ""}`.trim();
}

const TONES: Record<AttendanceStatus, { on: string; off: string }> = {
  present: { on: "border-success bg-success text-white", off: "border-success/40 text-success" },
  absence: { on: "border-danger bg-danger text-white", off: "border-danger/40 text-danger" },
  late: { on: "border-orange bg-orange text-white", off: "border-orange/40 text-orange" },
};

function lateLabel(student: RollCallStudent): string {
  if (student.status !== "late") return "تاخیر";
  return student.lateType === "late_more_30" ? "تاخیر +۳۰" : "تاخیر -۳۰";
}

interface Props {
  student: RollCallStudent;
  onMark: (id: Identifier, status: "present" | "absence") => void;
  onLate: (id: Identifier) => void;
  /** The roll call is being sent: the marks cannot change until the answer arrives. */
  locked?: boolean;
}

/**
 * The browser lays out and paints only the rows on screen (content-visibility); the others stand at
 * their size, still in the page for find, the keyboard and screen readers. The size given is the
 * row's content box: the avatar (48 px) above the gap (0.625rem) and the marks (2.75rem), with the
 * padding and the rule added by the browser. A class of 40 then draws, and comes back from a search,
 * in the time of the rows in view.
 */
const ROW_BOX = "[content-visibility:auto] [contain-intrinsic-size:auto_calc(3.375rem+48px)]";

/** One student of the roll call: avatar, name and the three marks. */
export const AttendanceStudentRow = memo(function AttendanceStudentRow({
  student,
  onMark,
  onLate,
  locked = false,
}: Props) {
  const name = rollCallName(student);
  const buttons: { status: AttendanceStatus; label: string; onClick: () => void }[] = [
    { status: "present", label: "حاضر", onClick: () => onMark(student.id, "present") },
    { status: "absence", label: "غایب", onClick: () => onMark(student.id, "absence") },
    { status: "late", label: lateLabel(student), onClick: () => onLate(student.id) },
  ];
  return (
    <li
      className={`flex flex-col gap-2.5 border-b border-line px-4 py-3 cramped:gap-1.5 cramped:py-2 ${ROW_BOX}`}
      data-testid="roll-call-row"
      data-status={student.status}
    >
      <div className="flex items-center gap-3">
        <StudentAvatar user={student.user} size={48} showPreview />
        <span className="min-w-0 truncate font-medium wrap-normal">{name}</span>
      </div>
      <div className="grid grid-cols-3 gap-2" role="group" aria-label={`وضعیت ${name}`}>
        {buttons.map((b) => {
          const current = student.status === b.status;
          return (
            <button
              key={b.status}
              type="button"
              onClick={b.onClick}
              disabled={locked}
              aria-pressed={current}
              className={`flex h-11 flex-nowrap items-center justify-center gap-1 rounded-xl border text-sm font-bold transition-colors disabled:opacity-60 cramped:h-auto cramped:min-h-[44px] cramped:py-0.5 ${
                current ? TONES[b.status].on : `bg-white ${TONES[b.status].off}`
              }`}
            >
              {current && <Check size={16} weight="bold" aria-hidden="true" />}
              {b.label}
            </button>
          );
        })}
      </div>
    </li>
  );
});
