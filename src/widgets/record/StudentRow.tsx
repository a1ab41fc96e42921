import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import type { Student } from "./student";
import { StudentAvatar } from "./StudentAvatar";
import { userName } from "./avatar";
import { Spinner } from "./Spinner";

/** A ready-made `full_name` wins; else the account's names; "بدون نام" when there is nothing. */
export function studentDisplayName(student: Pick<Student, "full_name" | "user">): string {
  const full = typeof student.full_name === "string" ? student.full_name.trim() : "";
  if (full) return full;
  return userName(student.user) || "بدون نام";
}

export interface StudentRowProps {
  student: Student;
  onNew: (student: Student) => void;
  /** The screen is handling this student: the button spins and is disabled. */
  processing?: boolean;
}

/** A roster row of the notes and scores screens: avatar, name and a "new item" button. */
export function StudentRow({ student, onNew, processing = false }: StudentRowProps) {
  return (
    <div className="flex items-center gap-3 px-4 py-3">
      <StudentAvatar user={student.user} size={48} showPreview />
      <span className="min-w-0 flex-1 truncate font-medium">
        <bdi>{studentDisplayName(student)}</bdi>
      </span>
      <button
        type="button"
        disabled={processing}
        onClick={() => onNew(student)}
        className="flex shrink-0 items-center gap-1.5 rounded-xl bg-primary-pale px-3 py-2 text-sm font-medium text-primary disabled:opacity-70"
      >
        {processing ? (
          <>
            <Spinner size={14} />
            <span>در حال پردازش...</span>
          </>
        ) : (
          <>
            <Plus size={16} weight="bold" aria-hidden="true" />
            <span>مورد جدید</span>
          </>
        )}
      </button>
    </div>
  );
}
