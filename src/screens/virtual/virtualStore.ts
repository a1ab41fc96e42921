/*
 * Holds the virtual-class state in one zustand store, together with the requests that fill it.
 * List, status and attendance answers pass through readers that check each field before anything
 * is stored, and failures come back as success false instead of being thrown. List and report
 * loads also pass a latest-only guard, so an older answer cannot overwrite a newer one. A save
 * reloads the whole list, while a status change replaces just its own row.
 */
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
import { idempotencyHeaders } from "@/core/idempotency";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import { loadEditorOptions, saveFailure, type SaveResult } from "@/screens/exams/kit";
import { loadFailureText } from "@/screens/exams/read";
import type { EditorOptions } from "@/screens/exams/types";
import type { AttendanceReport, Participant, VirtualSession } from "./types";

// The teacher's virtual class sessions, the editor's options and choice, and the attendance
// report of the active session.

export type SessionAction = "start" | "cancel" | "end";

export interface VirtualLoading {
  list: boolean;
  submit: boolean;
  /** The session whose status change is in flight. */
  status: string | null;
  /**
   * Absent until the first report load, since the initial state leaves it out; read absent as
   * false.
   */
  attendance?: boolean;
}

/** Why the last load of each kind failed (null: it did not), for the screen that shows it. */
export type VirtualLoadErrors = Record<"list" | "attendance", string | null>;

interface VirtualState {
  sessions: VirtualSession[];
  options: EditorOptions | null;
  /**
   * Set by the list before the editor opens: a row to edit, or null for a new session.
   */
  editingSession: VirtualSession | null;
  /**
   * The session whose report may be shown. fetchAttendance falls back to it when called without an
   * id and drops answers meant for another one.
   */
  activeSessionId: string | null;
  attendance: AttendanceReport | null;
  loading: VirtualLoading;
  errors: VirtualLoadErrors;

  setEditingSession: (session: VirtualSession | null) => void;
  setActiveSession: (id: string | null) => void;
  fetchOptions: () => Promise<ActionResult>;
  fetchSessions: () => Promise<ActionResult>;
  /** `key`: the retry key of a new session, the same for every try of it. */
  saveSession: (body: Record<string, unknown>, id: string | null, key?: string) => Promise<SaveResult>;
  /**
   * Can succeed with no data, when the answer holds no readable session.
   */
  setStatus: (id: string, action: SessionAction) => Promise<ActionResult<VirtualSession>>;
  fetchAttendance: (id?: string | null) => Promise<ActionResult>;
  reset: () => void;
}

/**
 * Returns null without a usable id, since no card or request could name such a session. Other
 * fields are lenient: a missing title becomes "" and the rest stay undefined.
 */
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

/**
 * The id repeats student_id for the duplicate check in readAttendance, which removes it again. A
 * missing one becomes "".
 */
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

/**
 * Null when the value is no record. Of participants with ids "4", "", "4", "" the first "4" and
 * both blank rows remain: for the third row findIndex gives 0, which is not its own index 2.
 */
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

/**
 * Also what resetVirtualStore writes back. setState merges it, so the data fields return to these
 * values and the actions stay.
 */
const initial = {
  sessions: [],
  options: null,
  editingSession: null,
  activeSessionId: null,
  attendance: null,
  loading: { list: false, submit: false, status: null } as VirtualLoading,
  errors: { list: null, attendance: null } as VirtualLoadErrors,
};

/**
 * Passed by the two loads whose failure is kept in errors for the screen to show.
 */
const quiet = { showToast: false } as const;
/**
 * Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
 */
const path = (id: string) => `/virtual-sessions/${encodeURIComponent(id)}`;

// Late answers: only the latest load of each kind may write the store.
const lists = latestOnly();
/**
 * Kept apart from lists, so that starting a report does not make a running list load outdated.
 */
const reports = latestOnly();

