import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import {
  readBool,
  readEntries,
  readFilledText,
  readId,
  readList,
  readListValue,
  readNumber,
  readPayload,
  readRecord,
  readText,
  sameId,
} from "@/core/read";
import type { ActionResult } from "@/core/types";
import { requestEditorOptions } from "@/screens/exams/read";
import type { EditorOptions } from "@/screens/exams/types";
import type { AttendanceReport, Participant, VirtualSession } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's virtual class sessions, the editor's options and choice, and the attendance
// report of the active session.

export type SessionAction = "start" | "cancel" | "end";

export interface VirtualLoading {
  list: boolean;
  submit: boolean;
  /** The session whose status change is in flight. */
  status: string | null;
  attendance?: boolean;
}

interface VirtualState {
  sessions: VirtualSession[];
  options: EditorOptions | null;
  editingSession: VirtualSession | null;
  activeSessionId: string | null;
  attendance: AttendanceReport | null;
  loading: VirtualLoading;

  setEditingSession: (session: VirtualSession | null) => void;
  setActiveSession: (id: string | null) => void;
  fetchOptions: () => Promise<ActionResult>;
  fetchSessions: () => Promise<ActionResult>;
  saveSession: (body: Record<string, unknown>, id: string | null) => Promise<ActionResult>;
  setStatus: (id: string, action: SessionAction) => Promise<ActionResult<VirtualSession>>;
  fetchAttendance: (id?: string | null) => Promise<ActionResult>;
  reset: () => void;
}

export function readSession(value: unknown): VirtualSession | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  return {
    id,
    title: readText(r.title) ?? "",
    status: readFilledText(r.status),
    scheduled_at: readFilledText(r.scheduled_at),
    duration_minutes: readNumber(r.duration_minutes),
    class_name: readFilledText(r.class_name),
    lesson_name: readFilledText(r.lesson_name),
    class_roster_id: readId(r.class_roster_id),
    lesson_id: readId(r.lesson_id),
    platform: readFilledText(r.platform),
    meeting_password: readFilledText(r.meeting_password),
    note: readFilledText(r.note),
    join_url: readFilledText(r.join_url),
  };
}

function readParticipant(value: Record<string, unknown>): Participant & { id: string } {
  const id = readId(value.student_id) ?? "";
  return {
    id,
    student_id: id,
    name: readText(value.name) ?? "",
    joined: readBool(value.joined) ?? false,
    joined_time: readFilledText(value.joined_time),
    duration_minutes: readNumber(value.duration_minutes),
    join_count: readNumber(value.join_count),
    still_in: readBool(value.still_in) ?? false,
  };
}

export function readAttendance(value: unknown): AttendanceReport | null {
  const r = readRecord(value);
  if (!r) return null;
  const session = readRecord(r.session);
  return {
    session: session
      ? {
          title: readFilledText(session.title),
          class_name: readFilledText(session.class_name),
          lesson_name: readFilledText(session.lesson_name),
        }
      : undefined,
    total: readNumber(r.total),
    present: readNumber(r.present),
    absent: readNumber(r.absent),
    // Rows without a student id are still shown; only repeated ids are dropped.
    participants: readListValue(r.participants)
      .map(readParticipant)
      .filter((p, i, all) => p.id === "" || all.findIndex((q) => q.id === p.id) === i)
      .map(({ id: _id, ...p }) => p),
  };
}

const initial = {
  sessions: [],
  options: null,
  editingSession: null,
  activeSessionId: null,
  attendance: null,
  loading: { list: false, submit: false, status: null } as VirtualLoading,
};

const quiet = { showToast: false } as const;
const path = (id: string) => `/virtual-sessions/${encodeURIComponent(id)}`;

export const useVirtualStore = create<VirtualState>()((set, get) => {
  const load = (patch: Partial<VirtualLoading>) => set((s) => ({ loading: { ...s.loading, ...patch } }));

  return {
    ...initial,

    setEditingSession: (session) => set({ editingSession: session }),
    setActiveSession: (id) => set({ activeSessionId: id, attendance: null }),

    async fetchOptions() {
      if (get().options) return { success: true };
      const options = await requestEditorOptions();
      if (options === undefined) return { success: false };
      set({ options });
      return { success: true };
    },

    async fetchSessions() {
      load({ list: true });
      try {
        const res = await api.get("/virtual-sessions", quiet);
        set({ sessions: readEntries(readList(res.data), readSession) });
        return { success: true };
      } catch {
        return { success: false };
      } finally {
        load({ list: false });
      }
    },

    async saveSession(body, id) {
      load({ submit: true });
      try {
        await (id === null ? api.post("/virtual-sessions", body) : api.put(path(id), body));
      } catch (error) {
        return { success: false, error: errorMessage(error) };
      } finally {
        load({ submit: false });
      }
      await get().fetchSessions();
      return { success: true };
    },

    async setStatus(id, action) {
      load({ status: id });
      try {
        const res = await api.post(`${path(id)}/status`, { action });
        const fresh = readSession(readPayload(res.data));
        if (fresh) set((s) => ({ sessions: s.sessions.map((x) => (sameId(x.id, id) ? fresh : x)) }));
        return { success: true, data: fresh ?? undefined };
      } catch {
        return { success: false };
      } finally {
        // Another card's change sent meanwhile keeps its own mark.
        if (get().loading.status === id) load({ status: null });
      }
    },

    async fetchAttendance(id) {
      const sessionId = id ?? get().activeSessionId;
      if (sessionId === null || sessionId === undefined || sessionId === "") return { success: false };
      load({ attendance: true });
      try {
        const res = await api.get(`${path(sessionId)}/attendance`, quiet);
        // A report that arrives after the teacher moved on to another session is not shown.
        const active = get().activeSessionId;
        if (active === null || sameId(active, sessionId))
          set({ attendance: readAttendance(readPayload(res.data)) });
        return { success: true };
      } catch (error) {
        return { success: false, error: errorMessage(error) };
      } finally {
        load({ attendance: false });
      }
    },

    reset: () => set({ editingSession: null }),
  };
});

export function resetVirtualStore(): void {
  useVirtualStore.setState(initial);
}

resetOnSignOut("virtual", useVirtualStore);
