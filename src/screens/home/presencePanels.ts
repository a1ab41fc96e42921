import type { CheckIn, Identifier, TodayPresence } from "./types";

// How the presence card lays out today's answer: one panel per school or a single one. The page's
// frame of the home screen reads an answer the same way (app/frameFills.ts), so it draws the card
// only when the app will draw that same card.

/** A `check_ins` entry that is a record (the server's list may hold nulls). */
export function isRecord<T>(value: T | null | undefined): value is T {
  return typeof value === "object" && value !== null;
}

/** One presence panel of the card: the record it shows and where its buttons check in or out. */
export interface PresencePanelModel {
  key: string;
  checkIn: CheckIn | null;
  schoolId: Identifier | null;
  schoolName: string | null;
}

/**
 * The card's panels. Several schools: one per entry of `check_ins`, with that entry's school.
 * Otherwise one panel without a school name, whose school id is that of the only school in
 * `schools` — the entry's own `school_id` is not used, and with no single school there is none.
 */
export function presencePanels(today: TodayPresence | null): {
  several: boolean;
  panels: PresencePanelModel[];
} {
  const entries = Array.isArray(today?.check_ins) ? today.check_ins.filter(isRecord) : [];
  if (entries.length > 1) {
    return {
      several: true,
      panels: entries.map((entry, i) => ({
        key: `${entry.school_id ?? "school"}-${i}`,
        checkIn: entry.check_in ?? null,
        schoolId: entry.school_id ?? null,
        schoolName: entry.school_name ?? null,
      })),
    };
  }
  const schools = Array.isArray(today?.schools) ? today.schools : [];
  return {
    several: false,
    panels: [
      {
        key: "single",
        checkIn: entries[0]?.check_in ?? today?.check_in ?? null,
        schoolId: schools.length === 1 ? (schools[0]?.id ?? null) : null,
        schoolName: null,
      },
    ],
  };
}

/** One school and no check-in yet: the card offers "اعلام حضور" with the note on the position. */
export function awaitsFirstCheckIn(today: TodayPresence | null): boolean {
  if (!today) return false;
  const { several, panels } = presencePanels(today);
  return !several && !panels[0]?.checkIn;
}
