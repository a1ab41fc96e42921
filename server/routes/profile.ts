import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { formBody, invalid, ok, text } from "../http";
import { DEGREE_OPTIONS, isComplete, type DemoProfile } from "../seed/teachers";
import { acceptUpload, uploadUrl } from "../uploads";

function answer(profile: DemoProfile) {
  return { ...profile, complete: isComplete(profile), degree_options: DEGREE_OPTIONS };
}

const MAX_AVATAR_BYTES = 8 * 1_048_576;

const EDITABLE = [
  "first_name",
  "last_name",
  "nid",
  "education_degree",
  "personal_code",
  "specialties",
  "date_of_birth",
] as const;

export function registerProfile(app: Hono<Env>, ctx: DemoContext) {
  app.get("/teacher/profile", (c) => ok(c, answer(c.get("teacher").profile)));

  app.post("/teacher/profile", async (c) => {
    const form = await formBody(c);
    const teacher = c.get("teacher");
    const next: DemoProfile = { ...teacher.profile };
    for (const key of EDITABLE) if (key in form) next[key] = text(form[key]);

    const errors: Record<string, string[]> = {};
    if (!next.first_name) errors.first_name = ["نام الزامی است"];
    if (!next.last_name) errors.last_name = ["نام خانوادگی الزامی است"];
    if (!/^\d{10}$/.test(next.nid)) errors.nid = ["کد ملی باید ۱۰ رقم باشد"];
    if (!DEGREE_OPTIONS.some((o) => o.value === next.education_degree)) {
      errors.education_degree = ["مدرک تحصیلی را انتخاب کنید"];
    }
    if (!/^\d{4}[^\d]\d{1,2}[^\d]\d{1,2}$/.test(next.date_of_birth)) {
      errors.date_of_birth = ["تاریخ تولد نامعتبر است"];
    }
    if (Object.keys(errors).length > 0) invalid(errors);

    const avatar = form.avatar;
    if (avatar instanceof File && avatar.size > 0) {
      // Checked by its first bytes and served back from the public media address.
      if (avatar.size > MAX_AVATAR_BYTES) invalid({ avatar: ["حجم تصویر نباید بیشتر از ۸ مگابایت باشد"] });
      next.avatar = uploadUrl(c, await acceptUpload(ctx, avatar, ["image"], "avatar"));
    }
    teacher.profile = next;
    return ok(c, answer(next), "اطلاعات با موفقیت ذخیره شد");
  });
}
