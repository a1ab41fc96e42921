import { lazy, Suspense, useEffect, useState } from "react";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { formatJalaliDate, parseDate, toGregorianDate } from "@/lib/dates";
import type { Student } from "@/screens/schedule/types";
import { BottomSheet } from "@/widgets/BottomSheet";
import { SheetSubmitButton } from "./RecordParts";
import { Spinner } from "@/widgets/record";
import { useNoteStore } from "./noteStore";
import { sheetName } from "./types";

const loadCalendar = () => import("./JalaliCalendar");
const JalaliCalendar = lazy(loadCalendar);

const isCalendarDate = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value) && parseDate(value) !== null;

export interface NoteSheetProps {
  open: boolean;
  onClose: () => void;
  student: Student | null;
  onSubmit: () => void;
}

/** The form of a new note: the text, the day (Jalali picker) and the student it is for. */
export function NoteSheet({ open, onClose, student, onSubmit }: NoteSheetProps) {
  const form = useNoteStore((s) => s.form);
  const submitting = useNoteStore((s) => s.loading.submit);
  const [picking, setPicking] = useState(false);

  // The store reports a failed send in this sheet while it shows, and in a toast otherwise.
  useEffect(() => {
    useNoteStore.getState().setSheetShown(open);
    return () => useNoteStore.getState().setSheetShown(false);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    setPicking(false);
    void loadCalendar();
    // An empty or unreadable date becomes today's local date.
    const { form: current, setFormField } = useNoteStore.getState();
    if (!isCalendarDate(current.date)) {
      if (current.date) console.error("unreadable note date", current.date);
      setFormField("date", toGregorianDate(new Date()));
    }
  }, [open]);

  const dateText = isCalendarDate(form.date) ? formatJalaliDate(form.date) : "انتخاب تاریخ";
  const blocked = submitting || form.text.trim() === "" || form.student_id === "";

  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت یادداشت جدید">
      <form
        className="space-y-4 px-4"
        onSubmit={(e) => {
          e.preventDefault();
          if (!blocked) onSubmit();
        }}
      >
        <div>
          <label htmlFor="note-text" className="mb-1.5 block text-sm font-bold">
            متن یادداشت
          </label>
          <textarea
            id="note-text"
            required
            rows={6}
            value={form.text}
            placeholder="متن یادداشت خود را وارد نمایید..."
            onChange={(e) => useNoteStore.getState().setFormField("text", e.target.value)}
            className="w-full resize-none rounded-xl border border-line bg-canvas p-3 text-sm leading-7 outline-none placeholder:text-secondary focus:border-primary"
          />
        </div>
        <div>
          <span id="note-date-label" className="mb-1.5 block text-sm font-bold">
            تاریخ
          </span>
          <button
            type="button"
            aria-labelledby="note-date-label note-date-value"
            aria-expanded={picking}
            onClick={() => setPicking((v) => !v)}
            className="flex h-11 w-full items-center gap-2 rounded-xl border border-line bg-canvas px-3 text-sm"
          >
            <CalendarBlank size={20} aria-hidden="true" className="text-primary" />
            <span id="note-date-value">{dateText}</span>
          </button>
          {picking && (
            <div className="mt-2 flex justify-center" data-testid="note-date-picker">
              <Suspense fallback={<Spinner size={24} className="my-6 text-primary" />}>
                <JalaliCalendar
                  value={form.date}
                  onPick={(ymd) => {
                    useNoteStore.getState().setFormField("date", ymd);
                    setPicking(false);
                  }}
                />
              </Suspense>
            </div>
          )}
          <p className="mt-1.5 text-xs text-secondary">{`امروز: ${formatJalaliDate(new Date())}`}</p>
        </div>
        <p className="text-sm text-secondary">
          {`یادداشت شما برای دانش\u200Cآموز ${sheetName(student)} ثبت خواهد شد`}
        </p>
        <SheetSubmitButton label="ثبت یادداشت" submitting={submitting} disabled={blocked} />
      </form>
    </BottomSheet>
  );
}
