/*
 * Drives the student store's loads against mocked HTTP answers and checks both what each call
 * returns and what the store holds afterwards, since the two can differ. Roster cases register an
 * answer through `detail`, call the store, then compare ids, class name, loading and error.
 * Further cases cover overlapping loads, failures, single look-ups and the paged search. The store
 * is shared by the whole module, so it is put back to its first state before each case.
 */
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetStudentStore, useStudentStore } from "./studentStore";

const server = mockApiServer();
const store = () => useStudentStore.getState();

beforeEach(() => resetStudentStore());

// The server's own forms: ids as numbers, as texts, and an entry that is no student at all.
const ROSTER = [
  {
    id: 1,
    full_name: "SARA Ahmadi",
    student_code: "1412",
    user: { first_name: "SARA", last_name: "Ahmadi" },
  },
  { id: "2", full_name: "علی رضایی", student_code: "99AB", user: { first_name: "علی", last_name: "رضایی" } },
  { id: 3, full_name: "مینا کریمی", student_code: 5001 },
];

/**
 * The `:id` pattern answers for whichever class is asked. A handler added later is matched first,
 * so a second call within one case replaces the answer of the first.
 */
function detail(body: JsonBodyType, status = 200) {
  server.use(http.get(`${API}/class-schedule/:id`, () => HttpResponse.json(body, { status })));
}

describe("fetchStudentsByClass", () => {
  it("loads the roster and the class name; the details only when asked", async () => {
    // Six entries go in and three come out: the null, the entry without an id and the second one
    // with id 1 are dropped.
    detail({
      data: {
        class: { name: "دهم ریاضی", students: [...ROSTER, null, { full_name: "بی‌شناسه" }, { id: 1 }] },
        Disciplinaries: [{ id: 5 }],
        Notes: [],
      },
    });
    const plain = await store().fetchStudentsByClass(10);
    expect(plain.success).toBe(true);
    expect(plain.data?.students).toHaveLength(3);
    expect(store()).toMatchObject({ className: "دهم ریاضی", loading: false, error: null });
    // The answer did carry both lists; they stay out of the store because this call did not ask
    // for them.
    expect(store().classDisciplinaries).toBeUndefined();

    const full = await store().fetchStudentsByClass(10, { includeDetails: true });
    expect(full.data).toMatchObject({ classDisciplinaries: [{ id: "5" }], classNotes: [] });
    expect(store().classDisciplinaries).toMatchObject([{ id: "5" }]);
    // Ids are text after reading, whether the server sent 1 or "2".
    expect(store().students.map((s) => s.id)).toEqual(["1", "2", "3"]);
  });

  // "12" is found inside the code "1412", and "500" inside 5001, which the server sent as a
  // number: codes are compared as text.
  it.each([
    ["sara", ["1"]],
    ["12", ["1"]],
    ["ab", []], // codes match as typed
    ["AB", ["2"]],
    ["رضا", ["2"]],
    ["500", ["3"]],
  ])("search %s keeps %j", async (search, ids) => {
    detail({ data: { class: { name: "x", students: ROSTER } } });
    const res = await store().fetchStudentsByClass(10, { search });
    expect(res.data?.students.map((s) => s.id)).toEqual(ids);
    expect(store().students.map((s) => s.id)).toEqual(ids);
  });

  it("a late answer of an earlier load does not replace the newer roster", async () => {
    server.use(
      http.get(`${API}/class-schedule/:id`, async ({ params }) => {
        // Only class 10 is held back, so the load started first is answered last.
        if (params.id === "10") await delay(60);
        return HttpResponse.json({
          data: { class: { name: `کلاس ${String(params.id)}`, students: ROSTER } },
        });
      }),
    );
    const older = store().fetchStudentsByClass(10, { search: "sara" });
    const newer = store().fetchStudentsByClass(11, { search: "رضا" });
    expect((await newer).data?.students.map((s) => s.id)).toEqual(["2"]);
    // The overtaken call still gets its own filtered roster; just the store write is skipped.
    expect((await older).data?.students.map((s) => s.id)).toEqual(["1"]);
    expect(store()).toMatchObject({ className: "کلاس 11", loading: false });
    expect(store().students.map((s) => s.id)).toEqual(["2"]);
  });

  it("an answer without a class gives an empty roster named کلاس", async () => {
    detail({ data: {} });
    await store().fetchStudentsByClass(10);
    expect(store()).toMatchObject({ students: [], className: "کلاس" });
  });

  it("a failure keeps the earlier roster and the server's text", async () => {
    detail({ data: { class: { name: "x", students: ROSTER } } });
    await store().fetchStudentsByClass(10);
    // The mocked answer changes to a failure while the store still holds the three students of the
    // load before.
    detail({ message: "کلاس یافت نشد" }, 404);
    const res = await store().fetchStudentsByClass(11);
    expect(res).toEqual({ success: false, error: "کلاس یافت نشد" });
    expect(store().students).toHaveLength(3);
    expect(store().loading).toBe(false);
    // With no message in the body, the store's own Persian text is used instead.
    detail({}, 500);
    expect((await store().fetchStudentsByClass(11)).error).toBe("خطا در دریافت اطلاعات کلاس");
    store().clearError();
    expect(store().error).toBeNull();
  });
});

describe("single students and search", () => {
  it("fetches one student without touching the store, with its own failure text", async () => {
    server.use(
      http.get(`${API}/students/7`, () => HttpResponse.json({ data: { id: 7, full_name: "نیما" } })),
    );
    expect(await store().fetchStudentById(7)).toMatchObject({
      success: true,
      data: { id: "7", full_name: "نیما" },
    });
    // The server's "x" must not show up in the result: this look-up has one fixed failure text.
    server.use(http.get(`${API}/students/8`, () => HttpResponse.json({ message: "x" }, { status: 404 })));
    expect(await store().fetchStudentById(8)).toEqual({
      success: false,
      error: "خطا در دریافت اطلاعات دانش\u200Cآموز",
    });
    expect(store().students).toEqual([]);
  });

  it("searches with page and per_page, and resets", async () => {
    // Filled inside the handler, so the parameters really sent can be checked after the call.
    let query = "";
    server.use(
      http.get(`${API}/students`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ data: [ROSTER[0]] });
      }),
    );
    const res = await store().searchStudents("سارا", { page: 2 });
    expect(new URLSearchParams(query).get("search")).toBe("سارا");
    expect(new URLSearchParams(query).get("page")).toBe("2");
    // No `perPage` was passed, so this is the default.
    expect(new URLSearchParams(query).get("per_page")).toBe("20");
    expect(res.success).toBe(true);
    expect(store().students).toHaveLength(1);
    store().reset();
    expect(store()).toMatchObject({ students: [], className: "", loading: false, error: null });
  });
});
