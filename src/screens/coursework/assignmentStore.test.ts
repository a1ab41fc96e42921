import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import {
  gradeBody,
  resetAssignmentStore,
  useAssignmentStore,
  type AssignmentValues,
} from "./assignmentStore";

const server = mockApiServer();
const store = () => useAssignmentStore.getState();

beforeEach(() => {
  resetAssignmentStore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const values: AssignmentValues = {
  class_schedule_id: "1010",
  title: " حل تمرین ",
  description: "",
  due_at: "2026-12-25 23:59:00",
  max_score: "",
  allow_late: false,
  attachments: [new File(["%PDF-1"], "a.pdf"), new File(["PK"], "b.zip")],
};

/** Records the multipart parts of POST "/assignments" as [name, text or "file:{size}"] (the test
 * environment drops file names on the way). */
function captureCreate(
  answer: () => Response = () => HttpResponse.json({ data: { id: 9 }, message: "ثبت شد" }),
) {
  const parts: [string, string][][] = [];
  server.use(
    http.post(`${API}/assignments`, async ({ request }) => {
      const form = await request.formData();
      parts.push([...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.size}`]));
      return answer();
    }),
  );
  return parts;
}

describe("createAssignment", () => {
  it("sends the parts in order, optional ones only when filled, one part per file", async () => {
    const parts = captureCreate();
    const result = await store().createAssignment(values);
    expect(result).toEqual({ success: true, data: { id: 9 } });
    expect(parts[0]).toEqual([
      ["class_schedule_id", "1010"],
      ["title", " حل تمرین "],
      ["due_at", "2026-12-25 23:59:00"],
      ["allow_late", "0"],
      ["attachments[]", "file:6"],
      ["attachments[]", "file:2"],
    ]);
  });

  it.each([
    ["0", "0"],
    ["150", "150"],
    ["", undefined],
  ])("maximum score %j is sent as %j", async (typed, sent) => {
    const parts = captureCreate();
    await store().createAssignment({ ...values, description: "شرح", max_score: typed, allow_late: true });
    const form = Object.fromEntries(parts[0]);
    expect(form.max_score).toBe(sent);
    expect(form.description).toBe("شرح");
    expect(form.allow_late).toBe("1");
  });

  it("a failure gives the server's message, else the fixed text, and clears the busy flag", async () => {
    captureCreate(() => HttpResponse.json({ message: "کلاس معتبر نیست" }, { status: 422 }));
    expect(await store().createAssignment(values)).toEqual({ success: false, error: "کلاس معتبر نیست" });
    captureCreate(() => HttpResponse.json({}, { status: 500 }));
    expect(await store().createAssignment(values)).toEqual({ success: false, error: "خطا در ایجاد تکلیف" });
    expect(store().loading.submit).toBe(false);
  });
});

describe("loading", () => {
  it("reads a paginated list, skipping bad entries; a failure keeps the list", async () => {
    server.use(
      http.get(`${API}/assignments`, () =>
        HttpResponse.json({
          data: {
            data: [
              { id: 3, title: "الف", max_score: "10", is_open: 1, lesson: { name: "ریاضی" } },
              { title: "بی‌شناسه" },
              null,
            ],
          },
        }),
      ),
    );
    expect((await store().fetchAssignments()).success).toBe(true);
    expect(store().assignments).toHaveLength(1);
    expect(store().assignments[0]).toMatchObject({
      id: "3",
      max_score: 10,
      is_open: true,
      lesson: "ریاضی",
      class: "",
    });

    server.use(http.get(`${API}/assignments`, () => HttpResponse.json({}, { status: 500 })));
    expect((await store().fetchAssignments()).success).toBe(false);
    expect(store().assignments).toHaveLength(1);
  });

  it("the detail asks for the chosen id, and sends nothing when none is chosen", async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/assignments/:id`, ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({
          data: { id: params.id, submissions: [{ id: 1, score: 0, graded: true }] },
        });
      }),
    );
    expect((await store().fetchAssignment()).success).toBe(false);
    expect(asked).toEqual([]);
    store().setActiveAssignment(42);
    await store().fetchAssignment();
    expect(asked).toEqual(["42"]);
    expect(store().assignment?.submissions[0]).toMatchObject({ id: "1", score: 0, graded: true });
  });
});

describe("grading", () => {
  it.each([
    [
      { score: "12", feedback: "" },
      { feedback: null, score: 12 },
    ],
    [{ score: "", feedback: "خوب" }, { feedback: "خوب" }],
    [{ score: undefined, feedback: "" }, { feedback: null }],
    [
      { score: "7.25", feedback: "ok" },
      { feedback: "ok", score: 7.25 },
    ],
  ])("%j → %j", (grade, body) => {
    expect(gradeBody(grade)).toEqual(body);
  });

  it("marks the submission graded with the returned score; a refusal changes nothing", async () => {
    useAssignmentStore.setState({
      assignment: {
        id: "1",
        title: "",
        description: "",
        lesson: "",
        class: "",
        is_open: true,
        max_score: 10,
        submissions_count: 1,
        graded_count: 0,
        attachments: [],
        submissions: [
          {
            id: "5",
            student_name: "",
            is_late: false,
            text: "",
            files: [],
            graded: false,
            score: null,
            feedback: null,
          },
        ],
      },
    });
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/assignment-submissions/5/grade`, async ({ request }) => {
        const body = (await request.json()) as { score: number };
        bodies.push(body);
        return body.score > 10
          ? HttpResponse.json({ message: "نمره باید بین 0 و 10 باشد" }, { status: 422 })
          : HttpResponse.json({ data: { score: body.score, feedback: "آفرین" }, message: "ثبت شد" });
      }),
    );
    expect(await store().gradeSubmission("5", { score: "12", feedback: "" })).toEqual({
      success: false,
      error: "نمره باید بین 0 و 10 باشد",
    });
    expect(store().assignment?.submissions[0].graded).toBe(false);

    expect((await store().gradeSubmission("5", { score: "8", feedback: "آفرین" })).success).toBe(true);
    expect(bodies).toEqual([
      { feedback: null, score: 12 },
      { feedback: "آفرین", score: 8 },
    ]);
    expect(store().assignment?.submissions[0]).toMatchObject({ graded: true, score: 8, feedback: "آفرین" });
    expect(store().loading.grade).toBe(false);
  });
});
