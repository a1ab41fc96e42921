import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { formBody, invalid, ok, text } from "../http";
import { DEGREE_OPTIONS, isComplete, type DemoProfile } from "../seed/teachers";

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

interface Avatar {
  type: string;
  bytes: ArrayBuffer;
}

export function registerProfile(app: Hono<Env>, ctx: DemoContext) {
  const avatars = ctx.state("profile.avatars", () => new Map<number, Avatar>());

  app.get("/teacher/profile", (c) => ok(c, answer(c.get("teacher").profile)));

  // Pictures are read by <img>, which sends no token: this address is public.
  app.get("/media/avatars/:file", (c) => {
    const id = Number.parseInt(c.req.param("file"), 10);
    const avatar = avatars.get(id);
    if (!avatar) return c.json({ message: "تصویر یافت نشد" }, 404);
    return c.body(avatar.bytes, 200, { "Content-Type": avatar.type, "Cache-Control": "no-cache" });
  });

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
      if (!avatar.type.startsWith("image/")) invalid({ avatar: ["فایل تصویر باید عکس باشد"] });
      avatars.set(teacher.id, { type: avatar.type, bytes: await avatar.arrayBuffer() });
      next.avatar = `${new URL(c.req.url).origin}/api/v1/media/avatars/${teacher.id}?t=${Date.now()}`;
    }
    teacher.profile = next;
    return ok(c, answer(next), "اطلاعات با موفقیت ذخیره شد");
  });
}
