/*
 * Serves a teacher's assignments, submission grading and lesson resources from memory. Handlers
 * fetch the signed-in teacher's state through courseworkOf, which seeds it on first use, then read
 * or change it in place and answer through the record builders. Those builders turn stored dates
 * into Tehran text and stored files into name and address pairs. The create routes gather field
 * errors first, keep uploads next and add the new entry last, so a refused form leaves nothing
 * behind. Routes that take an id search the teacher's own state before looking at other teachers',
 * which is how 403 and 404 are told apart.
 */
import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { checkTexts, fail, forbidden, idOf, invalid, notFound, ok } from "../http";
import { acceptUpload, dropUpload, uploadUrl, type StoredUpload, type UploadKind } from "../uploads";
import { classById, lessonById, slotOf } from "../seed/school";
import { tehranStamp } from "../clock";
import {
  seedCoursework,
  type SeedAssignment,
  type SeedResource,
  type SeedSubmission,
} from "../seed/coursework";

// Assignments with their submissions and grading, and shared lesson resources. Files are checked
// by their first bytes, kept in memory within the teacher's quota and served back from
// /media/files/ at addresses that only the teacher's answers carry. Another teacher's assignment,
// submission or resource is a 403.

const FILE_KINDS: UploadKind[] = ["pdf", "image", "video", "audio", "archive", "office"];
/**
 * 20,971,520 bytes; the check is strict, so a file of exactly this size still passes.
 */
const MAX_FILE_BYTES = 20 * 1_048_576;
const MAX_ATTACHMENTS = 5;

