/*
 * Runs the draft functions against an in-memory IndexedDB, with a fresh database for each test.
 * Most calls pass an explicit time, so expiry and age order are decided by arithmetic on one
 * constant and not by waiting.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import {
  DRAFT_FILES_CAP,
  DRAFT_LIFETIME_MS,
  draftThings,
  forgetDraftArea,
  loadDraft,
  pruneDrafts,
  removeDraft,
  saveDraft,
} from "./drafts";
import { readBytes } from "@/lib/bytes";

// Both steps are needed: the drafts module caches its opened store, so without the second it would
// go on using the previous factory's database.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
});

const NOW = Date.UTC(2026, 11, 26, 10);
const file = (name: string, size: number) =>
  new File([new Uint8Array(size).fill(7)], name, { type: "image/jpeg" });

describe("drafts", () => {
  it("restores a draft with its files for the same teacher and thing only", async () => {
    expect(await saveDraft("t1", "note", "slot5:student9", { text: "خوب" }, [file("a.jpg", 10)], NOW)).toBe(
      true,
    );
    const draft = await loadDraft<{ text: string }>("t1", "note", "slot5:student9", NOW + 1000);
    expect(draft?.data).toEqual({ text: "خوب" });
    expect(draft?.files.map((f) => [f.name, f.size, f.type])).toEqual([["a.jpg", 10, "image/jpeg"]]);
    expect(new Uint8Array(await readBytes(draft!.files[0]))[3]).toBe(7);

    for (const [owner, kind, thing] of [
      ["t2", "note", "slot5:student9"], // another teacher on the same phone
      ["t1", "note", "slot5:student8"], // another student
      ["t1", "score", "slot5:student9"], // another sheet
    ])
      expect(await loadDraft(owner, kind, thing, NOW)).toBeNull();
  });

  it("goes when it is sent, at sign-out, and after seven days", async () => {
    await saveDraft("t1", "note", "a", 1, [], NOW);
    await saveDraft("t1", "note", "b", 2, [], NOW);
    await saveDraft("t2", "note", "a", 3, [], NOW);
    await removeDraft("t1", "note", "a");
    expect(await loadDraft("t1", "note", "a", NOW)).toBeNull();
    expect(await draftThings("t1", "note")).toEqual(["b"]);

    // At this time nothing is stale, so only the owner match can delete.
    await pruneDrafts({ owner: "t1", now: NOW });
    expect(await loadDraft("t1", "note", "b", NOW)).toBeNull();
    expect((await loadDraft("t2", "note", "a", NOW))?.data).toBe(3);

    // Expiry is a strict comparison, so one millisecond past the lifetime is the first expired
    // moment. This load also deletes the record, hence the new save before pruning.
    expect(await loadDraft("t2", "note", "a", NOW + DRAFT_LIFETIME_MS + 1)).toBeNull();
    await saveDraft("t2", "note", "old", 4, [], NOW);
    await pruneDrafts({ now: NOW + DRAFT_LIFETIME_MS + 1 });
    // The listing ignores age, so an empty result shows that the record was deleted, not merely
    // hidden.
    expect(await draftThings("t2", "note")).toEqual([]);
  });

  it("keeps the files of all drafts under the cap, the oldest draft's files going first", async () => {
    // Half of 52428800 plus one is 26214401: one file fits, two make 52428802 and exceed the cap
    // by 2 bytes.
    const big = Math.floor(DRAFT_FILES_CAP / 2) + 1;
    await saveDraft("t1", "evidence", "old", { text: "اول" }, [file("old.jpg", big)], NOW);
    await saveDraft("t1", "evidence", "new", { text: "دوم" }, [file("new.jpg", big)], NOW + 1);
    const old = await loadDraft("t1", "evidence", "old", NOW + 2);
    expect(old?.data).toEqual({ text: "اول" }); // the text stays
    expect(old?.files).toEqual([]);
    expect((await loadDraft("t1", "evidence", "new", NOW + 2))?.files).toHaveLength(1);
  });

  it("never throws when the device has no storage", async () => {
    // @ts-expect-error the platform without IndexedDB
    delete globalThis.indexedDB;
    // The lookup caches null once IndexedDB is absent, and each function then returns early.
    forgetDraftArea();
    expect(await saveDraft("t1", "note", "a", 1)).toBe(false);
    expect(await loadDraft("t1", "note", "a")).toBeNull();
    await expect(pruneDrafts({ owner: "t1" })).resolves.toBeUndefined();
  });
});
