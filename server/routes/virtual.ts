import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { ok } from "../http";
import { classById, lessonById } from "../seed/school";
import { SCHOOLS } from "../seed/teachers";
import { teachingOf } from "../seed/exams";

// Virtual class sessions and the options the exam and session editors offer.

/** The platforms the demo school offers, in its own order. */
export const OFFERED_PLATFORMS = [
  { value: "big_blue_button", label: "کلاس آنلاین واکو\u200Cاپ" },
  { value: "jitsi", label: "جلسه داخلی (Jitsi)" },
  { value: "skyroom", label: "اسکای\u200Cروم" },
  { value: "google_meet", label: "گوگل میت" },
  { value: "other", label: "سایر" },
];

export function registerVirtual(app: Hono<Env>, ctx: DemoContext) {
  app.get("/virtual-sessions/options", (c) => {
    const teacher = c.get("teacher");
    const pairs = teachingOf(teacher.id, ctx);
    const classIds = [...new Set(pairs.map((p) => p.classId))];
    const lessonIds = [...new Set(pairs.map((p) => p.lessonId))];
    return ok(c, {
      schools: SCHOOLS.filter((s) => teacher.schoolIds.includes(s.id)).map((s) => ({
        id: s.id,
        name: s.name,
      })),
      classes: classIds.flatMap((id) => {
        const cls = classById(id);
        return cls ? [{ id: cls.id, name: cls.name, school_id: cls.schoolId }] : [];
      }),
      lessons: lessonIds.flatMap((id) => {
        const lesson = lessonById(id);
        return lesson ? [{ id: lesson.id, name: lesson.name }] : [];
      }),
      platforms: OFFERED_PLATFORMS,
      default_platform: "big_blue_button",
    });
  });
}