/** A Tehran wall-clock "YYYY-MM-DD HH:mm:ss" as a moment (Tehran keeps +03:30 all year). */
function fromTehran(text: string): Date | null {
  // Fixed widths are required, so "2026-1-5 09:00:00" or a text without seconds gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // The explicit offset makes the result independent of the server's own time zone: "2026-12-23
  // 09:00:00" becomes 05:30 UTC.
  const date = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+03:30`);
  // Digits that fit the pattern can still be no date, such as month 13; these become null, like a
  // text of the wrong shape.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * One teacher's state. Assignments, resources and the seed draw ids from the same counter, next,
 * so an id is not reused between them.
 */
interface Coursework {
  assignments: SeedAssignment[];
  resources: SeedResource[];
  next: number;
}

/**
 * The map holds promises rather than finished states, so requests arriving during seeding wait for
 * the same one.
 */
const courseworkMap = (ctx: DemoContext) =>
  ctx.state("coursework", () => new Map<number, Promise<Coursework>>());

/** The coursework of the teachers other than this one, as far as it exists. */
async function othersCoursework(ctx: DemoContext, teacherId: number): Promise<Coursework[]> {
  // Teachers whose coursework has not been requested yet are absent from the map and are not
  // seeded here. An id that would belong to one of them therefore ends in 404, not 403.
  const others = [...courseworkMap(ctx)].filter(([owner]) => owner !== teacherId);
  return Promise.all(others.map(([, work]) => work));
}

/** A teacher's coursework, seeded on first use and kept in the context (tests read it). */
export async function courseworkOf(ctx: DemoContext, teacherId: number): Promise<Coursework> {
  // No await may come between this lookup and the set below. Otherwise two first requests could
  // both find nothing and seed separate states, and changes made to one would be lost.
  const all = courseworkMap(ctx);
  let work = all.get(teacherId);
  if (!work) {
    work = (async () => {
      // Ids start in a range of their own per teacher: teacher 3 begins at 30001 and teacher 4 at
      // 40001. The ranges stay apart while a teacher uses no more than 10,000 ids, which the
      // search through other teachers' work relies on.
      const state: Coursework = { assignments: [], resources: [], next: teacherId * 10_000 + 1 };
      // The seed takes its ids from the same counter, so entries created later continue after the
      // seeded ones.
      const seeded = await seedCoursework(teacherId, ctx, () => state.next++);
      state.assignments = seeded.assignments;
      state.resources = seeded.resources;
      return state;
    })();
    all.set(teacherId, work);
  }
  return work;
}

/**
 * An unknown slot, lesson or class gives an empty name instead of an error, so a record can still
 * be built.
 */
function names(slotId: number, ctx: DemoContext, teacherId: number) {
  const slot = slotOf(teacherId, slotId, ctx);
  return {
    lesson: (slot && lessonById(slot.lessonId)?.name) ?? "",
    class: (slot && classById(slot.classId)?.name) ?? "",
  };
}

const fileRecord = (c: DemoCtx, f: StoredUpload) => ({ name: f.name, url: uploadUrl(c, f) });

function submissionRecord(c: DemoCtx, s: SeedSubmission) {
  return {
    id: s.id,
    student_name: s.studentName,
    submitted_at: tehranStamp(s.submittedAt),
    is_late: s.isLate,
    text: s.text,
    files: s.files.map((f) => fileRecord(c, f)),
    graded: s.graded,
    score: s.score,
    feedback: s.feedback,
  };
}

/**
 * With detail set, the record carries the description and full submissions; without it, just their
 * counts. An assignment is open strictly before its due moment and closed at that moment itself,
 * by the context's clock.
 */
function assignmentRecord(c: DemoCtx, ctx: DemoContext, a: SeedAssignment, detail: boolean) {
  const base = {
    id: a.id,
    title: a.title,
    ...names(a.slotId, ctx, a.teacherId),
    class_schedule_id: a.slotId,
    is_open: a.dueAt.getTime() > ctx.now().getTime(),
    due_at: tehranStamp(a.dueAt),
    max_score: a.maxScore,
    allow_late: a.allowLate,
    attachments: a.attachments.map((f) => fileRecord(c, f)),
  };
  return detail
    ? { ...base, description: a.description, submissions: a.submissions.map((s) => submissionRecord(c, s)) }
    : {
        ...base,
        submissions_count: a.submissions.length,
        graded_count: a.submissions.filter((s) => s.graded).length,
      };
}

function resourceRecord(c: DemoCtx, ctx: DemoContext, r: SeedResource) {
  return {
    id: r.id,
    title: r.title,
    ...names(r.slotId, ctx, r.teacherId),
    class_schedule_id: r.slotId,
    created_at: tehranStamp(r.createdAt),
    description: r.description,
    file: r.file ? fileRecord(c, r.file) : null,
    link: r.link,
  };
}

/**
 * Parsing failures become a 400 here, so callers can use the result without a check of their own.
 */
async function readForm(c: DemoCtx): Promise<FormData> {
  try {
    return await c.req.formData();
  } catch {
    return fail(400, "فرم ارسالی قابل خواندن نیست");
  }
}

/**
 * A missing key and a file sent under a text field's name both read as "", so the required-field
 * checks catch them too.
 */
const field = (form: FormData, key: string) => {
  const v = form.get(key);
  return typeof v === "string" ? v : "";
};

async function keepFile(ctx: DemoContext, file: File, key: string, owner: number): Promise<StoredUpload> {
  // Size is checked before acceptUpload is called, so an oversized file is not stored. invalid
  // throws, which ends the function here.
  if (file.size > MAX_FILE_BYTES) invalid({ [key]: ["حجم فایل نباید بیشتر از 20 مگابایت باشد"] });
  return acceptUpload(ctx, file, FILE_KINDS, key, { owner });
}

/** Keeps every file or none: a refused one forgets those kept before it. */
async function keepFiles(ctx: DemoContext, files: File[], key: string, owner: number) {
  const kept: StoredUpload[] = [];
  try {
    // Files are kept one after another, so kept lists exactly those to undo when a later one is
    // refused. If the third of five fails, two are dropped and the last two are not tried.
    for (const file of files) kept.push(await keepFile(ctx, file, key, owner));
  } catch (err) {
    for (const stored of kept) dropUpload(ctx, stored.id);
    // Rethrown so the caller still answers with the original refusal.
    throw err;
  }
  return kept;
}

export function registerCoursework(app: Hono<Env>, ctx: DemoContext) {
  const teacherId = (c: DemoCtx) => c.get("teacher").id;

  app.get("/assignments", async (c) => {
    const work = await courseworkOf(ctx, teacherId(c));
    // Sorted on a copy, since sort works in place and would reorder the stored list.
    const list = [...work.assignments].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return ok(c, {
      data: list.map((a) => assignmentRecord(c, ctx, a, false)),
      current_page: 1,
      last_page: 1,
    });
  });

  app.get("/assignments/:id", async (c) => {
    const work = await courseworkOf(ctx, teacherId(c));
    const id = idOf(c.req.param("id"));
    const a = work.assignments.find((x) => x.id === id);
    // Other teachers' work is searched just when the own lookup misses: a hit there is a 403, no
    // hit falls through to 404.
    if (
      !a &&
      (await othersCoursework(ctx, teacherId(c))).some((w) => w.assignments.some((x) => x.id === id))
    ) {
      forbidden("این تکلیف از شما نیست");
    }
    if (!a) return notFound("تکلیف یافت نشد");
    return ok(c, assignmentRecord(c, ctx, a, true));
  });

  app.post("/assignments", async (c) => {
    const id = teacherId(c);
    const form = await readForm(c);
    const errors: Record<string, string[]> = {};
    const slot = slotOf(id, field(form, "class_schedule_id"), ctx);
    if (!slot) errors.class_schedule_id = ["کلاس انتخاب‌شده معتبر نیست"];
    const title = field(form, "title").trim();
    if (title === "") errors.title = ["عنوان تکلیف الزامی است"];
    // Receives the raw texts, because the untrimmed values are what gets stored; the trimmed title
    // serves the emptiness check.
    checkTexts(errors, "POST /assignments", {
      title: field(form, "title"),
      description: field(form, "description"),
    });
    const dueAt = fromTehran(field(form, "due_at"));
    if (!dueAt) errors.due_at = ["مهلت تحویل معتبر نیست"];
    const maxText = field(form, "max_score").trim();
    // An empty maximum means the assignment has no score. "0" and "100" are accepted, while "abc"
    // becomes NaN and is refused.
    const maxScore = maxText === "" ? null : Number(maxText);
    if (maxScore !== null && (!Number.isFinite(maxScore) || maxScore < 0 || maxScore > 100)) {
      errors.max_score = ["بارم باید عددی بین 0 و 100 باشد"];
    }
    // A multipart field may also hold plain strings; these are ignored and do not count towards
    // the limit.
    const files = form.getAll("attachments[]").filter((f): f is File => typeof f !== "string");
    if (files.length > MAX_ATTACHMENTS) errors.attachments = ["حداکثر ۵ فایل مجاز است"];
    // Must stay ahead of keepFiles, so a form with a bad field stores no files. It also guarantees
    // slot and dueAt below, which are used with "!".
    if (Object.keys(errors).length > 0) invalid(errors);

    const attachments = await keepFiles(ctx, files, "attachments", id);
    const work = await courseworkOf(ctx, id);
    // Late delivery is allowed unless the form sends exactly "0"; leaving the field out allows it.
    const assignment: SeedAssignment = {
      id: work.next++,
      teacherId: id,
      slotId: slot!.id,
      title: field(form, "title"),
      description: field(form, "description"),
      dueAt: dueAt!,
      maxScore,
      allowLate: field(form, "allow_late") !== "0",
      attachments,
      submissions: [],
      createdAt: ctx.now(),
    };
    work.assignments.push(assignment);
    return ok(c, assignmentRecord(c, ctx, assignment, true), "تکلیف با موفقیت اعلام شد");
  });

  app.post("/assignment-submissions/:id/grade", async (c) => {
    const work = await courseworkOf(ctx, teacherId(c));
    const wanted = idOf(c.req.param("id"));
    // Submissions have no list of their own, so they are found through the assignment holding
    // them, which also supplies the maximum score.
    const hasIt = (a: SeedAssignment) => a.submissions.some((s) => s.id === wanted);
    const assignment = work.assignments.find(hasIt);
    const submission = assignment?.submissions.find((s) => s.id === wanted);
    if (!assignment && (await othersCoursework(ctx, teacherId(c))).some((w) => w.assignments.some(hasIt))) {
      forbidden("این تحویل از تکلیف\u200Cهای شما نیست");
    }
    if (!assignment || !submission) return notFound("تحویل یافت نشد");
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = await c.req.json();
      // Valid JSON that is no object, such as 5 or null, counts as an empty body and then meets
      // the normal field checks.
      body = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return fail(400, "بدنهٔ درخواست قابل خواندن نیست");
    }
    // Blank feedback is stored as null; other feedback keeps its spaces.
    const feedback = typeof body.feedback === "string" && body.feedback.trim() !== "" ? body.feedback : null;
    const textErrors: Record<string, string[]> = {};
    checkTexts(textErrors, "POST /assignment-submissions/{id}/grade", { feedback });
    if (Object.keys(textErrors).length > 0) invalid(textErrors);
    let score: number | null = null;
    // Without a maximum, any score sent is ignored and null is stored. With a maximum of 20, the
    // numbers 0, 17.5 and 20 pass, while 20.5 and the string "17" are refused.
    if (assignment.maxScore !== null) {
      const raw = body.score;
      if (typeof raw !== "number" || !Number.isFinite(raw)) invalid({ score: ["نمره را وارد کنید"] });
      if (raw < 0 || raw > assignment.maxScore) {
        invalid(
          { score: [`نمره باید بین 0 و ${assignment.maxScore} باشد`] },
          `نمره باید بین 0 و ${assignment.maxScore} باشد`,
        );
      }
      score = raw;
    }
    // Changes the stored submission itself, after the checks have passed. Grading again overwrites
    // the earlier score and feedback.
    submission.graded = true;
    submission.score = score;
    submission.feedback = feedback;
    return ok(c, { id: submission.id, score, feedback, graded: true }, "تصحیح با موفقیت ثبت شد");
  });

  app.get("/lesson-resources", async (c) => {
    const work = await courseworkOf(ctx, teacherId(c));
    const list = [...work.resources].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return ok(c, { data: list.map((r) => resourceRecord(c, ctx, r)), current_page: 1, last_page: 1 });
  });

  app.post("/lesson-resources", async (c) => {
    const id = teacherId(c);
    const form = await readForm(c);
    const errors: Record<string, string[]> = {};
    const slot = slotOf(id, field(form, "class_schedule_id"), ctx);
    if (!slot) errors.class_schedule_id = ["کلاس انتخاب‌شده معتبر نیست"];
    if (field(form, "title").trim() === "") errors.title = ["عنوان الزامی است"];
    checkTexts(errors, "POST /lesson-resources", {
      title: field(form, "title"),
      description: field(form, "description"),
      link: field(form, "link"),
    });
    const link = field(form, "link").trim();
    const file = form.get("file");
    const upload = typeof file === "string" || file === null ? null : file;
    // The scheme may be in either case, and whitespace within the link is refused. An empty link
    // skips this test because a file can stand in for it.
    if (link !== "" && !/^https?:\/\/\S+$/i.test(link))
      errors.link = ["لینک باید با http:// یا https:// شروع شود"];
    if (link === "" && !upload) errors.link = ["لینک یا فایل، حداقل یکی لازم است"];
    if (Object.keys(errors).length > 0) invalid(errors);

    // Kept after the field checks and before the id is taken, so a refused file uses up no id.
    const stored = upload ? await keepFile(ctx, upload, "file", id) : null;
    const work = await courseworkOf(ctx, id);
    const resource: SeedResource = {
      id: work.next++,
      teacherId: id,
      slotId: slot!.id,
      title: field(form, "title"),
      description: field(form, "description"),
      link,
      file: stored,
      createdAt: ctx.now(),
    };
    work.resources.push(resource);
    return ok(c, resourceRecord(c, ctx, resource), "منبع با موفقیت به اشتراک گذاشته شد");
  });

  app.delete("/lesson-resources/:id", async (c) => {
    const work = await courseworkOf(ctx, teacherId(c));
    const id = idOf(c.req.param("id"));
    const index = work.resources.findIndex((r) => r.id === id);
    if (
      index < 0 &&
      (await othersCoursework(ctx, teacherId(c))).some((w) => w.resources.some((r) => r.id === id))
    ) {
      forbidden("این منبع از شما نیست");
    }
    if (index < 0) return notFound("منبع یافت نشد");
    // Removes the entry from the stored array itself, so the next list no longer shows it.
    const [removed] = work.resources.splice(index, 1);
    // Its file goes with it: the address answers 404 and the teacher's quota is free again.
    if (removed?.file) dropUpload(ctx, removed.file.id);
    return ok(c, null, "منبع حذف شد");
  });
}
