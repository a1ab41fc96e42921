import { useEffect, useId } from "react";
import { Minus } from "@phosphor-icons/react/dist/csr/Minus";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { toPersianDigits } from "@/lib/digits";
import { BottomSheet } from "@/widgets/BottomSheet";
import { AttachmentPicker } from "@/widgets/media/AttachmentPicker";
import { offeredTypes, useDisciplinaryStore } from "./disciplinaryStore";

interface Props {
  open: boolean;
  studentName: string;
  className: string;
  onClose: () => void;
  onSend: () => void;
}

/** The text of the send button for the state of the form and the upload. */
export function sendLabel(
  submitting: boolean,
  hasAttachment: boolean,
  progress: number,
  score: number,
): string {
  if (submitting) {
    return hasAttachment && progress > 0 && progress < 100
      ? `در حال ارسال پیوست... ${toPersianDigits(progress)}٪`
      : "در حال ثبت...";
  }
  return score === 0 ? "ابتدا امتیاز را مشخص کنید" : "ثبت";
}

/** The entry sheet: the score counter, the type, the description and the evidence. */
export function DisciplinaryEntrySheet({ open, studentName, className, onClose, onSend }: Props) {
  const form = useDisciplinaryStore((s) => s.form);
  const submitting = useDisciplinaryStore((s) => s.loading.submit);
  const error = useDisciplinaryStore((s) => s.errors.submit);
  const progress = useDisciplinaryStore((s) => s.uploadProgress);
  const ids = { type: useId(), note: useId(), attachment: useId() };

  const score = form.amount;
  const offered = offeredTypes(score);
  const offeredKey = offered.map((t) => t.value).join(",");

  // The chosen type is always one of the offered ones: the first of them when it is not.
  useEffect(() => {
    if (!open) return;
    const list = offeredKey === "" ? [] : offeredKey.split(",");
    if (list.length > 0 && !list.includes(form.type)) {
      useDisciplinaryStore.getState().setFormField("type", list[0]);
    }
  }, [open, offeredKey, form.type]);

  const set = useDisciplinaryStore.getState().setFormField;
  const tone = score > 0 ? "text-success" : score < 0 ? "text-danger" : "text-ink";

  return (
    <BottomSheet open={open} onClose={onClose} title="ثبت مورد انضباطی">
      <div className="space-y-5 px-4">
        <div className="rounded-xl bg-canvas px-3 py-2.5">
          <p className="font-bold">{studentName}</p>
          <p className="text-sm text-secondary">{className}</p>
        </div>

        <div className="flex items-center justify-center gap-5" role="group" aria-label="امتیاز">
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

        <div>
          <label
            htmlFor={ids.type}
            className={`mb-1.5 block text-sm font-medium ${score === 0 ? "text-muted" : ""}`}
          >
            عنوان (نوع مورد)
          </label>
          <select
            id={ids.type}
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
        </div>

        <div>
          <label htmlFor={ids.note} className="mb-1.5 block text-sm font-medium">
            توضیحات
          </label>
          <textarea
            id={ids.note}
            rows={3}
            value={form.note}
            onChange={(e) => set("note", e.target.value)}
            placeholder="توضیحات مورد نظر خود را وارد نمایید..."
            className="w-full resize-none rounded-xl border border-line px-3 py-2.5 leading-6"
          />
        </div>

        <div role="group" aria-labelledby={ids.attachment}>
          <p id={ids.attachment} className="mb-1.5 text-sm font-medium">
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
        </div>

        {error && (
          <div
            role="alert"
            className="rounded-xl border border-danger/30 bg-danger-pale px-3 py-2.5 text-sm text-danger"
          >
            {error}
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
