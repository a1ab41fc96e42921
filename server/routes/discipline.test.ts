// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { rosterOf, scheduleOf } from "../seed/school";
import { disciplinaryItems } from "./discipline";

/**
 * Just a few leading bytes with no picture data behind them, which is enough because uploads are
 * judged by how they begin.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

/**
 * Builds a new server with its own state and a fixed clock, so tests do not see each other's
 * items. The clock reads 09:00 on 2026-12-23 in Tehran, the same day as the default item date.
 */
function school() {
  const demo = createDemoServer({ now: new Date("2026-12-23T05:30:00Z"), say: () => {} });
  const token = demo.ctx.issueToken(1);
  const call = async (method: string, path: string, form?: FormData) => {
    // No Content-Type is set: the request derives it from the FormData, including the multipart
    // boundary the server needs.
    const res = await demo.app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: await res.json() };
  };
  const slot = scheduleOf(1, demo.ctx)[0];
  const student = rosterOf(slot.classId)[0];
  // Starts from a form that is accepted as it stands; the given fields replace defaults of the
  // same name, so a test states just what differs.
  const item = (fields: Record<string, string | File> = {}) => {
    const form = new FormData();
    const all = {
      class_schedule_id: String(slot.id),
      student_id: String(student.id),
      type: "warning",
      amount: "3",
      is_negative: "1",
      date: "2026-12-23",
      ...fields,
    };
    for (const [k, v] of Object.entries(all)) form.append(k, v);
    return form;
  };
  return { ...demo, call, slot, student, item };
}

describe("disciplinary items", () => {
  it("records an item with a photo, lists it first and carries it in the class detail", async () => {
    const { call, slot, student, item, ctx } = school();
    const photo = new File([JPEG], "photo-1.jpg", { type: "image/jpeg" });
    const res = await call("POST", "/student-disciplinary", item({ note: "تذکر", attachment: photo }));
    expect(res.status).toBe(200);
    expect(res.body.message).toBe("مورد انضباطی با موفقیت ثبت شد");
    expect(res.body.data).toMatchObject({
      student_id: student.id,
      amount: 3,
      is_negative: true,
      attachment_type: "image",
    });
    // The route appends to the stored list, so the new item is last here although the answer below
    // lists it first.
    expect(disciplinaryItems(ctx).at(-1)?.attachment?.type).toBe("image/jpeg");

    const list = await call("GET", "/student-disciplinary?includes=student,academicYear");
    expect(list.body.data[0]).toMatchObject({ id: res.body.data.id, student: { id: student.id } });
    // The seed holds both kinds, some with evidence.
    expect(list.body.data.some((r: { is_negative: boolean }) => !r.is_negative)).toBe(true);
    expect(list.body.data.some((r: { attachment: string }) => r.attachment.includes("/media/files/"))).toBe(
      true,
    );

    const detail = await call("GET", `/class-schedule/${slot.id}`);
    expect(detail.body.data.Disciplinaries.map((r: { id: number }) => r.id)).toContain(res.body.data.id);
  });

  // Each case spoils one field of the valid form. The oversized picture is 8 bytes above 5 MB,
  // well below the 10 MB ceiling, so it reaches the limit for images.
  it.each([
    ["an unknown type", { type: "praise" }, "type"],
    ["a zero amount", { amount: "0" }, "amount"],
    ["a student of another class", { student_id: String(rosterOf(105)[0].id) }, "student_id"],
    ["another teacher's slot", { class_schedule_id: "3000" }, "class_schedule_id"],
    ["a bad date", { date: "2026-02-30" }, "date"],
    [
      "a PDF as evidence",
      { attachment: new File(["%PDF-1.4"], "a.pdf", { type: "application/pdf" }) },
      "attachment",
    ],
    [
      "a picture declared as one but not one",
      { attachment: new File(["<svg/>"], "a.jpg", { type: "image/jpeg" }) },
      "attachment",
    ],
    [
      "a picture above 5 MB",
      { attachment: new File([JPEG, new Uint8Array(5 * 1_048_576)], "big.jpg", { type: "image/jpeg" }) },
      "attachment",
    ],
  ])("refuses %s with 422 under its field", async (_case, fields, field) => {
    const { call, item } = school();
    const res = await call("POST", "/student-disciplinary", item(fields));
    expect(res.status).toBe(422);
    // Compares the whole set of keys, so an extra error on an unrelated field fails the test too.
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });
});
