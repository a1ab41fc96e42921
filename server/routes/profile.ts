import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { addError, checkTexts, formBody, invalid, isNationalCode, ok, text, type FieldErrors } from "../http";
import { MB, setBodyLimit } from "../limits";
import { acceptUpload, dropUpload, uploadUrl } from "../uploads";
import { DEGREE_OPTIONS, isComplete, type DemoProfile } from "../seed/teachers";

// The teacher's own profile: read, and saved as a multipart form that may carry a new portrait.
// Every field is checked as the school's server would; a portrait is kept among the uploads, in
// the teacher's quota, and served from /media at an address only the teacher's profile carries.

function answer(profile: DemoProfile) {
  return { ...profile, complete: isComplete(profile), degree_options: DEGREE_OPTIONS };
}

const EDITABLE = [
  "first_name",
  "last_name",
  "nid",
  "education_degree",
  "personal_code",
  "specialties",
  "date_of_birth",
] as const;

/** The app shrinks portraits and refuses those above 8 MB; the form around one adds little. */
export const AVATAR_LIMIT = 8 * MB;
const PROFILE_BODY_LIMIT = AVATAR_LIMIT + MB;

/** The Jalali year of a moment. */
function jalaliYear(moment: Date): number {
  const year = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
    year: "numeric",
    timeZone: "Asia/Tehran",
  })
    .formatToParts(moment)
    .find((p) => p.type === "year")?.value;
  return Number(year);
}

/** A Jalali date of birth "YYYY/MM/DD" (any one separator, one- or two-digit month and day) of an adult. */
function isBirthDate(value: string, now: Date): boolean {
  const match = /^(\d{4})[^\d](\d{1,2})[^\d](\d{1,2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const days = month <= 6 ? 31 : 30; // Esfand has 30 days in leap years
  return year >= 1300 && year <= jalaliYear(now) - 18 && month >= 1 && month <= 12 && day >= 1 && day <= days;
}

export function registerProfile(app: Hono<Env>, ctx: DemoContext) {
  setBodyLimit("POST", /^\/teacher\/profile$/, PROFILE_BODY_LIMIT);
  const avatars = ctx.state("profile.avatars", () => new Map<number, number>());

  app.get("/teacher/profile", (c) => ok(c, answer(c.get("teacher").profile)));

  app.post("/teacher/profile", async (c) => {
    const form = await formBody(c);
    const teacher = c.get("teacher");
    const next: DemoProfile = { ...teacher.profile };
    for (const key of EDITABLE) if (key in form) next[key] = text(form[key]);

    const errors: FieldErrors = {};
    if (!next.first_name) addError(errors, "first_name", "نام الزامی است");
    if (!next.last_name) addError(errors, "last_name", "نام خانوادگی الزامی است");
    checkTexts(errors, "POST /teacher/profile", {
      first_name: next.first_name,
      last_name: next.last_name,
      personal_code: next.personal_code,
      specialties: next.specialties,
    });
    if (!/^\d{10}$/.test(next.nid)) addError(errors, "nid", "کد ملی باید ۱۰ رقم باشد");
    else if (!isNationalCode(next.nid)) addError(errors, "nid", "کد ملی معتبر نیست");
    else if (
      ctx.teachers.some((t) => t.id !== teacher.id && (t.nid === next.nid || t.profile.nid === next.nid))
    ) {
      addError(errors, "nid", "این کد ملی برای دبیر دیگری ثبت شده است");
    }
    if (!DEGREE_OPTIONS.some((o) => o.value === next.education_degree)) {
      addError(errors, "education_degree", "مدرک تحصیلی را انتخاب کنید");
    }
    if (!isBirthDate(next.date_of_birth, ctx.now())) {
      addError(errors, "date_of_birth", "تاریخ تولد نامعتبر است");
    }
    if (Object.keys(errors).length > 0) invalid(errors);

    // A portrait comes as a file; anything else under its name (the old address) changes nothing.
    const avatar = form.avatar;
    if (avatar instanceof File && avatar.size > 0) {
      const stored = await acceptUpload(ctx, avatar, ["image"], "avatar", {
        maxBytes: AVATAR_LIMIT,
        owner: teacher.id,
      });
      const previous = avatars.get(teacher.id);
      if (previous !== undefined) dropUpload(ctx, previous);
      avatars.set(teacher.id, stored.id);
      next.avatar = uploadUrl(c, stored);
    }
    teacher.profile = next;
    return ok(c, answer(next), "اطلاعات با موفقیت ذخیره شد");
  });
}
