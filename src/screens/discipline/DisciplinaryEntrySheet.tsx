/*
 * Draws the bottom sheet in which one behaviour item is entered for a student. The values live in
 * the discipline store: the controls write through its actions and the sheet redraws from it, so
 * the component holds no form state of its own. The same form and file are handed to
 * useSheetDraft, which brings a kept item back through restoreItem, and an effect keeps the type
 * in step with the score. Sending is left to the caller; its course comes back through the store
 * as the submit flag, the upload progress, a general error and reasons by field.
 */
import { useEffect, useMemo } from "react";
import { Minus } from "@phosphor-icons/react/dist/csr/Minus";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { toPersianDigits } from "@/lib/digits";
import { isSending, slotOf, useSheetDraft } from "@/lib/sheetItems";
import { textLimit } from "@/lib/textLimits";
import { BottomSheet } from "@/widgets/BottomSheet";
import { errorIdOf, errorProps, Field, FieldError, LengthCounter, textareaClass } from "@/widgets/form";
import { AttachmentPicker } from "@/widgets/media/AttachmentPicker";
import {
  DISCIPLINE_DRAFT,
  isUntouched,
  offeredTypes,
  storedForm,
  useDisciplinaryStore,
  type StoredForm,
} from "./disciplinaryStore";

interface Props {
  open: boolean;
  /**
   * For display only, like the class name below; the ids that say whom the item is for are in the
   * store's form.
   */
  studentName: string;
  className: string;
  onClose: () => void;
  /**
   * A press only calls this. The sheet neither submits nor closes itself: it goes away when the
   * caller turns open to false.
   */
  onSend: () => void;
}

/** The longest description the server takes. */
export const NOTE_LIMIT_CHARS = textLimit("note", "POST /student-disciplinary");

/** The sheet's fields in their order, by the names the server gives its reasons. */
export const ENTRY_FIELDS = {
  score: "discipline-score",
  type: "discipline-type",
  note: "discipline-note",
  attachment: "discipline-attachment",
} as const;

/** Where each of the server's reasons is shown: under the field it names. */
export const ENTRY_ERROR_ORDER: [field: string, id: string][] = [
  ["amount", ENTRY_FIELDS.score],
  ["is_negative", ENTRY_FIELDS.score],
  ["type", ENTRY_FIELDS.type],
  ["note", ENTRY_FIELDS.note],
  ["attachment", ENTRY_FIELDS.attachment],
];

/** The reasons for fields the sheet does not show (the student, the class, the day, the year). */
export function otherReasons(errors: Record<string, string>): string[] {
  // Built from the same table that places the reasons, so a field added there leaves this list by
  // itself. With reasons for amount and student_id, only the text of student_id is returned, since
  // amount is already shown under the score.
  const placed = new Set(ENTRY_ERROR_ORDER.map(([field]) => field));
  return Object.entries(errors)
    .filter(([field]) => !placed.has(field))
    .map(([, text]) => text);
}

/**
 * An item that has a key does not count as empty, even when its form looks untouched; only a form
 * without a key can. It stands outside the component so that the draft hook gets the same function
 * on every render.
 */
const nothingEntered = (form: StoredForm, files: readonly File[], key: string | null) =>
  key === null && isUntouched(form, files);

/** The text of the send button for the state of the form and the upload. */
export function sendLabel(
  submitting: boolean,
  hasAttachment: boolean,
  progress: number,
  score: number,
): string {
  // Tested before the score, so while a send runs the button tells its progress whatever the
  // counter shows.
  if (submitting) {
    // At 0 nothing has been reported yet, and at 100 the file has gone but the request is still
    // open; a percentage would mislead in both cases. A progress of 42 with a file gives "۴۲٪".
    return hasAttachment && progress > 0 && progress < 100
      ? `در حال ارسال پیوست... ${toPersianDigits(progress)}٪`
      : "در حال ثبت...";
  }
  // The same condition disables the button, so at 0 its text tells the user what is still needed.
  return score === 0 ? "ابتدا امتیاز را مشخص کنید" : "ثبت";
}

