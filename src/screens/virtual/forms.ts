/*
 * Turns a session into editable form values, and turns those values into a request body or the
 * message of the first check that fails. sessionForm fills the form, platformRows feeds the picker
 * and sessionBody checks and builds; none of them keeps state. Ids stay text in the form, with ""
 * for none, and are converted for the server only when the body is built.
 */
import { idForServer } from "@/core/read";
import { pickedDateTime } from "@/lib/dateTime";
import { readNumberInput } from "@/widgets/form";
import type { EditorOptions } from "@/screens/exams/types";
import { inAppPlatforms, sessionPlatforms } from "@/screens/exams/vocabulary";
import type { VirtualSession } from "./types";

// The session editor's values, its checks and the body it sends.

export interface SessionForm {
  title: string;
  school: string;
  classId: string;
  lessonId: string;
  platform: string;
  /**
   * Checked and sent only for an outside platform; text left here after switching to an in-app one
   * is ignored.
   */
  link: string;
  password: string;
  /**
   * Kept as typed and parsed only when the body is built.
   */
  duration: string;
  note: string;
  /**
   * Null means no time was picked: an error for a new session, "leave it as it is" for an edit.
   */
  time: Date | null;
}

/**
 * Null gives the blank form of a new session. A duration that is missing or 0 becomes 60, which is
 * why || is used there and not ??.
 */
export function sessionForm(session: VirtualSession | null): SessionForm {
  return {
    title: session?.title ?? "",
    school: "",
    classId: session?.class_roster_id ?? "",
    lessonId: session?.lesson_id ?? "",
    platform: session?.platform ?? "",
    link: "",
    password: session?.meeting_password ?? "",
    duration: String(session ? session.duration_minutes || 60 : 60),
    note: session?.note ?? "",
    time: null,
  };
}

/** An empty platform counts as in-app: the server then makes the room itself. */
export function isInApp(platform: string): boolean {
  return platform === "" || inAppPlatforms.includes(platform);
}

/** The platforms the picker lists: the school's own list when it sends one, else the built-in rows. */
export function platformRows(options: EditorOptions | null): { value: string; label: string }[] {
  const offered = options?.platforms ?? [];
  return offered.length > 0 ? offered : sessionPlatforms.map((p) => ({ value: p.key, label: p.label }));
}

function isWebAddress(text: string): boolean {
  // The URL constructor throws on text such as "meet room 4", which the catch turns into false.
  // "javascript:alert(1)" does parse, and is refused by its protocol.
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** The session body, or the first check that fails. */
export function sessionBody(
  form: SessionForm,
  options: EditorOptions | null,
  editing: boolean,
): { error: string } | { body: Record<string, unknown> } {
  const external = !isInApp(form.platform);
  const link = form.link.trim();
  // The order decides which single message the teacher sees. Class and time are required only for
  // a new session, because an edit never sends the class and may leave the time out.
  if (form.title.trim() === "") return { error: "عنوان جلسه را وارد کنید" };
  if (!editing && form.classId === "") return { error: "کلاس را انتخاب کنید" };
  if (!editing && !form.time) return { error: "زمان جلسه را انتخاب کنید" };
  if (external && link === "") return { error: "لینک جلسه را وارد کنید" };
  // The link is opened by every student's device: only web addresses are accepted.
  if (external && !isWebAddress(link)) return { error: "لینک جلسه باید با http:// یا https:// شروع شود" };
  // Input that does not read as a number becomes NaN, so one test turns away empty, unreadable,
  // zero and negative durations.
  const typed = readNumberInput(form.duration);
  const duration = typed.kind === "number" ? typed.value : Number.NaN;
  if (!Number.isFinite(duration) || duration <= 0) return { error: "مدت جلسه را به دقیقه وارد کنید" };

  const body: Record<string, unknown> = {
    title: form.title,
    lesson_id: form.lessonId === "" ? null : idForServer(form.lessonId),
    meeting_password: form.password === "" ? null : form.password,
    duration_minutes: duration,
    note: form.note === "" ? null : form.note,
  };
  // With no time picked the key is left out of the body altogether, so an edit does not touch the
  // stored time.
  const time = pickedDateTime(form.time);
  if (time) body.scheduled_at = time;
  if (!editing) {
    body.school_id = form.school === "" ? null : idForServer(form.school);
    body.class_roster_id = idForServer(form.classId);
    // An unpicked platform is "", hence || and not ??: first the picked one, then the school's
    // default, then "jitsi".
    body.platform = form.platform || options?.default_platform || "jitsi";
    if (external) body.meeting_url = form.link;
  } else if (external) {
    body.meeting_url = form.link;
  }
  return { body };
}
