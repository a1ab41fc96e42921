import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetResourceStore, useResourceStore } from "./resourceStore";

const server = mockApiServer();
const store = () => useResourceStore.getState();

beforeEach(() => {
  resetResourceStore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

function captureCreate() {
  const parts: [string, string][][] = [];
  server.use(
    http.post(`${API}/lesson-resources`, async ({ request }) => {
      const form = await request.formData();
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
    expect(store().resources.map((r) => [r.id, r.file, r.link])).toEqual([
      ["1", { name: "a.pdf", url: "https://x/a.pdf" }, "https://y"],
      ["2", null, ""],
    ]);
    expect((await store().deleteResource("2")).success).toBe(false);
    expect((await store().deleteResource("1")).success).toBe(true);
    expect(store().resources.map((r) => r.id)).toEqual(["2"]);
  });
});
