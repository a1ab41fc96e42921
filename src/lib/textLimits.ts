// The longest text the school server takes in each field, in characters. The demo server checks
// every text of every operation against this table, and the app's fields take their `maxLength`
// from it, so the two never drift.
//
// A limit counts Unicode code points (what `[...text].length` counts). A field's `maxLength`
// counts UTF-16 units, which are never fewer, so a field held to its limit is never refused.
//
// `TEXT_LIMITS` holds the limit of a field name wherever it is sent; `TEXT_LIMITS_BY_OPERATION`
// the few operations whose field of the same name takes another limit. `textLimit` reads both.

export const TEXT_LIMITS = {
  // Sign-in
  phone: 11,
  code: 4,
  // The teacher's information form
  first_name: 50,
  last_name: 50,
  nid: 10,
  personal_code: 20,
  specialties: 255,
  date_of_birth: 10,
  education_degree: 30,
  // Records: a discipline item's description, a note
  note: 2000,
  text: 5000,
  // Assignments, resources, exams and sessions
  title: 200,
  description: 10000,
  link: 2000,
  feedback: 2000,
  // Questions: the text, each option's text, a short answer and the grading key
  option: 500,
  correct_text: 500,
  answer_note: 2000,
  // Virtual sessions
  meeting_url: 2000,
  meeting_password: 100,
  // Chat
  body: 5000,
  client_uuid: 100,
  // Searches in lists
  search: 100,
} as const;

export type TextField = keyof typeof TEXT_LIMITS;

/** Operations ("METHOD /path", ids as `{id}`) whose fields take limits of their own. */
export const TEXT_LIMITS_BY_OPERATION: Readonly<Record<string, Partial<Record<TextField, number>>>> = {
  // A resource's description is a line or two under its title.
  "POST /lesson-resources": { description: 2000 },
};

/** The limit of a field, in the operation given when it has one of its own. */
export function textLimit(field: TextField, operation?: string): number {
  return (operation && TEXT_LIMITS_BY_OPERATION[operation]?.[field]) || TEXT_LIMITS[field];
}