/** The entry sheet: the score counter, the type, the description and the evidence. */
export function DisciplinaryEntrySheet({ open, studentName, className, onClose, onSend }: Props) {
  // One selector for each value, so a change elsewhere in the store does not redraw the sheet.
  const form = useDisciplinaryStore((s) => s.form);
  const submitting = useDisciplinaryStore((s) => s.loading.submit);
  const error = useDisciplinaryStore((s) => s.errors.submit);
  const progress = useDisciplinaryStore((s) => s.uploadProgress);
  const fieldErrors = useDisciplinaryStore((s) => s.fieldErrors);
  const itemKey = useDisciplinaryStore((s) => s.itemKey);
  // Asks about the item under the current key, whereas loading.submit above is a single flag for
  // the store.
  const sending = useDisciplinaryStore((s) => isSending(s.sends, s.itemKey));
  const ids = ENTRY_FIELDS;

  // What is entered, the evidence included, is kept on the device for this student until it is
  // sent or the sheet is closed; a kept item comes back when the sheet opens for them again.
  const stored = useMemo(() => storedForm(form), [form]);
  // Memoised so that the array stays the same one until the attachment changes; a literal in the
  // call below would be a new array on every render.
  const files = useMemo(() => (form.attachment ? [form.attachment] : []), [form.attachment]);
  // The slot is made of the class and the student, which keeps one student's draft apart from
  // another's. Until a student is selected there is no slot to keep anything under.
  useSheetDraft({
    kind: DISCIPLINE_DRAFT,
    open,
    slot: form.student_id !== "" ? slotOf(form.class_schedule_id, form.student_id) : null,
    form: stored,
    key: itemKey,
    sending,
    files,
    isEmpty: nothingEntered,
    // The restored item goes into the store and not into local state; the fields then show it like
    // typed input. The action is looked up when the callback runs.
    onRestore: (at, kept, restored) => useDisciplinaryStore.getState().restoreItem(at, kept, restored),
  });

  const score = form.amount;
  const offered = offeredTypes(score);
  // The offered values joined into one string, so the effect below compares them by content and
  // not by the identity of the array. This needs type values without a comma in them.
  const offeredKey = offered.map((t) => t.value).join(",");

  // The chosen type is always one of the offered ones: the first of them when it is not.
  useEffect(() => {
    // A closed sheet leaves the type in the store alone.
    if (!open) return;
    // Splitting an empty string gives a list with one empty entry, not an empty list. Without this
    // check the effect would write that empty entry into the form as the type.
    const list = offeredKey === "" ? [] : offeredKey.split(",");
    // Going from 0 to −1 with "active_participation" still in the form, the list starts with
    // "warning" and lacks the old type, so "warning" is written. That write runs the effect again
    // through form.type; the type is now in the list and it stops. With nothing offered the type
    // stays as it is.
    if (list.length > 0 && !list.includes(form.type)) {
      useDisciplinaryStore.getState().setFormField("type", list[0]);
    }
  }, [open, offeredKey, form.type]);

  // Read without subscribing, since the sheet needs only the action here and already follows the
  // values through the selectors above.
  const set = useDisciplinaryStore.getState().setFormField;
  const tone = score > 0 ? "text-success" : score < 0 ? "text-danger" : "text-ink";
  // Both names concern the one counter, so they share its error line; when both come, the text for
  // amount is the one shown.
  const scoreError = fieldErrors.amount ?? fieldErrors.is_negative ?? null;
  const typeError = fieldErrors.type ?? null;
  const noteError = fieldErrors.note ?? null;
  const attachmentError = fieldErrors.attachment ?? null;
  // These are drawn inside the general error box, so they appear only together with the submit
  // error.
  const others = otherReasons(fieldErrors);
  // The textarea names this id in aria-describedby next to its error, so assistive technology can
  // read out the count as well.
  const noteCounter = `${ids.note}-count`;

  // The score and attachment groups have tabIndex −1: code can move focus to them, but they are
  // not stops for the Tab key. At score 0 the select shows its single placeholder with an empty
  // value, while the type in the store is not overwritten by the select.
  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت مورد انضباطی">
      <div className="space-y-5 px-4">
        <div className="rounded-xl bg-canvas px-3 py-2.5 [overflow-wrap:anywhere]">
          <p className="font-bold">
            <bdi>{studentName}</bdi>
          </p>
          <p className="text-sm text-secondary">
            <bdi>{className}</bdi>
          </p>
        </div>

        <div>
          <div
            id={ids.score}
            tabIndex={-1}
            className="flex items-center justify-center gap-5 outline-none"
            role="group"
            aria-label="امتیاز"
            aria-describedby={scoreError ? errorIdOf(ids.score) : undefined}
          >
            <button
              type="button"
              onClick={() => set("amount", score + 1)}
              aria-label="افزایش امتیاز"
              className="flex size-12 items-center justify-center rounded-full bg-success text-white"
            >
              <Plus size={22} weight="bold" aria-hidden="true" />
            </button>
            <output
              dir="ltr"
              aria-live="polite"
              data-testid="score"
              className={`flex h-14 min-w-20 items-center justify-center rounded-2xl border border-line text-2xl font-bold ${tone}`}
            >
              {score > 0 ? `+${score}` : score < 0 ? `-${-score}` : "0"}
            </output>
            <button
              type="button"
              onClick={() => set("amount", score - 1)}
              aria-label="کاهش امتیاز"
              className="flex size-12 items-center justify-center rounded-full bg-danger text-white"
            >
              <Minus size={22} weight="bold" aria-hidden="true" />
            </button>
          </div>
          <FieldError id={errorIdOf(ids.score)} text={scoreError} />
        </div>

        <div>
          <label
            htmlFor={ids.type}
            className={`mb-1.5 block text-sm font-medium ${score === 0 ? "text-muted" : ""}`}
          >
            عنوان (نوع مورد)
          </label>
          <select
            id={ids.type}
            {...errorProps(ids.type, typeError)}
            value={score === 0 ? "" : form.type}
            disabled={score === 0}
            onChange={(e) => set("type", e.target.value)}
            className="h-12 w-full rounded-xl border border-line bg-white px-3 disabled:bg-canvas disabled:text-muted"
          >
            {score === 0 ? (
              <option value="">ابتدا امتیاز را مشخص کنید</option>
            ) : (
              offered.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))
            )}
          </select>
          <FieldError id={errorIdOf(ids.type)} text={typeError} />
        </div>

        <Field id={ids.note} label="توضیحات" error={noteError}>
          <textarea
            id={ids.note}
            rows={3}
            dir="auto"
            maxLength={NOTE_LIMIT_CHARS}
            value={form.note}
            onChange={(e) => set("note", e.target.value)}
            placeholder="توضیحات مورد نظر خود را وارد نمایید..."
            aria-invalid={noteError ? true : undefined}
            aria-describedby={[noteError ? errorIdOf(ids.note) : "", noteCounter].filter(Boolean).join(" ")}
            className={textareaClass}
          />
          <LengthCounter id={noteCounter} text={form.note} limit={NOTE_LIMIT_CHARS} />
        </Field>

        <div
          id={ids.attachment}
          tabIndex={-1}
          role="group"
          aria-labelledby={`${ids.attachment}-label`}
          aria-describedby={attachmentError ? errorIdOf(ids.attachment) : undefined}
          className="outline-none"
        >
          <p id={`${ids.attachment}-label`} className="mb-1.5 text-sm font-medium">
            پیوست عکس یا فیلم (اختیاری)
          </p>
          <AttachmentPicker
            value={form.attachment}
            onChange={(file) => useDisciplinaryStore.getState().setAttachment(file)}
            onRemove={() => useDisciplinaryStore.getState().removeAttachment()}
            disabled={submitting}
            maxImageMB={5}
            maxVideoMB={10}
            maxVideoSeconds={30}
            allowVideo
          />
          <FieldError id={errorIdOf(ids.attachment)} text={attachmentError} />
        </div>

        {error && (
          <div
            role="alert"
            className="rounded-xl border border-danger/30 bg-danger-pale px-3 py-2.5 text-sm [overflow-wrap:anywhere] text-danger"
          >
            {error}
            {others.map((reason) => (
              <p key={reason} className="mt-1">
                {reason}
              </p>
            ))}
          </div>
        )}

        <button
          type="button"
          onClick={onSend}
          disabled={submitting || score === 0}
          aria-busy={submitting || undefined}
          className="h-12 w-full rounded-xl bg-primary font-bold text-on-primary disabled:opacity-60"
        >
          {sendLabel(submitting, form.attachment !== null, progress, score)}
        </button>
      </div>
    </BottomSheet>
  );
}
