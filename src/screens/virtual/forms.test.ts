/*
 * Pins the order of the form's checks, the exact body built for new and edited sessions, and the
 * fallback rows of the platform picker. The functions under test are pure, so no server or store
 * is involved. The check and new-session cases patch one valid form, while the edit cases build
 * theirs from a session through sessionForm.
 */
import { describe, expect, it } from "vitest";
import type { EditorOptions } from "@/screens/exams/types";
import { platformRows, sessionBody, sessionForm, type SessionForm } from "./forms";

const options: EditorOptions = {
  schools: [{ id: "1" }],
  classes: [{ id: "101", name: "دهم ریاضی ۱", school_id: "1" }],
  lessons: [],
  platforms: [],
  default_platform: "big_blue_button",
};
/**
 * Date counts months from 0, so 11 is December. The time is local, which gives the "2026-12-24
 * 10:00:00" expected below in any time zone.
 */
const when = new Date(2026, 11, 24, 10, 0, 0);
/**
 * The patch is spread last so that it wins. The platform stays "" from sessionForm(null), which
 * counts as in-app, so this form passes without a link.
 */
const filled = (patch: Partial<SessionForm> = {}): SessionForm => ({
  ...sessionForm(null),
  title: "کلاس جبرانی",
  school: "1",
  classId: "101",
  time: when,
  ...patch,
});

// The first three rows leave later fields wrong as well, so they fix the order of the checks:
// title, class, time, then link.
describe("the session editor's checks", () => {
  it.each<[string, Partial<SessionForm>, string]>([
    ["no title", { title: "  ", classId: "", time: null }, "عنوان جلسه را وارد کنید"],
    ["no class", { classId: "", time: null }, "کلاس را انتخاب کنید"],
    ["no time, after title and class pass", { time: null, platform: "skyroom" }, "زمان جلسه را انتخاب کنید"],
    ["outside platform without a link", { platform: "skyroom", link: "  " }, "لینک جلسه را وارد کنید"],
    [
      "a link that is not http/https",
      { platform: "google_meet", link: "javascript:alert(1)" },
      "لینک جلسه باید با http:// یا https:// شروع شود",
    ],
    [
      "a link that is no address",
      { platform: "other", link: "meet room 4" },
      "لینک جلسه باید با http:// یا https:// شروع شود",
    ],
    ["a duration of 0", { duration: "0" }, "مدت جلسه را به دقیقه وارد کنید"],
    ["a negative duration", { duration: "-30" }, "مدت جلسه را به دقیقه وارد کنید"],
    ["an emptied duration", { duration: "" }, "مدت جلسه را به دقیقه وارد کنید"],
  ])("%s", (_, patch, error) => {
    expect(sessionBody(filled(patch), options, false)).toEqual({ error });
  });
});

describe("the session body", () => {
  it("an in-app session of a new form sends no link, its ids as numbers, and takes the school's default platform", () => {
    // The duration is typed in Persian digits and has to reach the body as the number 90.
    const result = sessionBody(filled({ duration: "۹۰" }), options, false);
    expect(result).toEqual({
      body: {
        title: "کلاس جبرانی",
        lesson_id: null,
        meeting_password: null,
        duration_minutes: 90,
        note: null,
        scheduled_at: "2026-12-24 10:00:00",
        school_id: 1,
        class_roster_id: 101,
        platform: "big_blue_button",
      },
    });
    // Without options there is no school default to take, so the platform falls through to
    // "jitsi".
    expect(sessionBody(filled(), null, false)).toEqual({
      body: expect.objectContaining({ platform: "jitsi" }),
    });
  });

  it("an outside platform sends the link as typed", () => {
    const result = sessionBody(
      filled({ platform: "skyroom", link: "https://skyroom.online/ch/x" }),
      options,
      false,
    );
    expect(result).toEqual({
      body: expect.objectContaining({ platform: "skyroom", meeting_url: "https://skyroom.online/ch/x" }),
    });
  });

  it("an edit without a new time keeps the stored one and sends neither class, school nor platform", () => {
    const session = {
      id: "7",
      title: "جلسه",
      platform: "jitsi",
      meeting_password: "1234",
      class_roster_id: "101",
      duration_minutes: 0,
    };
    // A stored duration of 0 is no usable length, so the form opens with 60 and the body sends 60.
    const form = sessionForm(session);
    expect(form.duration).toBe("60");
    const result = sessionBody(form, options, true);
    // The whole body is compared, so a class, school, platform or scheduled_at slipping into an
    // edit would fail here.
    expect(result).toEqual({
      body: { title: "جلسه", lesson_id: null, meeting_password: "1234", duration_minutes: 60, note: null },
    });
  });

  it("an edited outside session asks for its link again", () => {
    // sessionForm leaves the link empty even for a stored session, so an outside platform cannot
    // be saved until the link is typed.
    const form = sessionForm({ id: "8", title: "جلسه", platform: "skyroom" });
    expect(form.link).toBe("");
    expect(sessionBody(form, options, true)).toEqual({ error: "لینک جلسه را وارد کنید" });
  });
});

it("the platform picker falls back to the six built-in rows", () => {
  // An empty list counts as none sent. A list with rows replaces the built-in ones entirely, as
  // the single row at the end shows.
  const rows = platformRows({ ...options, platforms: [] });
  expect(rows).toHaveLength(6);
  expect(rows[0]).toEqual({ value: "big_blue_button", label: "کلاس آنلاین واکو\u200Cاپ" });
  expect(platformRows({ ...options, platforms: [{ value: "jitsi", label: "جیتسی" }] })).toEqual([
    { value: "jitsi", label: "جیتسی" },
  ]);
});
