/*
 * Lists the shared resources and lets the teacher add or delete one. The screen loads the list
 * from the resource store and owns what is open: the sharing sheet and the delete dialog. The
 * sheet holds the form being filled, which is kept in two places besides: the store, for a share
 * that failed after the screen was left, and a device draft, for a reload. One request key travels
 * with the form through both, and a successful share empties the form and reloads the list.
 */
import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from "react";
import { Books } from "@phosphor-icons/react/dist/csr/Books";
import { LinkSimple } from "@phosphor-icons/react/dist/csr/LinkSimple";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { BottomSheet } from "@/widgets/BottomSheet";
import { ConfirmDialog } from "@/widgets/record/ConfirmDialog";
import { ErrorState } from "@/widgets/record/ErrorState";
import { Spinner } from "@/widgets/record/Spinner";
import {
  CenteredSpinner,
  errorIdOf,
  FieldError,
  focusFirstError,
  TextAreaField,
  TextField,
  type FieldErrors,
} from "@/widgets/form";
import { useDiscardOnLeave, useDraft } from "@/core/useDraft";
import { cleanFileName } from "@/lib/text";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { openExternal } from "@/shell/device";
import { useResourceStore, type ResourceValues } from "./resourceStore";
import { LIMITS, resourceError } from "./forms";
import { RESOURCE_FILE_TYPES } from "./files";
import { FileBox, LessonRow, percentOf, UploadProgressBar, useWeekForForm } from "./formParts";
import { FileLine, formatDayMonth, LessonLine } from "./pieces";
import type { Resource } from "./types";

/**
 * Shared as the starting value and as the reset after a share. Changes are spread into a new
 * object, so this one stays empty.
 */
const emptyForm: ResourceValues = { class_schedule_id: "", title: "", description: "", link: "", file: null };

