import { memo } from "react";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { StudentAvatar } from "@/widgets/record";
import { pendingItemOf, useDisciplinaryStore } from "./disciplinaryStore";
import type { RosterStudent } from "./types";

/**
 * "+3" on green, "-3" on red, "0" on grey. The number is isolated left to right, so a right-to-left
 * line never draws the sign after it ("3-").
 */
export function BalanceBadge({ balance }: { balance: number }) {
  const tone =
    balance > 0
      ? "bg-success-pale text-success"
      : balance < 0
        ? "bg-danger-pale text-danger"
        : "bg-canvas text-secondary";
  return (
    <bdi
      dir="ltr"
      data-testid="balance"
      className={`inline-flex min-w-8 shrink-0 justify-center rounded-full px-2 py-0.5 text-xs font-bold ${tone}`}
    >
      {balance > 0 ? `+${balance}` : balance < 0 ? `-${-balance}` : "0"}
    </bdi>
  );
}

interface Props {
  student: RosterStudent;
  balance: number;
  className: string;
  onNew: (student: RosterStudent) => void;
}

/**
 * A roster row: avatar, name with the running balance, the class, and "مورد جدید". A student
 * whose item is on its way, or was kept after a failed send, says so under the name.
 */
export const DisciplinaryStudentRow = memo(function DisciplinaryStudentRow({
  student,
  balance,
  className,
  onNew,
}: Props) {
  const first = student.user.first_name || "نام";
  const last = student.user.last_name || "نام خانوادگی";
  const pending = useDisciplinaryStore((s) => pendingItemOf(s, student.id));
  return (
    <li className="flex items-center gap-3 px-4 py-3" data-testid="discipline-row">
      <StudentAvatar user={student.user} size={48} showPreview />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <span className="min-w-0 truncate font-medium">
            <bdi>{`${first} ${last}`}</bdi>
          </span>
          <BalanceBadge balance={balance} />
        </div>
        <p className="mt-0.5 truncate text-xs text-secondary">
          <bdi>{className}</bdi>
          {pending === "sending" && " · در حال ثبت..."}
          {pending === "kept" && <span className="font-bold text-danger">{" · ثبت نشده"}</span>}
        </p>
      </div>
      <button
        type="button"
        onClick={() => onNew(student)}
        className="flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl bg-primary-pale px-3 text-sm font-medium text-primary"
      >
        <Plus size={16} weight="bold" aria-hidden="true" />
        <span>مورد جدید</span>
      </button>
    </li>
  );
});
