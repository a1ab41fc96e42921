import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from "react";
import { Books } from "@phosphor-icons/react/dist/csr/Books";
import { LinkSimple } from "@phosphor-icons/react/dist/csr/LinkSimple";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { BottomSheet } from "@/widgets/BottomSheet";
import { ConfirmDialog } from "@/widgets/record/ConfirmDialog";
import { Spinner } from "@/widgets/record/Spinner";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { openExternal } from "@/shell/device";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { useResourceStore } from "./resourceStore";
import { lessonChoices, resourceError } from "./forms";
import { RESOURCE_FILE_TYPES } from "./files";
import { FileBox, LessonChips, percentOf, UploadProgressBar } from "./formParts";
import { FileLine, formatDayMonth, lessonLine } from "./pieces";
import type { Resource } from "./types";

const field = "w-full rounded-xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary";
const emptyForm = { class_schedule_id: "", title: "", description: "", link: "", file: null as File | null };

/** "/resources": what the teacher has shared, the sharing sheet and deleting. */
export default function ResourcesScreen() {
  useDocumentTitle("منابع آموزشی");
  const resources = useResourceStore((s) => s.resources);
  const loading = useResourceStore((s) => s.loading.list);
  const fetchResources = useResourceStore((s) => s.fetchResources);
  const deleteResource = useResourceStore((s) => s.deleteResource);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [toDelete, setToDelete] = useState<Resource | null>(null);
  const deleting = useRef(false);

  // The first frame, before the load has started, is drawn as loading too.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    void fetchResources();
    setAsked(true);
    const schedule = useClassScheduleStore.getState();
    if (schedule.weeklySchedules.length === 0) void schedule.fetchWeeklySchedules();
  }, [fetchResources]);

  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="منابع آموزشی" />
      <main className="px-4 pt-3 pb-[calc(var(--safe-bottom)+96px)]">
        {loading || !asked ? (
          <div className="flex justify-center py-16 text-primary">
            <Spinner size={32} />
          </div>
        ) : resources.length === 0 ? (
          <div className="flex flex-col items-center py-16 text-center text-secondary">
            <Books size={64} weight="duotone" aria-hidden="true" className="text-muted" />
            <p className="mt-3 text-sm">{"هنوز منبعی به اشتراک نگذاشته\u200Cاید"}</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-3">
            {resources.map((r) => (
              <li key={r.id}>
                <ResourceCard resource={r} onDelete={() => setToDelete(r)} />
              </li>
            ))}
          </ul>
        )}
      </main>
      <button
        type="button"
        onClick={() => setSheetOpen(true)}
        className="fixed end-4 bottom-[calc(var(--safe-bottom)+20px)] z-20 flex h-12 items-center gap-2 rounded-full bg-primary px-5 text-sm font-bold text-on-primary shadow-lg"
      >
        <Plus size={20} aria-hidden="true" />
        منبع جدید
      </button>

      <ShareSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />

      <ConfirmDialog
        open={toDelete !== null}
        variant="danger"
        title="حذف منبع"
        message={`آیا از حذف «${toDelete?.title ?? ""}» مطمئن هستید؟`}
        confirmText="حذف"
        cancelText="انصراف"
        onClose={() => setToDelete(null)}
        onConfirm={() => {
          const target = toDelete;
          // A second tap while the first delete runs sends nothing more.
          if (!target || deleting.current) return;
          deleting.current = true;
          void deleteResource(target.id).then(() => {
            deleting.current = false;
            setToDelete(null);
          });
        }}
      />
    </div>
  );
}