export const useVirtualStore = create<VirtualState>()((set, get) => {
  // Merges into the current marks, so one request does not wipe the mark of another still in
  // flight.
  const load = (patch: Partial<VirtualLoading>) => set((s) => ({ loading: { ...s.loading, ...patch } }));
  // Returning the same state object when the text is unchanged keeps zustand from notifying
  // subscribers.
  const failed = (key: keyof VirtualLoadErrors, text: string | null) =>
    set((s) => (s.errors[key] === text ? s : { errors: { ...s.errors, [key]: text } }));

  return {
    ...initial,

    setEditingSession: (session) => set({ editingSession: session }),
    // The old report and its error go in the same update as the new id, so one session's rows are
    // never held under another's id.
    setActiveSession: (id) =>
      set((s) => ({ activeSessionId: id, attendance: null, errors: { ...s.errors, attendance: null } })),

    fetchOptions: () =>
      loadEditorOptions(
        () => get().options,
        (options) => set({ options }),
      ),

    async fetchSessions() {
      // From here on latest() is true for this call until a newer load starts or forget() runs. It
      // is asked again after the await, because either may have happened meanwhile.
      const latest = lists.start();
      load({ list: true });
      try {
        const res = await api.get("/virtual-sessions", quiet);
        if (latest()) set({ sessions: readEntries(readList(res.data), readSession) });
        if (latest()) failed("list", null);
        // An overtaken load also reports success: its request worked, though its rows were not
        // stored.
        return { success: true };
      } catch (error) {
        if (latest()) failed("list", loadFailureText(error));
        return { success: false };
      } finally {
        // An overtaken load leaves the mark alone, as the newer one will clear it.
        if (latest()) load({ list: false });
      }
    },

    async saveSession(body, id, key) {
      load({ submit: true });
      try {
        // A null id creates and any other updates. Only the create can carry the retry key.
        await (id === null
          ? api.post("/virtual-sessions", body, key ? { headers: idempotencyHeaders(key) } : undefined)
          : api.put(path(id), body));
      } catch (error) {
        return saveFailure(error);
      } finally {
        load({ submit: false });
      }
      // Reached only after a successful save, as the catch returns. Awaited so the list is read
      // again before the caller goes on; a failed reload does not turn the save into a failure.
      await get().fetchSessions();
      return { success: true };
    },

    async setStatus(id, action) {
      load({ status: id });
      try {
        const res = await api.post(`${path(id)}/status`, { action });
        const fresh = readSession(readPayload(res.data));
        // Replaces the row where it stands, so the order is kept. If the answer holds no readable
        // session, the old row stays until the next list load.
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
      // An empty id would make a path that names no session, so nothing is sent.
      if (sessionId === null || sessionId === undefined || sessionId === "") return { success: false };
      const latest = reports.start();
      // A report that arrives after the teacher moved on to another session is not shown.
      const current = () => {
        // With no active session any latest report is accepted. With "2" active, an answer for "1"
        // is dropped.
        const active = get().activeSessionId;
        return latest() && (active === null || sameId(active, sessionId));
      };
      load({ attendance: true });
      try {
        const res = await api.get(`${path(sessionId)}/attendance`, quiet);
        if (current()) set({ attendance: readAttendance(readPayload(res.data)) });
        if (current()) failed("attendance", null);
        return { success: true };
      } catch (error) {
        if (current()) failed("attendance", loadFailureText(error));
        return { success: false, error: errorMessage(error) };
      } finally {
        // Tests latest() and not current(): when the teacher has moved on and no newer report load
        // has started, this call is still the one that must clear the mark.
        if (latest()) load({ attendance: false });
      }
    },

    // Forgets only the editor's choice; the sessions, the report and the active id stay.
    reset: () => set({ editingSession: null }),
  };
});

/** Drops every answer still out. */
function forget(): void {
  lists.drop();
  reports.drop();
}

/**
 * Without forget(), a load begun before the reset could write its rows into the emptied store.
 */
export function resetVirtualStore(): void {
  forget();
  useVirtualStore.setState(initial);
}

// Hands over forget along with the store, so that loads still out at sign-out can be dropped too.
resetOnSignOut("virtual", useVirtualStore, forget);
