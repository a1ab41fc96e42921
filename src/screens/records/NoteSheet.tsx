/*
 * Renders the sheet in which a note is written for one student, over a form that lives in the note
 * store and not in the component. Typed text, the picked day and a restored draft all go into the
 * store through its actions, and the sheet redraws from its selectors. Opening it folds the
 * picker, warms up the calendar and makes sure the form holds a usable date. Sending is left to
 * the parent: the form checks that nothing blocks it and calls onSubmit. The exported ids and
 * error order let the parent focus the field that a refusal concerns.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { formatJalaliDate, parseDate, toGregorianDate } from "@/lib/dates";
import { isSending, slotOf, useSheetDraft } from "@/lib/sheetItems";
import { textLimit } from "@/lib/textLimits";
import type { Student } from "@/screens/schedule/types";
import { BottomSheet } from "@/widgets/BottomSheet";
import { errorIdOf, Field, FieldError, LengthCounter, textareaClass } from "@/widgets/form";
import { Spinner } from "@/widgets/record";
import { SheetSubmitButton } from "./RecordParts";
import { NOTE_DRAFT, useNoteStore, type NoteForm } from "./noteStore";
import { sheetName } from "./types";

/**
 * One import function serves both lazy and the opening effect. The module loader caches the
 * result, so the early call and the later render share one load.
 */
const loadCalendar = () => import("./JalaliCalendar");
const JalaliCalendar = lazy(loadCalendar);

/**
 * The pattern fixes the shape and parseDate has the last word on the value. "2024-5-01" fails on
 * the one-digit month, and "2024-05-01T00:00" fails because the pattern is anchored at both ends.
 */
const isCalendarDate = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value) && parseDate(value) !== null;

/** The longest note the server takes. */
export const NOTE_TEXT_LIMIT = textLimit("text", "POST /notes");

/** The sheet's fields in their order, with the reasons of a refusal that belong under each. */
export const NOTE_FIELDS = {
  text: "note-text",
  date: "note-date",
  student: "note-student",
} as const;

/** Where the server's reasons go: the text, the date, and the student line (the class is the student's). */
export const NOTE_ERROR_ORDER: [field: string, id: string][] = [
  ["text", NOTE_FIELDS.text],
  ["date", NOTE_FIELDS.date],
  ["student_id", NOTE_FIELDS.student],
  ["class_schedule_id", NOTE_FIELDS.student],
];

/**
 * Tells the draft hook when there is nothing worth keeping. Only the text counts: a form that
 * merely has its date and student filled in is still empty, and so is one holding just spaces.
 */
const emptyNote = (form: NoteForm) => form.text.trim() === "";

export interface NoteSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Used for the name in the closing line only. The id checked before sending is form.student_id,
   * so the parent has to set both together.
   */
  student: Student | null;
  /**
   * Called without arguments and only for an unblocked form; the values themselves stay in the
   * store.
   */
  onSubmit: () => void;
}

