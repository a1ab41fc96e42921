import { create } from "zustand";
import { api, errorMessage, type UploadProgress } from "@/core/api";
import { readEntries, readList } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { readResource } from "./read";
import type { Resource } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The lesson resources the teacher has shared.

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

interface ResourceState {
  resources: Resource[];
  loading: Loading;
  fetchResources: () => Promise<ActionResult>;
  createResource: (
    values: ResourceValues,
    onProgress?: (progress: UploadProgress) => void,
  ) => Promise<ActionResult>;
  deleteResource: (id: string) => Promise<ActionResult>;
}

const initial = {
  resources: [] as Resource[],
  loading: { list: false, submit: false } as Loading,
};

/** The multipart body of a new resource: optional parts only when filled. */
export function resourceFormData(values: ResourceValues): FormData {
  const form = new FormData();
  form.append("class_schedule_id", values.class_schedule_id);
  form.append("title", values.title);
  if (values.description !== "") form.append("description", values.description);
  if (values.link !== "") form.append("link", values.link);
  if (values.file) form.append("file", values.file, values.file.name);
  return form;
}

export const useResourceStore = create<ResourceState>()((set) => {
  const loading = (key: keyof Loading, value: boolean) =>
    set((s) => ({ loading: { ...s.loading, [key]: value } }));

  return {
    ...initial,

    async fetchResources() {
      loading("list", true);
      try {
        const res = await api.get("/lesson-resources", { showToast: false });
        set({ resources: readEntries(readList(res.data), readResource) });
        return { success: true };
      } catch (error) {
        console.warn("resources: list failed", error);
        return { success: false, error: errorMessage(error) };
      } finally {
        loading("list", false);
      }
    },

    async createResource(values, onProgress) {
      loading("submit", true);
      try {
        await api.post("/lesson-resources", resourceFormData(values), {
          headers: { "Content-Type": "multipart/form-data" },
          onUploadProgress: onProgress,
        });
        return { success: true };
      } catch (error) {
        return { success: false, error: errorMessage(error) ?? "خطا در اشتراک منبع" };
      } finally {
        loading("submit", false);
      }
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

export function resetResourceStore(): void {
  useResourceStore.setState({ ...initial, loading: { ...initial.loading } });
}

resetOnSignOut("resources", useResourceStore);
