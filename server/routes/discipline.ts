/*
 * Records behaviour points with optional photo or video evidence and lists them newest first.
 * Items of the different teachers share one list and one id counter in the context, and itemsOf
 * seeds a teacher's part on first use before filtering it out. The create route seeds first,
 * collects field errors, then stores the evidence and finally appends the item. Both the list and
 * the class detail build their answers through itemRecord.
 */
import type { Context, Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { checkTexts, formBody, idOf, invalid, ok, text, wholeNumber } from "../http";
import { acceptUpload, dropUpload, uploadUrl, type StoredUpload } from "../uploads";
import {
  ALL_TYPES,
  evidencePicture,
  seedTeacherDisciplinaries,
  type SeedDisciplinary,
} from "../seed/discipline";
import { ACADEMIC_YEAR_ID, rosterOf, slotOf, slotRecord, studentById, studentRecord } from "../seed/school";

// Behaviour points with their evidence. A teacher reads and records items only for their own class
// slots and the students of those classes. Evidence files are checked by their first bytes.

export const MAX_IMAGE_BYTES = 5 * 1_048_576;
/**
 * Also the ceiling for a file of either kind before it is stored, since its kind is not yet known
 * then.
 */
export const MAX_VIDEO_BYTES = 10 * 1_048_576;

export interface DisciplinaryItem extends SeedDisciplinary {
  attachment?: StoredUpload;
}

/**
 * Shared by the teachers: lastId is the highest id given out so far, and seeded holds the teachers
 * whose starting items were requested.
 */
interface DisciplineState {
  items: DisciplinaryItem[];
  lastId: number;
  seeded: Set<number>;
}

function stateOf(ctx: DemoContext): DisciplineState {
  return ctx.state<DisciplineState>("discipline", () => ({ items: [], lastId: 0, seeded: new Set() }));
}

/** A teacher's items, seeded on first use (with their evidence pictures kept as uploads). */
export async function itemsOf(ctx: DemoContext, teacherId: number): Promise<DisciplinaryItem[]> {
  const state = stateOf(ctx);
  if (!state.seeded.has(teacherId)) {
    // Marked before the first await, so a second request arriving meanwhile does not seed the same
    // teacher again.
    state.seeded.add(teacherId);
    const seeded: DisciplinaryItem[] = seedTeacherDisciplinaries(teacherId, ctx, () => ++state.lastId);
    for (const item of seeded) {
      // Compared with undefined rather than by truthiness, so a seed of 0 still gets its picture.
      if (item.evidenceSeed === undefined) continue;
      const picture = new File([evidencePicture(item.evidenceSeed).slice()], `evidence-${item.id}.png`, {
        type: "image/png",
      });
      item.attachment = await acceptUpload(ctx, picture, ["image"], "attachment");
    }
    // Added after the pictures are kept, so seeded items enter the list with their evidence
    // attached.
    state.items.push(...seeded);
  }
  // filter returns a new array, so callers may sort it without disturbing the shared list.
  return state.items.filter((i) => i.teacherId === teacherId);
}

/** Newest day first, the latest recorded first within a day. */
const newestFirst = (a: DisciplinaryItem, b: DisciplinaryItem) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;

/**
 * Missing lookups do not fail the answer: an unknown student shrinks to its id with an empty name,
 * and an unknown slot gives a null class. Without evidence the address is "" but its type is null.
 */
export function itemRecord(c: Context, ctx: DemoContext, item: DisciplinaryItem) {
  const student = studentById(item.studentId);
  const slot = slotOf(item.teacherId, item.slotId, ctx);
  return {
    id: item.id,
    class_schedule_id: item.slotId,
    student_id: item.studentId,
    academic_year_id: ACADEMIC_YEAR_ID,
    type: item.type,
    amount: item.amount,
    is_negative: item.isNegative,
    note: item.note,
    date: item.date,
    attachment: item.attachment ? uploadUrl(c, item.attachment) : "",
    attachment_type: item.attachment ? (item.attachment.kind === "video" ? "video" : "image") : null,
    student: student ? studentRecord(student) : { id: item.studentId },
    student_full_name: student?.full_name ?? "",
    class: slot ? slotRecord(slot, true) : null,
    created_at: item.createdAt,
  };
}

/** The items of one slot, as the class detail answer carries them. */
export async function slotDisciplinaries(c: Context, ctx: DemoContext, teacherId: number, slotId: number) {
  const items = await itemsOf(ctx, teacherId);
  return items
    .filter((i) => i.slotId === slotId)
    .sort(newestFirst)
    .map((i) => itemRecord(c, ctx, i));
}

function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split("-").map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over, so the parts are compared with the input: 2026-02-30
  // becomes 2 March and is refused. Years below 100 fail as well, because Date.UTC moves them to
  // the 1900s.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function registerDiscipline(app: Hono<Env>, ctx: DemoContext) {
  app.get("/student-disciplinary", async (c) => {
    const teacher = c.get("teacher");
    const items = [...(await itemsOf(ctx, teacher.id))].sort(newestFirst);
    return ok(
      c,
      items.map((i) => itemRecord(c, ctx, i)),
    );
  });

  app.post("/student-disciplinary", async (c) => {
    const teacher = c.get("teacher");
    // Called for its seeding, not its result: the starting items take their ids and places first,
    // so the new item comes after them.
    await itemsOf(ctx, teacher.id);
    const form = await formBody(c);
    const errors: Record<string, string[]> = {};
    // Creates a field's list on its first error and appends later ones, so one answer can report
    // several problems.
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    const slot = slotOf(teacher.id, form.class_schedule_id, ctx);
    if (!slot) add("class_schedule_id", "کلاس انتخاب\u200Cشده معتبر نیست");
    const studentId = idOf(form.student_id);
    if (studentId === undefined) add("student_id", "دانش\u200Cآموز را انتخاب کنید");
    else if (slot && !rosterOf(slot.classId).some((s) => s.id === studentId)) {
      add("student_id", "این دانش\u200Cآموز در این کلاس نیست");
    }
    const type = text(form.type);
    if (!ALL_TYPES.includes(type)) add("type", "نوع مورد معتبر نیست");
    const amount = wholeNumber(form.amount);
    if (amount === undefined || amount < 1 || amount > 100)
      add("amount", "امتیاز باید عددی بین ۱ و ۱۰۰ باشد");
    const negative = text(form.is_negative);
    if (negative !== "0" && negative !== "1") add("is_negative", "نوع امتیاز معتبر نیست");
    const date = text(form.date);
    if (!isCalendarDate(date)) add("date", "تاریخ معتبر نیست");
    const note = typeof form.note === "string" ? form.note : "";
    checkTexts(errors, "POST /student-disciplinary", { note });
    // The year may be left out; if sent, it must be the current one.
    const year = form.academic_year_id;
    if (year !== undefined && idOf(year) !== ACADEMIC_YEAR_ID) {
      add("academic_year_id", "سال تحصیلی انتخاب\u200Cشده معتبر نیست");
    }
    const file = form.attachment;
    if (file !== undefined && !(file instanceof File)) add("attachment", "پیوست باید فایل باشد");
    // invalid throws, so past this point slot, studentId and amount are known to be present, which
    // the casts below rely on.
    if (Object.keys(errors).length > 0) invalid(errors);

    let attachment: StoredUpload | undefined;
    if (file instanceof File && file.size > MAX_VIDEO_BYTES) {
      invalid({ attachment: ["حجم فایل بیش از حد مجاز است"] });
    }
    // An empty file counts as no attachment.
    if (file instanceof File && file.size > 0) {
      attachment = await acceptUpload(ctx, file, ["image", "video"], "attachment", { owner: teacher.id });
      // The limit depends on the kind that acceptUpload finds, so the exact check has to follow
      // storing. A 7 MB video stays, while a 7 MB image is dropped again before the refusal.
      const limit = attachment.kind === "video" ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES;
      if (attachment.bytes.length > limit) {
        dropUpload(ctx, attachment.id);
        invalid({
          attachment: [
            attachment.kind === "video" ? "حجم فیلم بیش از ۱۰ مگابایت است" : "حجم تصویر بیش از ۵ مگابایت است",
          ],
        });
      }
    }

    const state = stateOf(ctx);
    const now = ctx.now();
    // The id is taken after the last await, so a refused upload uses up no number.
    const item: DisciplinaryItem = {
      id: ++state.lastId,
      teacherId: teacher.id,
      slotId: slot!.id,
      studentId: studentId as number,
      type,
      amount: amount as number,
      isNegative: negative === "1",
      note,
      date,
      attachment,
      createdAt: now.toISOString().slice(0, 19).replace("T", " "),
    };
    state.items.push(item);
    return ok(c, itemRecord(c, ctx, item), "مورد انضباطی با موفقیت ثبت شد");
  });
}

/** Every item a teacher has (tests read what was received). */
export function disciplinaryItems(ctx: DemoContext): DisciplinaryItem[] {
  // This is the live array, spanning the teachers seeded so far, in the order items were added and
  // not sorted by date.
  return stateOf(ctx).items;
}
