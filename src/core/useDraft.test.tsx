/*
 * Runs useDraft and useDiscardOnLeave against a fake IndexedDB, seeding and reading drafts
 * directly through saveDraft and loadDraft. Each test saves what it needs under an owner, kind and
 * thing, mounts a hook with the same three, then polls the database or waits a fixed moment,
 * because the hook restores and writes asynchronously. The owner comes from the shared profile
 * store, so the ids passed to saveDraft must match the profile set before each test.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { forgetDraftArea, loadDraft, saveDraft } from "./drafts";
import { useProfileStore } from "./profileStore";
import { useDiscardOnLeave, useDraft } from "./useDraft";

beforeEach(() => {
  // A new factory starts each test with an empty database, so no draft leaks from one test into
  // the next.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  useProfileStore.setState({ profile: { nid: "0012345679" } });
});

const isEmpty = (v: string) => v === "";

describe("useDraft", () => {
  it("restores the thing's draft once, saves changes after a moment, and discards", async () => {
    await saveDraft("0012345679", "note", "s1", "نیمه\u200Cکاره");
    const restored: string[] = [];
    const { result, rerender } = renderHook(
      ({ value, thing }) =>
        useDraft({ kind: "note", thing, value, isEmpty, onRestore: (v) => restored.push(v), delay: 10 }),
      { initialProps: { value: "", thing: "s1" } },
    );
    await waitFor(() => expect(restored).toEqual(["نیمه\u200Cکاره"]));

    // The save effect runs again only when an input such as the value changes; the draft is then
    // written after the 10 ms delay.
    rerender({ value: "تمام شد", thing: "s1" });
    await waitFor(async () => expect((await loadDraft("0012345679", "note", "s1"))?.data).toBe("تمام شد"));

    act(() => result.current.discard());
    await waitFor(async () => expect(await loadDraft("0012345679", "note", "s1")).toBeNull());
  });

  it("does not let the empty form overwrite a draft before it was restored, nor restore another's", async () => {
    await saveDraft("someone-else", "note", "s1", "نه");
    await saveDraft("0012345679", "note", "s2", "بماند");
    const restored: string[] = [];
    renderHook(() =>
      useDraft({
        kind: "note",
        thing: "s2",
        value: "",
        isEmpty,
        onRestore: (v) => restored.push(v),
        delay: 0,
      }),
    );
    await waitFor(() => expect(restored).toEqual(["بماند"]));
    // The effect run for the empty value came before the draft was looked up, so it returned early
    // and scheduled no removal.
    expect((await loadDraft("0012345679", "note", "s2"))?.data).toBe("بماند");
  });
});

describe("writes and leaving", () => {
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it("a discard asked while a save with a file is being written runs after it: nothing comes back", async () => {
    const files = [new File([new Uint8Array(256 * 1024)], "a.pdf", { type: "application/pdf" })];
    const { result } = renderHook(() =>
      useDraft({ kind: "assignment", thing: "new", value: "", files, isEmpty, onRestore: () => {} }),
    );
    // saveNow resolves without writing until the first lookup has finished, so the save is
    // repeated until a file is really stored.
    await waitFor(async () => {
      await result.current.saveNow("نیمه\u200Cکاره", files);
      expect((await loadDraft("0012345679", "assignment", "new"))?.files).toHaveLength(1);
    });
    // Deliberately not awaited: the discard must queue behind a save that is still pending.
    void result.current.saveNow("دوباره", files);
    act(() => result.current.discard());
    await settle();
    expect(await loadDraft("0012345679", "assignment", "new")).toBeNull();
  });

  it.each([
    ["left: its draft goes", false, null],
    ["left while a send of it is out: its draft stays", true, "بماند"],
  ])("a form %s", async (_, keep, expected) => {
    await saveDraft("0012345679", "resource", "new", "بماند");
    const { unmount } = renderHook(() => {
      const { discard } = useDraft({
        kind: "resource",
        thing: "new",
        value: "بماند",
        isEmpty,
        onRestore: () => {},
      });
      useDiscardOnLeave("resource", discard, () => keep);
    });
    // The first wait lets the lookup finish; the second covers the zero-delay timer that leaving
    // sets and the removal it starts.
    await settle();
    unmount();
    await settle();
    expect((await loadDraft("0012345679", "resource", "new"))?.data ?? null).toBe(expected);
  });
});
