import { create } from "zustand";
import { api, errorMessage, type UploadProgress } from "@/core/api";
import { idempotencyHeaders } from "@/core/idempotency";
import { readEntries, readList } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { toastError } from "@/core/toast";
import { latestOnly } from "@/lib/latest";
import { cleanFileName } from "@/lib/text";
import { formSends, reasonsOf, refusedByServer, type Sent } from "./formSends";
import { readResource } from "./read";
import type { Resource } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The lesson resources the teacher has shared. Only the latest list load writes the store; the
// sharing form's sends belong to the resources screen that made them.

export interface ResourceValues {
  class_schedule_id: string;
  title: string;
  description: string;
  link: string;
  file: File | null;
}

interface Loading {
  list: boolean;
  submit: boolean;
}

/** The outcome of sharing: `left` when the screen that sent was no longer shown. */
export type ShareResult = Sent;

interface ResourceState {
  resources: Resource[];
  /** `loading.submit`: the shown screen's share is out. */
  loading: Loading;
  /** Why the last list load failed, until the next one starts. */
  listError: string | null;
  fetchResources: () => Promise<ActionResult>;
  /** The screen with its sharing form is shown: a new resource, or the one kept from a left screen. */
  openForm: () => ResourceValues | null;
  /** The screen is left. */
  closeForm: () => void;
  /** The `Idempotency-Key` the sharing form's resource carries (kept with its draft). */
  formKey: () => string;
  /** A restored draft's key: the form's next share carries it. */
  adoptFormKey: (key: string) => void;
  createResource: (
    values: ResourceValues,
    onProgress?: (progress: UploadProgress) => void,
  ) => Promise<ShareResult>;
  deleteResource: (id: string) => Promise<ActionResult>;
}

const initial = {
  resources: [] as Resource[],
  loading: { list: false, submit: false } as Loading,
  listError: null as string | null,
};

const listLoads = latestOnly();
const form = formSends<ResourceValues>();

/** The multipart body of a new resource: optional parts only when filled. */
export function resourceFormData(values: ResourceValues): FormData {
  const form = new FormData();
  form.append("class_schedule_id", values.class_schedule_id);
  form.append("title", values.title);
  if (values.description !== "") form.append("description", values.description);
  if (values.link !== "") form.append("link", values.link);
  if (values.file) form.append("file", values.file, cleanFileName(values.file.name));
  return form;
}

export const useResourceStore = create<ResourceState>()((set) => {
  const loading = (key: keyof Loading, value: boolean) =>
    set((s) => ({ loading: { ...s.loading, [key]: value } }));

  return {
    ...initial,

    async fetchResources() {
      const isLatest = listLoads.start();
      set((s) => ({ listError: null, loading: { ...s.loading, list: true } }));
      try {
        const res = await api.get("/lesson-resources", { showToast: false });
        const resources = readEntries(readList(res.data), readResource);
        if (isLatest()) set((s) => ({ resources, loading: { ...s.loading, list: false } }));
        return { success: true };
      } catch (error) {
        console.warn("resources: list failed", error);
        const text = errorMessage(error);
        if (isLatest()) set((s) => ({ listError: text ?? "", loading: { ...s.loading, list: false } }));
        return { success: false, error: text };
      }
    },

    openForm() {
      loading("submit", false);
      return form.open();
    },

    closeForm() {
      form.close();
      loading("submit", false);
    },

    formKey: () => form.currentKey(),

    adoptFormKey(key) {
      form.adoptKey(key);
    },

    async createResource(values, onProgress) {
      const fresh = !form.busy();
      const sent = form.send(values, async (key) => {
        try {
          await api.post("/lesson-resources", resourceFormData(values), {
            headers: { "Content-Type": "multipart/form-data", ...idempotencyHeaders(key) },
            onUploadProgress: onProgress,
          });
          return { success: true };
        } catch (error) {
          return {
            success: false,
            error: errorMessage(error) ?? "خطا در اشتراک منبع",
            refused: refusedByServer(error),
            ...reasonsOf(error),
          };
        }
      });
      if (!fresh) return sent;
      loading("submit", true);
      const result: ShareResult = await sent;
      if (!result.left) loading("submit", false);
      else if (!result.success) {
        const title = values.title.trim() || "بدون عنوان";
        toastError(`منبع «${title}» به اشتراک گذاشته نشد؛ با «منبع جدید» دوباره بفرستید`);
      }
      return result;
    },

    async deleteResource(id) {
      try {
        await api.delete(`/lesson-resources/${encodeURIComponent(id)}`);
        set((s) => ({ resources: s.resources.filter((r) => r.id !== id) }));
        return { success: true };
      } catch (error) {
        return { success: false, error: errorMessage(error) };
      }
    },
  };
});

function forget(): void {
  listLoads.drop();
  form.forget();
}

export function resetResourceStore(): void {
  forget();
  useResourceStore.setState({ ...initial, loading: { ...initial.loading } });
}

resetOnSignOut("resources", useResourceStore, forget);