function ResourceCard({ resource: r, onDelete }: { resource: Resource; onDelete: () => void }) {
  const date = r.created_at ? formatDayMonth(r.created_at) : "";
  return (
    <article className="rounded-2xl border border-line bg-surface p-4 shadow-sm">
      <div className="flex items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate text-base font-bold">{r.title}</h2>
        <button
          type="button"
          onClick={onDelete}
          aria-label={`حذف ${r.title}`}
          className="-me-2 flex size-11 shrink-0 items-center justify-center text-danger"
        >
          <Trash size={20} aria-hidden="true" />
        </button>
      </div>
      <p className="text-sm text-secondary">
        {lessonLine(r.lesson, r.class)}
        {date && ` — ${date}`}
      </p>
      {r.description && <p className="mt-2 text-sm leading-7">{r.description}</p>}
      <div className="mt-2 flex flex-wrap items-center gap-x-4">
        {r.file && (
          <span className="min-w-0 max-w-full">
            <FileLine file={r.file} />
          </span>
        )}
        {r.link && (
          <button
            type="button"
            onClick={() => void openExternal(r.link)}
            className="flex min-h-11 items-center gap-2 text-sm text-primary"
          >
            <LinkSimple size={20} aria-hidden="true" />
            مشاهده لینک
          </button>
        )}
      </div>
    </article>
  );
}

function ShareSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const ids = useId();
  const week = useClassScheduleStore((s) => s.weeklySchedules);
  const submitting = useResourceStore((s) => s.loading.submit);
  const createResource = useResourceStore((s) => s.createResource);
  const fetchResources = useResourceStore((s) => s.fetchResources);
  const choices = useMemo(() => lessonChoices(week), [week]);
  const [form, setForm] = useState(emptyForm);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const change = (patch: Partial<typeof emptyForm>) => setForm((f) => ({ ...f, ...patch }));

  const share = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    const problem = resourceError(form);
    if (problem) {
      setError(problem);
      return;
    }
    setProgress(form.file ? 0 : null);
    const result = await createResource(form, (p) => setProgress(percentOf(p.loaded, p.total)));
    setProgress(null);
    if (result.success) {
      onClose();
      setForm(emptyForm);
      void fetchResources();
    } else {
      setError(result.error ?? "خطا در اشتراک منبع");
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="اشتراک منبع آموزشی">
      <form onSubmit={(e) => void share(e)} className="flex flex-col gap-4 px-4">
        <section>
          <h3 id={`${ids}-class`} className="mb-2 text-sm font-bold">
            کلاس و درس
          </h3>
          <LessonChips
            choices={choices}
            value={form.class_schedule_id}
            onChange={(id) => change({ class_schedule_id: id })}
            labelId={`${ids}-class`}
          />
        </section>
        <div>
          <label htmlFor={`${ids}-title`} className="mb-1.5 block text-sm font-bold">
            عنوان
          </label>
          <input
            id={`${ids}-title`}
            type="text"
            required
            value={form.title}
            onChange={(e) => change({ title: e.target.value })}
            placeholder="مثلاً جزوه فصل سوم"
            className={`${field} h-12`}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-desc`} className="mb-1.5 block text-sm font-bold">
            توضیحات (اختیاری)
          </label>
          <textarea
            id={`${ids}-desc`}
            rows={2}
            value={form.description}
            onChange={(e) => change({ description: e.target.value })}
            className={`${field} resize-none py-2 leading-6`}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-link`} className="mb-1.5 block text-sm font-bold">
            لینک (اختیاری)
          </label>
          <input
            id={`${ids}-link`}
            type="text"
            dir="ltr"
            inputMode="url"
            value={form.link}
            onChange={(e) => change({ link: e.target.value })}
            placeholder="https://..."
            className={`${field} h-12 text-start`}
          />
        </div>
        <FileBox
          text={form.file ? form.file.name : "انتخاب فایل (PDF، تصویر، صوت، ویدیو...)"}
          types={RESOURCE_FILE_TYPES}
          max={1}
          testId="resource-file"
          clearOnCancel
          onPick={(files) => change({ file: files[0] ?? null })}
        />
        {error && (
          <p role="alert" className="text-sm font-medium text-danger">
            {error}
          </p>
        )}
        {progress !== null && <UploadProgressBar percent={progress} />}
        <button
          type="submit"
          disabled={submitting}
          className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-70"
        >
          {submitting ? <Spinner size={20} /> : <Plus size={20} aria-hidden="true" />}
          {"اشتراک\u200Cگذاری"}
        </button>
      </form>
    </BottomSheet>
  );
}