/** The form of a new note: the text, the day (Jalali picker) and the student it is for. */
export function NoteSheet({ open, onClose, student, onSubmit }: NoteSheetProps) {
  const form = useNoteStore((s) => s.form);
  const submitting = useNoteStore((s) => s.loading.submit);
  const fieldErrors = useNoteStore((s) => s.fieldErrors);
  const itemKey = useNoteStore((s) => s.itemKey);
  // Looked up by the item's key and handed to the draft hook, whereas `submitting` above drives
  // the button.
  const sending = useNoteStore((s) => isSending(s.sends, s.itemKey));
  // The draft's place is made from the class and student held by the form. Without a student there
  // is no place, hence null.
  const slot = useNoteStore((s) =>
    s.form.student_id !== "" ? slotOf(s.formClass, s.form.student_id) : null,
  );
  // Local to the component, which can stay mounted while the sheet is closed; the opening effect
  // therefore folds the picker again.
  const [picking, setPicking] = useState(false);
  const dateButton = useRef<HTMLButtonElement>(null);

  // What is typed is kept on the device for this student; a kept note comes back when it opens.
  useSheetDraft({
    kind: NOTE_DRAFT,
    open,
    slot,
    form,
    key: itemKey,
    sending,
    isEmpty: emptyNote,
    onRestore: (at, kept) => useNoteStore.getState().restoreItem(at, kept),
  });

  // The store reports a failed send in this sheet while it shows, and in a toast otherwise.
  useEffect(() => {
    useNoteStore.getState().setSheetShown(open);
    // The cleanup also runs on unmount, so leaving the screen with the sheet open still turns the
    // flag off.
    return () => useNoteStore.getState().setSheetShown(false);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    setPicking(false);
    // Starts the calendar's load before the date button is pressed, which shortens or avoids the
    // spinner of the Suspense fallback.
    void loadCalendar();
    // An empty or unreadable date becomes today's local date.
    const { form: current, setFormField } = useNoteStore.getState();
    // The date is read from the store at this moment and not from the rendered `form`, so the
    // effect depends on `open` alone and does not run again at each keystroke.
    if (!isCalendarDate(current.date)) {
      // An empty date is the ordinary case and stays quiet. Only text that was there and failed
      // the check, such as "2024-02-1", is logged before it is replaced.
      if (current.date) console.error("unreadable note date", current.date);
      setFormField("date", toGregorianDate(new Date()));
    }
  }, [open]);

  // Covers the render before the effect has filled in the date: formatJalaliDate is reached only
  // with a value that passed the check, and otherwise the button shows its prompt.
  const dateText = isCalendarDate(form.date) ? formatJalaliDate(form.date) : "انتخاب تاریخ";
  // The date is not among the conditions because opening the sheet fills it in. The same value
  // disables the button and guards the submit handler, so the two cannot disagree.
  const blocked = submitting || form.text.trim() === "" || form.student_id === "";
  const textError = fieldErrors.text ?? null;
  const dateError = fieldErrors.date ?? null;
  // Both reasons share the student line. If the server refuses the student and the class together,
  // the student's reason is the one shown.
  const studentError = fieldErrors.student_id ?? fieldErrors.class_schedule_id ?? null;
  const counterId = `${NOTE_FIELDS.text}-count`;
  // The counter always describes the textarea, and an error is read before it. filter(Boolean)
  // drops the empty entry, so without an error the value is just "note-text-count", with no stray
  // space.
  const describedBy = [textError ? errorIdOf(NOTE_FIELDS.text) : "", counterId].filter(Boolean).join(" ");

  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت یادداشت جدید">
      <form
        className="space-y-4 px-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen's state.
          e.preventDefault();
          // Repeats the button's condition, so a submit event that did not come from the button is
          // held to the same rule.
          if (!blocked) onSubmit();
        }}
      >
        <Field id={NOTE_FIELDS.text} label="متن یادداشت" error={textError}>
          <textarea
            id={NOTE_FIELDS.text}
            required
            rows={6}
            dir="auto"
            maxLength={NOTE_TEXT_LIMIT}
            value={form.text}
            placeholder="متن یادداشت خود را وارد نمایید..."
            aria-invalid={textError ? true : undefined}
            aria-describedby={describedBy}
            onChange={(e) => useNoteStore.getState().setFormField("text", e.target.value)}
            className={`${textareaClass} placeholder:text-secondary`}
          />
          <LengthCounter id={counterId} text={form.text} limit={NOTE_TEXT_LIMIT} />
        </Field>
        <div>
          <span id="note-date-label" className="mb-1.5 block text-sm font-bold">
            تاریخ
          </span>
          <button
            ref={dateButton}
            id={NOTE_FIELDS.date}
            type="button"
            aria-labelledby="note-date-label note-date-value"
            aria-expanded={picking}
            aria-describedby={dateError ? errorIdOf(NOTE_FIELDS.date) : undefined}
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
                    // The day goes into the store as the calendar gives it, and the button's text
                    // follows from there through dateText.
                    useNoteStore.getState().setFormField("date", ymd);
                    setPicking(false);
                    // The picked day's button goes with the calendar: the focus goes back to the field.
                    dateButton.current?.focus();
                  }}
                />
              </Suspense>
            </div>
          )}
          <FieldError id={errorIdOf(NOTE_FIELDS.date)} text={dateError} />
          <p className="mt-1.5 text-xs text-secondary">{`امروز: ${formatJalaliDate(new Date())}`}</p>
        </div>
        <div>
          <p
            id={NOTE_FIELDS.student}
            tabIndex={-1}
            aria-describedby={studentError ? errorIdOf(NOTE_FIELDS.student) : undefined}
            className="text-sm break-words text-secondary outline-none"
          >
            {"یادداشت شما برای دانش\u200Cآموز "}
            <bdi>{sheetName(student)}</bdi>
            {" ثبت خواهد شد"}
          </p>
          <FieldError id={errorIdOf(NOTE_FIELDS.student)} text={studentError} />
        </div>
        <SheetSubmitButton label="ثبت یادداشت" submitting={submitting} disabled={blocked} />
      </form>
    </BottomSheet>
  );
}
