import type { ProfileFields, TeacherProfile } from "@/core/profileStore";
import { toLatinDigits } from "@/lib/digits";
import { textLimit } from "@/lib/textLimits";

// The teacher's information form: its fields, the profile they are filled from, the checks before
// sending and the body sent.

export interface ProfileForm {
  first_name: string;
  last_name: string;
  nid: string;
  education_degree: string;
  personal_code: string;
  specialties: string;
  avatar: File | null;
  year: string;
  month: string;
  day: string;
}

/** The longest texts the server takes in the form's fields. */
export const PROFILE_LIMITS = {
  first_name: textLimit("first_name", "POST /teacher/profile"),
  last_name: textLimit("last_name", "POST /teacher/profile"),
  nid: textLimit("nid", "POST /teacher/profile"),
  personal_code: textLimit("personal_code", "POST /teacher/profile"),
  specialties: textLimit("specialties", "POST /teacher/profile"),
} as const;

/** The fields a teacher types or chooses (all but the portrait). */
export type TypedField = Exclude<keyof ProfileForm, "avatar">;

/** What the form keeps on the device: the fields the teacher has changed (the portrait goes beside). */
export interface ProfileDraft {
  typed: Partial<Record<TypedField, string>>;
}

/** The draft of a form: the values of the fields the teacher has changed. */
export function draftOf(form: ProfileForm, typed: ReadonlySet<keyof ProfileForm>): ProfileDraft {
  const out: Partial<Record<TypedField, string>> = {};
  for (const key of typed) if (key !== "avatar") out[key] = form[key];
  return { typed: out };
}

export const emptyForm = (): ProfileForm => ({
  first_name: "",
  last_name: "",
  nid: "",
  education_degree: "",
  personal_code: "",
  specialties: "",
  avatar: null,
  year: "",
  month: "",
  day: "",
});

export const MONTHS = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/** 1395 down to 1320, newest first. */
export const YEARS: readonly string[] = Array.from({ length: 1395 - 1320 + 1 }, (_, i) => String(1395 - i));
export const DAYS: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1));
const MONTH_VALUES: readonly string[] = MONTHS.map((_, i) => String(i + 1));

const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** Year, month and day from a date such as "1365/03/07" or "1365-3-7" (months without leading zeros). */
export function parseBirthDate(value: unknown): { year: string; month: string; day: string } | null {
  const match = /(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(toLatinDigits(text(value)));
  if (!match) return null;
  return { year: match[1], month: String(Number(match[2])), day: String(Number(match[3])) };
}

/** The form filled from a profile; absent values become empty. */
export function formFromProfile(profile: TeacherProfile): ProfileForm {
  const date = parseBirthDate(profile.date_of_birth);
  // A month or day that no list holds would show as unchosen yet be sent: it stays empty instead.
  const listed = (value: string, list: readonly string[]) => (list.includes(value) ? value : "");
  return {
    ...emptyForm(),
    first_name: text(profile.first_name),
    last_name: text(profile.last_name),
    nid: text(profile.nid),
    education_degree: text(profile.education_degree),
    personal_code: text(profile.personal_code),
    specialties: text(profile.specialties),
    ...(date && {
      year: date.year,
      month: listed(date.month, MONTH_VALUES),
      day: listed(date.day, DAYS),
    }),
  };
}

/**
 * The form filled from a freshly loaded profile, keeping every field the teacher has changed
 * meanwhile (and the picked photo, which a profile never fills).
 */
export function keepTyped(
  loaded: ProfileForm,
  current: ProfileForm,
  typed: ReadonlySet<keyof ProfileForm>,
): ProfileForm {
  const kept = Object.fromEntries([...typed].map((key) => [key, current[key]]));
  return { ...loaded, avatar: current.avatar, ...kept };
}

const digitsOnly = (value: string) => toLatinDigits(value).replace(/\s+/g, "");
const pad2 = (value: string) => value.padStart(2, "0");

/** The checks before sending, in their order; the fields to send when they pass. */
export function profileSubmission(form: ProfileForm): { error: string } | { fields: ProfileFields } {
  const nid = digitsOnly(form.nid);
  if (
    form.first_name.trim() === "" ||
    form.last_name.trim() === "" ||
    !form.year ||
    !form.month ||
    !form.day ||
    form.education_degree === ""
  ) {
    return { error: "لطفاً همهٔ موارد ستاره\u200Cدار را تکمیل کنید." };
  }
  if (!/^[0-9]{10}$/.test(nid)) return { error: "کد ملی باید ۱۰ رقم باشد." };
  return {
    fields: {
      first_name: form.first_name,
      last_name: form.last_name,
      nid,
      education_degree: form.education_degree,
      personal_code: digitsOnly(form.personal_code),
      specialties: form.specialties,
      avatar: form.avatar,
      date_of_birth: `${form.year}/${pad2(form.month)}/${pad2(form.day)}`,
    },
  };
}