/** "/resources": what the teacher has shared, the sharing sheet and deleting. */
export default function ResourcesScreen() {
  useDocumentTitle("منابع آموزشی");
  const resources = useResourceStore((s) => s.resources);
  const loading = useResourceStore((s) => s.loading.list);
  const failure = useResourceStore((s) => s.listError);
  const fetchResources = useResourceStore((s) => s.fetchResources);
  const deleteResource = useResourceStore((s) => s.deleteResource);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The resource the dialog asks about; null means the dialog is closed.
  const [toDelete, setToDelete] = useState<Resource | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // Beside the state because a ref changes at once: two taps before the next render would both
  // read the old `deleting`, while the second already sees the id here.
  const deletingRef = useRef<string | null>(null);

  // Until this showing's first load has ended the list is drawn as loading: not as "none shared".
  const [settled, setSettled] = useState(false);
  useWeekForForm();
  // Only the first load of this showing is tracked. A later retry leaves `settled` true, and its
  // spinner then depends on the store's loading flag and an empty list.
  useEffect(() => {
    let shown = true;
    void fetchResources().then(() => shown && setSettled(true));
    return () => {
      shown = false;
    };
  }, [fetchResources]);

  // A held list outranks a failed or running reload once the first load has ended. The error is
  // compared with null, so a failure with an empty message would still be drawn as one.
  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="منابع آموزشی" />
      <main className="px-4 pt-3 pb-[calc(var(--safe-bottom)+96px)]">
        {!settled || (loading && resources.length === 0) ? (
          <CenteredSpinner />
        ) : failure !== null && resources.length === 0 ? (
          <ErrorState error={failure} onRetry={() => void fetchResources()} />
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

      <ShareSheet open={sheetOpen} onOpen={() => setSheetOpen(true)} onClose={() => setSheetOpen(false)} />

      <ConfirmDialog
        open={toDelete !== null}
        variant="danger"
        title="حذف منبع"
        message={`آیا از حذف «${toDelete?.title ?? ""}» مطمئن هستید؟`}
        confirmText="حذف"
        cancelText="انصراف"
        busy={toDelete !== null && deleting === toDelete.id}
        onClose={() => setToDelete(null)}
        onConfirm={() => {
          // Held in a constant, since `toDelete` may name another resource by the time the answer
          // comes.
          const target = toDelete;
          // A second tap while the first delete runs sends nothing more.
          if (!target || deletingRef.current === target.id) return;
          deletingRef.current = target.id;
          setDeleting(target.id);
          void deleteResource(target.id).then(() => {
            // Cleared only if it still names this resource. If A's delete is out and B's is
            // confirmed meanwhile, the ref and the state hold B; A's answer must not free B for a
            // second request.
            if (deletingRef.current === target.id) deletingRef.current = null;
            setDeleting((id) => (id === target.id ? null : id));
            // Only the dialog that asked about this resource closes; another opened since stays.
            setToDelete((shown) => (shown?.id === target.id ? null : shown));
          });
        }}
      />
    </div>
  );
}

/**
 * A resource without a creation time gets an empty date, and the dash before it is left out too.
 * Description, file and link are drawn only when present, so a card may consist of title and
 * lesson alone.
 */
function ResourceCard({ resource: r, onDelete }: { resource: Resource; onDelete: () => void }) {
  const date = r.created_at ? formatDayMonth(r.created_at) : "";
  return (
    <article className="rounded-2xl border border-line bg-surface p-4 shadow-sm">
      <div className="flex items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate text-base font-bold">
          <bdi>{r.title}</bdi>
        </h2>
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
        <LessonLine lesson={r.lesson} cls={r.class} />
        {date && ` — ${date}`}
      </p>
      {r.description && (
        <p dir="auto" className="mt-2 text-start text-sm leading-7">
          {r.description}
        </p>
      )}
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

/** What the sharing form keeps on the device while it is being filled (its file goes beside it). */
interface ShareDraft {
  class_schedule_id: string;
  title: string;
  description: string;
  link: string;
  /** Whether the sheet was open: a reload shows it as it was. */
  open: boolean;
  /** The resource's `Idempotency-Key`: a share made before a reload is recognised when repeated. */
  key: string;
}

/**
 * `open` and `key` do not count: a sheet that was opened but not filled is still empty. Text is
 * compared untrimmed, so a single space in the title already makes a draft.
 */
const isEmptyShare = (d: ShareDraft, files: readonly File[]) =>
  files.length === 0 && d.class_schedule_id === "" && d.title === "" && d.description === "" && d.link === "";

/**
 * Stays mounted while the sheet is closed, because the screen renders it in both cases and passes
 * `open`. Closing therefore keeps what was typed; a successful share is what resets it.
 */
function ShareSheet({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const ids = useId();
  const submitting = useResourceStore((s) => s.loading.submit);
  const createResource = useResourceStore((s) => s.createResource);
  const fetchResources = useResourceStore((s) => s.fetchResources);
  const [form, setForm] = useState<ResourceValues>(emptyForm);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Null draws no bar, 0 draws an empty one.
  const [progress, setProgress] = useState<number | null>(null);
  // True from just before the request until its answer. A ref, so that a second submit in the same
  // render and the leave hook both read the current value.
  const sending = useRef(false);
  // Merges into the latest form rather than the rendered one, so two changes before a render do
  // not undo each other.
  const change = (patch: Partial<ResourceValues>) => setForm((f) => ({ ...f, ...patch }));
  // Empty until the mount effect has asked the store, and while it is empty the draft has no
  // `thing` to belong to.
  const [key, setKey] = useState("");
  // Tells the draft restore below that the store has already filled the form.
  const keptInMemory = useRef(false);

  // The form lives with the screen: a share that failed after the screen was left comes back here.
  useEffect(() => {
    // The ref is set before the key. Since the key is what gives the draft its `thing`, a restore
    // under "new" already finds the ref set. The cleanup reads the store afresh and closes the
    // form when the screen goes.
    const store = useResourceStore.getState();
    const kept = store.openForm();
    if (kept) {
      keptInMemory.current = true;
      setForm(kept);
    }
    setKey(store.formKey());
    return () => useResourceStore.getState().closeForm();
  }, []);

  // …and on the device, so that a reload, a closed page or an expired session loses nothing of it;
  // leaving the screen discards it, as it discards the form.
  const draftValue = useMemo<ShareDraft>(
    () => ({
      class_schedule_id: form.class_schedule_id,
      title: form.title,
      description: form.description,
      link: form.link,
      open,
      key,
    }),
    [form.class_schedule_id, form.title, form.description, form.link, open, key],
  );
  // Memoised so that the array changes only with the file; a new array on each render would look
  // like a changed draft.
  const draftFiles = useMemo(() => (form.file ? [form.file] : []), [form.file]);
  const { discard, saveNow } = useDraft<ShareDraft>({
    kind: "resource",
    thing: key ? "new" : null,
    value: draftValue,
    files: draftFiles,
    isEmpty: isEmptyShare,
    // The form kept in memory wins over the device's copy, which would otherwise overwrite it.
    // Without one, the text fields come back from the draft and the first of its files, or null if
    // it has none.
    onRestore: (d, files) => {
      if (keptInMemory.current) return;
      setForm({
        class_schedule_id: d.class_schedule_id,
        title: d.title,
        description: d.description,
        link: d.link,
        file: files[0] ?? null,
      });
      // The store must send under the draft's key, so it adopts it first; the state then takes the
      // key the store reports, keeping the two equal.
      if (d.key) {
        useResourceStore.getState().adoptFormKey(d.key);
        setKey(useResourceStore.getState().formKey());
      }
      if (d.open) onOpen();
    },
  });
  // The last argument is a function so that the hook reads the ref when it asks, not the value of
  // some earlier render.
  useDiscardOnLeave("resource", discard, () => sending.current);

  // Keyed by the form's field names, the same names the server's field errors are looked up by.
  const fieldIds = {
    class_schedule_id: `${ids}-class`,
    title: `${ids}-title`,
    description: `${ids}-desc`,
    link: `${ids}-link`,
    file: `${ids}-file`,
  };

  // Checks, sends and then sorts the outcome. The early returns leave different things behind: a
  // failed check sends nothing and keeps the form, and an answer for a screen already left touches
  // no state of this sheet.
  const share = async (event: FormEvent) => {
    event.preventDefault();
    // A second tap while the first is out sends nothing more.
    if (sending.current) return;
    setError(null);
    setFieldErrors({});
    const problem = resourceError(form);
    if (problem) {
      setError(problem);
      return;
    }
    // Raised after the check and before the first await: a form that fails the check can be
    // submitted again, while a second tap during the upload stops at the test above.
    sending.current = true;
    // A share without a file starts with no bar.
    setProgress(form.file ? 0 : null);
    // Kept at once, with its key: a reload while the answer is on its way shares the same again.
    void saveNow(draftValue, draftFiles);
    // The callback feeds the bar: 512 of 2048 bytes sent shows 25.
    const result = await createResource(form, (p) => setProgress(percentOf(p.loaded, p.total)));
    sending.current = false;
    // Before the test for a left screen, so a success drops the draft even then. After a failure
    // it is not discarded here.
    if (result.success) discard();
    // The screen was left: the store has told the teacher, and kept a failure for the next visit.
    if (result.left) return;
    setProgress(null);
    // Read again because the store may hold another key after the answer, and the draft has to
    // keep the one the next send will use.
    setKey(useResourceStore.getState().formKey());
    if (result.success) {
      onClose();
      setForm(emptyForm);
      // Not awaited: the sheet is already closed and the list behind it catches up when the load
      // ends.
      void fetchResources();
    } else {
      const reasons = result.fieldErrors ?? {};
      setError(result.error ?? "خطا در اشتراک منبع");
      setFieldErrors(reasons);
      // The file's entry is replaced by the fixed id of its box, as `fieldIds.file` otherwise
      // serves only to name the error text, not something to focus.
      focusFirstError(reasons, Object.entries({ ...fieldIds, file: "resource-file-box" }));
    }
  };

  // Each input is driven by `form`. The box takes one file, and a pick that yields none sets the
  // file back to null. The button follows the store's submit flag, whereas the bar follows the
  // local progress.
  return (
    <BottomSheet open={open} onClose={onClose} title="اشتراک منبع آموزشی">
      <form onSubmit={(e) => void share(e)} className="flex flex-col gap-4 px-4">
        <LessonRow
          id={fieldIds.class_schedule_id}
          value={form.class_schedule_id}
          onChange={(id) => change({ class_schedule_id: id })}
          error={fieldErrors.class_schedule_id}
        />
        <TextField
          id={fieldIds.title}
          label="عنوان"
          required
          value={form.title}
          limit={LIMITS.resourceTitle}
          onChange={(e) => change({ title: e.target.value })}
          placeholder="مثلاً جزوه فصل سوم"
          error={fieldErrors.title}
        />
        <TextAreaField
          id={fieldIds.description}
          label="توضیحات (اختیاری)"
          rows={2}
          value={form.description}
          limit={LIMITS.resourceDescription}
          onChange={(e) => change({ description: e.target.value })}
          error={fieldErrors.description}
        />
        <TextField
          id={fieldIds.link}
          label="لینک (اختیاری)"
          type="text"
          dir="ltr"
          inputMode="url"
          value={form.link}
          limit={LIMITS.resourceLink}
          onChange={(e) => change({ link: e.target.value })}
          placeholder="https://..."
          error={fieldErrors.link}
        />
        <div>
          <FileBox
            text={form.file ? cleanFileName(form.file.name) : "انتخاب فایل (PDF، تصویر، صوت، ویدیو...)"}
            types={RESOURCE_FILE_TYPES}
            max={1}
            testId="resource-file"
            clearOnCancel
            onPick={(files) => change({ file: files[0] ?? null })}
          />
          <FieldError id={errorIdOf(fieldIds.file)} text={fieldErrors.file} />
        </div>
        {error && (
          <p role="alert" className="text-sm font-medium break-words text-danger">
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
