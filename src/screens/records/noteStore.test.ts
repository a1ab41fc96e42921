/*
 * Runs the note store's actions against a mocked HTTP server and checks what goes out (query,
 * body, key) and what stays behind in the store (list, form, errors, flags). Tests set up a
 * handler, call an action and then read the state again. The first groups take loading, sending,
 * deleting and resetting one at a time. The last group holds POST answers open, so that the sheet
 * can move to another student while a note is on its way; there the order of calls decides the
 * outcome. The store is shared by the tests, so it is reset before each one.
 */
import { http, HttpResponse, delay } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetNoteStore, useNoteStore } from "./noteStore";

const server = mockApiServer();
/**
 * Reads the state afresh on each call. Zustand replaces the state object on `set`, so a snapshot
 * taken before an `await` would still show the old notes and flags.
 */
const store = () => useNoteStore.getState();

const note = (id: number, text: string) => ({
  id,
  text,
  date: "2025-03-21",
  created_at: "2025-03-21 10:00:00",
  student: { id: 7, user: { first_name: "سارا", last_name: "نوری" } },
  student_name: "سارا نوری",
});

beforeEach(() => resetNoteStore());

describe("fetchNotes", () => {
  it("asks for the class's page with the search text and reads a paginator or a plain list", async () => {
    const queries: URLSearchParams[] = [];
    server.use(
      http.get(`${API}/notes`, ({ request }) => {
        queries.push(new URL(request.url).searchParams);
        return HttpResponse.json({ data: { data: [note(1, "الف"), null, { text: "بی‌شناسه" }], total: 3 } });
      }),
    );
    expect(await store().fetchNotes("5", { search: "سارا" })).toBe(true);
    // The call gives only a class and a search text, so page 1 and 20 per page are `fetchNotes`'s
    // defaults. Query values are texts, and comparing the whole object would also catch an extra
    // parameter.
    expect(Object.fromEntries(queries[0])).toEqual({
      class_schedule_id: "5",
      search: "سارا",
      page: "1",
      per_page: "20",
      includes: "student",
    });
    // Entries that are not records, or lack an id, are dropped; ids are kept as texts.
    expect(store().notes.map((n) => n.id)).toEqual(["1"]);

    // A handler added later wins over an earlier one for the same path, so this plain list
    // replaces the paginator without a reset.
    server.use(http.get(`${API}/notes`, () => HttpResponse.json({ data: [note(2, "ب")] })));
    await store().fetchNotes("5");
    expect(store().notes.map((n) => n.id)).toEqual(["2"]);
  });

  it("drops a search answer that arrives after a newer search's", async () => {
    server.use(
      http.get(`${API}/notes`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get("search");
        // Only the older search waits, so its answer lands last although it was asked first.
        if (search === "قدیم") await delay(60);
        return HttpResponse.json({ data: { data: [note(search === "قدیم" ? 1 : 2, String(search))] } });
      }),
    );
    // Not awaited: both loads must be on their way together. The second one's start makes
    // `isLatest()` false for this one.
    const older = store().fetchNotes("5", { search: "قدیم" });
    await store().fetchNotes("5", { search: "جدید" });
    // Without this wait the test would end before the late answer arrived, and would pass even if
    // that answer overwrote the list.
    await older;
    expect(store().notes.map((n) => n.text)).toEqual(["جدید"]);
    expect(store().loading.notes).toBe(false);
  });

  it("keeps the server's message, else its own text, on failure", async () => {
    server.use(
      http.get(`${API}/notes`, () => HttpResponse.json({ message: "دسترسی ندارید" }, { status: 403 })),
    );
    await store().fetchNotes("5");
    expect(store().errors.notes).toBe("دسترسی ندارید");
    // An empty body carries no message, so the store's fallback text is used instead.
    server.use(http.get(`${API}/notes`, () => HttpResponse.json({}, { status: 500 })));
    await store().fetchNotes("5");
    expect(store().errors.notes).toBe("خطا در دریافت یادداشت\u200Cها");
  });
});

