import { http, HttpResponse, delay } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetNoteStore, useNoteStore } from "./noteStore";

const server = mockApiServer();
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
    expect(Object.fromEntries(queries[0])).toEqual({
      class_schedule_id: "5",
      search: "سارا",
      page: "1",
      per_page: "20",
      includes: "student",
    });
    // Entries that are not records, or lack an id, are dropped; ids are kept as texts.
    expect(store().notes.map((n) => n.id)).toEqual(["1"]);

    server.use(http.get(`${API}/notes`, () => HttpResponse.json({ data: [note(2, "ب")] })));
    await store().fetchNotes("5");
    expect(store().notes.map((n) => n.id)).toEqual(["2"]);
  });

  it("drops a search answer that arrives after a newer search's", async () => {
    server.use(
      http.get(`${API}/notes`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get("search");
        if (search === "قدیم") await delay(60);
        return HttpResponse.json({ data: { data: [note(search === "قدیم" ? 1 : 2, String(search))] } });
      }),
    );
    const older = store().fetchNotes("5", { search: "قدیم" });
    await store().fetchNotes("5", { search: "جدید" });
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
    useNoteStore.setState({ notes: [{ id: "1", text: "قدیمی" }] });
    store().setFormData({ student_id: "7", date: "2025-03-21", text: " تازه " });
    const result = await store().submitNote("5");
    expect(result.success).toBe(true);
    expect(bodies[0]).toEqual({ student_id: 7, date: "2025-03-21", text: " تازه ", class_schedule_id: 5 });
    expect(store().notes.map((n) => n.id)).toEqual(["9", "1"]);
    expect(store().form).toEqual({ student_id: "", date: "2025-03-21", text: "" });

    // Without a class the field is left out.
    store().setFormData({ student_id: "7", date: "2025-03-21", text: "دوم" });
    await store().submitNote();
    expect(bodies[1]).not.toHaveProperty("class_schedule_id");
  });

  it("keeps the form and the server's message when the server refuses", async () => {
    server.use(http.post(`${API}/notes`, () => HttpResponse.json({ message: "نامعتبر" }, { status: 422 })));
    store().setFormData({ student_id: "7", date: "2025-03-21", text: "متن" });
    expect(await store().submitNote("5")).toEqual({ success: false, error: "نامعتبر" });
    expect(store().form.text).toBe("متن");
    expect(store().errors.submit).toBe("نامعتبر");
  });
});

describe("deleteNote", () => {
  it("removes the note on success and leaves it on failure", async () => {
    useNoteStore.setState({ notes: [{ id: "1" }, { id: "2" }] });
    server.use(http.delete(`${API}/notes/2`, () => HttpResponse.json({}, { status: 500 })));
    expect(await store().deleteNote("2")).toBe(false);
    expect(store().notes).toHaveLength(2);
    server.use(http.delete(`${API}/notes/2`, () => HttpResponse.json({ message: "حذف شد" })));
    expect(await store().deleteNote("2")).toBe(true);
    expect(store().notes.map((n) => n.id)).toEqual(["1"]);
  });
});

describe("the form", () => {
  it("starts and resets with today's UTC date", () => {
    expect(store().form.date).toBe(new Date().toISOString().slice(0, 10));
    store().setFormData({ student_id: "7", date: "2020-01-01", text: "x" });
    store().resetForm();
    expect(store().form).toEqual({ student_id: "", date: new Date().toISOString().slice(0, 10), text: "" });
  });
});
