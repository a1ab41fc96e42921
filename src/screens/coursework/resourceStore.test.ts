/*
 * Runs the resource store against a mocked HTTP server and checks both the requests it makes and
 * the state it is left in. Besides plain shares, loads and deletes, it covers two overlaps: a list
 * load overtaken by a newer one, and a share whose form is closed before the answer. The store and
 * its form sends live at module level, so every test starts with a reset that also drops
 * idempotency keys and kept failures.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetResourceStore, useResourceStore } from "./resourceStore";

const server = mockApiServer();
/**
 * The state object is a snapshot, so call this again after each await instead of holding on to an
 * earlier result.
 */
const store = () => useResourceStore.getState();

beforeEach(() => {
  resetResourceStore();
  // A failed list load warns on the console; the stub keeps the expected failures out of the test
  // output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Must be called before the share. The returned array is filled by the handler, one entry per
 * request, with the parts in the order they were appended.
 */
function captureCreate() {
  const parts: [string, string][][] = [];
  server.use(
    http.post(`${API}/lesson-resources`, async ({ request }) => {
      const form = await request.formData();
      // A file is recorded by its size, so the four bytes of "%PDF" become "file:4".
      parts.push([...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.size}`]));
      return HttpResponse.json({ data: {}, message: "ثبت شد" });
    }),
  );
  return parts;
}

describe("createResource", () => {
  const base = { class_schedule_id: "1010", title: "جزوه", description: "", link: "", file: null };

  it("a link and no file sends no file part; a file and no link sends no link part", async () => {
    const parts = captureCreate();
    // No form is opened here. A send made without one counts as still shown, so its result never
    // carries `left`.
    await store().createResource({ ...base, link: "https://example.org/x" });
    await store().createResource({ ...base, description: "فصل سوم", file: new File(["%PDF"], "j.pdf") });
    expect(parts).toEqual([
      [
        ["class_schedule_id", "1010"],
        ["title", "جزوه"],
        ["link", "https://example.org/x"],
      ],
      [
        ["class_schedule_id", "1010"],
        ["title", "جزوه"],
        ["description", "فصل سوم"],
        ["file", "file:4"],
      ],
    ]);
  });

  it("a failure gives the fixed text when the server sends none", async () => {
    server.use(http.post(`${API}/lesson-resources`, () => HttpResponse.json({}, { status: 500 })));
    expect(await store().createResource({ ...base, link: "x" })).toEqual({
      success: false,
      error: "خطا در اشتراک منبع",
    });
  });
});

describe("list and delete", () => {
  it("reads the list; deleting removes the one resource; a failed delete keeps it", async () => {
    server.use(
      http.get(`${API}/lesson-resources`, () =>
        HttpResponse.json({
          data: [
            { id: 1, title: "الف", file: { name: "a.pdf", url: "https://x/a.pdf" }, link: "https://y" },
            { id: "2", title: "ب", file: "نه", link: null },
          ],
        }),
      ),
      http.delete(`${API}/lesson-resources/1`, () => HttpResponse.json({ message: "حذف شد" })),
      http.delete(`${API}/lesson-resources/2`, () => HttpResponse.json({}, { status: 500 })),
    );
    await store().fetchResources();
    // The numeric id 1 is read as "1", a text in place of a file record gives null, and a null
    // link becomes an empty text.
    expect(store().resources.map((r) => [r.id, r.file, r.link])).toEqual([
      ["1", { name: "a.pdf", url: "https://x/a.pdf" }, "https://y"],
      ["2", null, ""],
    ]);
    // The failing delete goes first, while both rows exist; the final list then shows that only
    // the successful one removed its row.
    expect((await store().deleteResource("2")).success).toBe(false);
    expect((await store().deleteResource("1")).success).toBe(true);
    expect(store().resources.map((r) => r.id)).toEqual(["2"]);
  });
});

describe("sends and loads that outlive what sent them", () => {
  const base = { class_schedule_id: "1010", title: "جزوه", description: "", link: "https://x", file: null };

  it("a list that answers after a newer load changes nothing; its failure says so", async () => {
    let release!: () => void;
    // Holds back the first answer until `release` is called, so the newer load can start and
    // finish before it.
    const first = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.use(
      http.get(`${API}/lesson-resources`, async () => {
        calls += 1;
        if (calls === 1) {
          await first;
          return HttpResponse.json({ data: [{ id: 1, title: "قدیمی" }] });
        }
        return HttpResponse.json({ data: [{ id: 2, title: "تازه" }] });
      }),
    );
    const late = store().fetchResources();
    await store().fetchResources();
    release();
    await late;
    // The older load finds it is no longer the latest and writes neither its rows nor the loading
    // flag.
    expect(store().resources.map((r) => r.title)).toEqual(["تازه"]);
    expect(store().loading.list).toBe(false);

    server.use(http.get(`${API}/lesson-resources`, () => HttpResponse.json({}, { status: 500 })));
    await store().fetchResources();
    // An empty text marks a failure without a message; null would mean no failure. The rows of the
    // last good load stay.
    expect(store().listError).toBe("");
    expect(store().resources.map((r) => r.title)).toEqual(["تازه"]);
  });

  it("a share keeps its key across a lost answer; left behind, its failure is kept for the next visit", async () => {
    const keys: (string | null)[] = [];
    let fail = true;
    server.use(
      http.post(`${API}/lesson-resources`, ({ request }) => {
        keys.push(request.headers.get("Idempotency-Key"));
        // A network error carries no response status, so it doesn't count as a refusal and the key
        // is kept for the retry.
        return fail ? HttpResponse.error() : HttpResponse.json({ data: {}, message: "ثبت شد" });
      }),
    );
    store().openForm();
    await store().createResource(base);
    // Deliberately not awaited: the form has to close while this send is still out.
    const sent = store().createResource(base);
    store().closeForm();
    expect(await sent).toMatchObject({ success: false, left: true });
    // Opening takes the kept values together with their key, so the next share repeats the same
    // request.
    expect(store().openForm()).toEqual(base);
    fail = false;
    expect((await store().createResource(base)).success).toBe(true);
    // Three requests, one distinct key: the lost answer, the failure after leaving and the final
    // success.
    expect(new Set(keys).size).toBe(1);
    expect(keys).toHaveLength(3);
  });
});