describe("submitNote", () => {
  it.each([
    ["no student", { student_id: "", text: "متن" }],
    ["a blank text", { student_id: "7", text: "   \n " }],
  ])("refuses %s without sending", async (_case, fields) => {
    let sent = false;
    server.use(http.post(`${API}/notes`, () => ((sent = true), HttpResponse.json({}))));
    // Spreading the current form keeps its date, so the refusal can come only from the student or
    // the text. The second case is blank because the check trims the text first.
    store().setFormData({ ...store().form, ...fields });
    expect(await store().submitNote("5")).toEqual({
      success: false,
      error: "لطفا دانش\u200Cآموز و متن یادداشت را وارد کنید",
    });
    expect(sent).toBe(false);
  });

  it("sends the untrimmed text with the date, puts the saved note first and keeps the date", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/notes`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: note(9, " تازه "), message: "ثبت شد" });
      }),
    );
    // `setState` merges into the state, so the actions stay in place while the list is replaced.
    useNoteStore.setState({ notes: [{ id: "1", text: "قدیمی" }] });
    store().setFormData({ student_id: "7", date: "2025-03-21", text: " تازه " });
    const result = await store().submitNote("5");
    expect(result.success).toBe(true);
    // The ids "7" and "5" go out as numbers. Trimming serves the blank check alone, so the spaces
    // around the text reach the server.
    expect(bodies[0]).toEqual({ student_id: 7, date: "2025-03-21", text: " تازه ", class_schedule_id: 5 });
    expect(store().notes.map((n) => n.id)).toEqual(["9", "1"]);
    // After a successful send the student and text are emptied but the date stays, unlike
    // `resetForm`, which goes back to today.
    expect(store().form).toEqual({ student_id: "", date: "2025-03-21", text: "" });

    // Without a class the field is left out.
    store().setFormData({ student_id: "7", date: "2025-03-21", text: "دوم" });
    await store().submitNote();
    expect(bodies[1]).not.toHaveProperty("class_schedule_id");
  });

  it("keeps the form and the server's message when the server refuses", async () => {
    server.use(http.post(`${API}/notes`, () => HttpResponse.json({ message: "نامعتبر" }, { status: 422 })));
    store().setFormData({ student_id: "7", date: "2025-03-21", text: "متن" });
    // The exact match also rules out `stale: true`: the form still held this note when the refusal
    // came, so the error belongs to it.
    expect(await store().submitNote("5")).toEqual({ success: false, error: "نامعتبر" });
    expect(store().form.text).toBe("متن");
    expect(store().errors.submit).toBe("نامعتبر");
  });
});

describe("deleteNote", () => {
  it("removes the note on success and leaves it on failure", async () => {
    useNoteStore.setState({ notes: [{ id: "1" }, { id: "2" }] });
    server.use(http.delete(`${API}/notes/2`, () => HttpResponse.json({}, { status: 500 })));
    // The failed request throws before the list is touched, so both notes are still there for the
    // next try.
    expect(await store().deleteNote("2")).toBe(false);
    expect(store().notes).toHaveLength(2);
    server.use(http.delete(`${API}/notes/2`, () => HttpResponse.json({ message: "حذف شد" })));
    expect(await store().deleteNote("2")).toBe(true);
    expect(store().notes.map((n) => n.id)).toEqual(["1"]);
  });
});

describe("the form", () => {
  it("starts and resets with today's UTC date", () => {
    // The day is UTC's, not the local one: at 01:00 on 21 March in a zone 3:30 ahead, the form
    // still says 20 March.
    expect(store().form.date).toBe(new Date().toISOString().slice(0, 10));
    store().setFormData({ student_id: "7", date: "2020-01-01", text: "x" });
    store().resetForm();
    expect(store().form).toEqual({ student_id: "", date: new Date().toISOString().slice(0, 10), text: "" });
  });
});

describe("a send belongs to its note", () => {
  const student = (id: number) => ({ id: String(id), full_name: `دانش‌آموز ${id}` });
  /** POST "/notes" held until the test answers it; the keys and texts it saw. */
  function holdPosts() {
    const seen: { key: string | null; text: unknown }[] = [];
    // Resolvers in order of arrival, so `answer(1, …)` answers the second POST that reached the
    // server.
    const answers: ((response: Response) => void)[] = [];
    server.use(
      http.post(`${API}/notes`, async ({ request }) => {
        const body = (await request.json()) as { text?: unknown };
        seen.push({ key: request.headers.get("Idempotency-Key"), text: body.text });
        // The pending promise keeps the request open, which leaves the note in its sending state
        // until the test resolves it.
        return new Promise<Response>((resolve) => answers.push(resolve));
      }),
    );
    const answer = async (i: number, response: Response) => {
      // A submit returns before its request has reached the handler. Without this wait
      // `answers[i]` could still be undefined and calling it would throw.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      answers[i](response);
    };
    return { seen, answer };
  }
  const ok = (id: number) => HttpResponse.json({ data: note(id, "ثبت‌شده"), message: "ثبت شد" });

  /** A's sheet sends and closes, B's opens and B's text is typed. */
  function sendForAThenOpenB() {
    // The student comes before the text, because choosing a student swaps the whole form and would
    // put earlier typing aside.
    store().setSelectedStudent(student(1));
    store().setFormField("text", "برای الف");
    store().setSheetShown(true);
    const sent = store().submitNote("5");
    store().setSheetShown(false);
    store().setSelectedStudent(student(2));
    store().setSheetShown(true);
    expect(store().form).toMatchObject({ student_id: "2", text: "" });
    // The flag follows the note in the form, not the requests on their way: A's send is still open
    // here, yet B can submit.
    expect(store().loading.submit).toBe(false);
    store().setFormField("text", "برای ب");
    return sent;
  }

  it.each([
    ["taken", () => ok(30), true],
    ["lost", () => HttpResponse.error(), false],
  ])(
    "an answer (%s) for a closed sheet is stale and leaves the open one as it is",
    async (_c, reply, taken) => {
      const posts = holdPosts();
      const sent = sendForAThenOpenB();
      await posts.answer(0, reply());
      // `success` tells what the server did with A's note; `stale` tells that the form has moved
      // on, so the caller should leave the open sheet alone.
      expect(await sent).toMatchObject({ success: taken, stale: true });
      expect(store().form).toMatchObject({ student_id: "2", text: "برای ب" });
      expect(store().errors.submit).toBeNull();
      expect(store().loading.submit).toBe(false);
      // The list belongs to the class, not to a sheet, so a taken note joins it even when its
      // sheet is closed.
      expect(store().notes.map((n) => n.id)).toEqual(taken ? ["30"] : []);
    },
  );

  it("keeps each student's text and a lost note with its key; the retry carries it, a new note a new one", async () => {
    const posts = holdPosts();
    const sent = sendForAThenOpenB();
    await posts.answer(0, HttpResponse.error());
    await sent;

    // Going back to A moves B's unsent text into `kept` under a key of its own and takes A's lost
    // note, with its first key, into the form.
    store().setSelectedStudent(student(1));
    expect(store().form.text).toBe("برای الف");
    const retry = store().submitNote("5");
    // A second tap while the retry is open sends nothing; the three texts checked at the end would
    // otherwise be four.
    expect(await store().submitNote("5")).toEqual({ success: false, stale: true });
    await posts.answer(1, ok(31));
    expect(await retry).toMatchObject({ success: true });
    expect(store().form).toMatchObject({ student_id: "", text: "" });

    // B's unsent text waited for B.
    store().setSelectedStudent(student(2));
    expect(store().form.text).toBe("برای ب");
    const next = store().submitNote("5");
    await posts.answer(2, ok(32));
    await next;
    const [first, again, other] = posts.seen.map((s) => s.key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(posts.seen.map((s) => s.text)).toEqual(["برای الف", "برای الف", "برای ب"]);
    // An entry leaves `kept` when its note goes back into the form, so nothing is left once both
    // students have been chosen again and sent.
    expect(store().kept).toEqual({});
  });
});
