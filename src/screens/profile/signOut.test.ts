/*
 * Tests signOut against the app's real stores, with the network mocked. It first checks that the
 * table of stores matches the reset registry, then fills each store with foreign values and
 * expects sign-out to restore it. The remaining tests cover what survives or is removed, and a
 * request still in flight when the teacher leaves. The stores are shared module state, so each
 * test works on whatever they hold when it begins.
 */
import { http, HttpResponse, delay } from "msw";
import { describe, expect, it, vi } from "vitest";
import type { StoreApi } from "zustand";
import { API, mockApiServer } from "@/test/http";
import { registeredStores } from "@/core/resetOnSignOut";
import { storage } from "@/core/storage";
import { useProfileStore } from "@/core/profileStore";
import { useSessionStore } from "@/core/sessionStore";
import { useAttendanceStore } from "@/screens/attendance/attendanceStore";
import { useExamAttendanceStore } from "@/screens/attendance/examAttendanceStore";
import { useChatStore } from "@/screens/chat/chatStore";
import { useAssignmentStore } from "@/screens/coursework/assignmentStore";
import { useResourceStore } from "@/screens/coursework/resourceStore";
import { useDisciplinaryStore } from "@/screens/discipline/disciplinaryStore";
import { useExamStore } from "@/screens/exams/examStore";
import { useFeatureFlagStore } from "@/screens/home/featureFlagStore";
import { useNewsStore } from "@/screens/home/newsStore";
import { usePresenceStore } from "@/screens/home/presenceStore";
import { useExcuseStore } from "@/screens/notifications/excuseStore";
import { useNotificationStore } from "@/screens/notifications/notificationStore";
import { useNoteStore } from "@/screens/records/noteStore";
import { useScoreStore } from "@/screens/records/scoreStore";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { useStudentStore } from "@/screens/schedule/studentStore";
import { useVirtualStore } from "@/screens/virtual/virtualStore";
import { signOut } from "./signOut";

const server = mockApiServer();

// Every store of the teacher's work, by the name it registered under.
const STORES: [string, StoreApi<object>][] = [
  ["profile", useProfileStore],
  ["session", useSessionStore],
  ["attendance", useAttendanceStore],
  ["examAttendance", useExamAttendanceStore],
  ["chat", useChatStore],
  ["assignments", useAssignmentStore],
  ["resources", useResourceStore],
  ["discipline", useDisciplinaryStore],
  ["exams", useExamStore],
  ["featureFlags", useFeatureFlagStore],
  ["news", useNewsStore],
  ["presence", usePresenceStore],
  ["excuses", useExcuseStore],
  ["notifications", useNotificationStore],
  ["notes", useNoteStore],
  ["scores", useScoreStore],
  ["schedule", useClassScheduleStore],
  ["students", useStudentStore],
  ["virtual", useVirtualStore],
];

/** The state's own values (its actions left out). */
const valuesOf = (state: object) =>
  Object.fromEntries(Object.entries(state).filter(([, v]) => typeof v !== "function"));

describe("sign-out", () => {
  it("registers every store of the table for the reset", () => {
    // Sorted on both sides because registration order does not matter. A store that registers
    // without a row in the table fails here, so the test below cannot silently skip it.
    expect(registeredStores().sort()).toEqual(STORES.map(([name]) => name).sort());
  });

  it.each(STORES)("puts the %s store back as it started", (_name, store) => {
    // Taken before the store is overwritten: these are the values the reset has to bring back.
    const start = valuesOf(store.getState());
    // The phone is left out because signOut writes it back after the reset, so it would not return
    // to its starting value.
    const keys = Object.keys(start).filter((k) => k !== "phone");
    // Without this, a store with no plain values would pass with the loop below checking nothing.
    expect(keys.length).toBeGreaterThan(0);
    // Something of the last teacher in every field.
    store.setState(Object.fromEntries(keys.map((k) => [k, { teacher: "previous" }])));
    signOut(() => {});
    const after = valuesOf(store.getState());
    // Deep equality, so a reset may build fresh empty arrays or objects instead of reusing the
    // first ones.
    for (const k of keys) expect(after[k]).toEqual(start[k]);
  });

  it("keeps the number typed last and removes the stored keys", () => {
    storage.set("token", "t1");
    // The token is put in both places because signOut clears them by separate steps:
    // storage.remove for the stored key, resetAllStores for the store.
    useSessionStore.setState({ phone: "09121111111", token: "t1" });
    const paths: string[] = [];
    signOut((path) => paths.push(path));
    expect(useSessionStore.getState().phone).toBe("09121111111");
    expect(useSessionStore.getState().token).toBeNull();
    expect(storage.get("token")).toBeNull();
    expect(paths).toEqual(["/login"]);
  });

  it("lets no answer sent before it reach the next teacher's stores", async () => {
    storage.set("token", "t1");
    // Shows that the server really got as far as replying; otherwise the empty store at the end
    // might only mean that no answer had come yet.
    let answered = false;
    server.use(
      http.get(`${API}/class-schedule`, async () => {
        // Holds the reply back past the sign-out, which happens about 10 ms after the fetch
        // starts.
        await delay(50);
        answered = true;
        return HttpResponse.json({ data: [{ id: 7, start_time: "08:00", end_time: "09:00" }] });
      }),
    );
    // The finally below would set this on success and on failure alike, so false at the end means
    // the promise did neither.
    let settled = false;
    // Not awaited: the promise is expected to stay pending, and awaiting it would hang the test.
    void useClassScheduleStore
      .getState()
      .fetchSchedules()
      .finally(() => (settled = true));
    // Gives the request time to leave, so that sign-out meets it in flight.
    await delay(10);
    signOut(() => {});
    // The answer arrives (and is delivered) within the test, and reaches nothing.
    await vi.waitFor(() => expect(answered).toBe(true), { timeout: 5000 });
    // The flag is set just before the response is returned, so delivery to the client needs this
    // further moment.
    await delay(100);
    // Code waiting on the fetch does not resume either, so it cannot write to a store after the
    // reset.
    expect(settled).toBe(false);
    // Had the answer been let through, the schedule with id 7 would be in this list.
    expect(useClassScheduleStore.getState().schedules).toEqual([]);
    expect(useClassScheduleStore.getState().selectedSchedule).toBeNull();
  });
});
