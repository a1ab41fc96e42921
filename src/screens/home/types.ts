import { readFilledText, readId, readListValue, readRecord, readText, type UnknownRecord } from "@/core/read";

// The server fields that the home screen, the presence card, the attendance history and the news
// read, and the readers that keep only well-typed values of them: a field of another type is
// absent, ids are texts.

export type Identifier = string;

/** A day's check-in at one school. */
export interface CheckIn {
  /** "pending", "approved" or "rejected". */
  status?: string;
  time?: string;
  /** Empty or absent until the teacher checks out. */
  out_time?: string | null;
  /** "admin" when the manager recorded the presence. */
  method?: string | null;
  status_label?: string;
}

export interface SchoolCheckIn {
  school_id?: Identifier;
  school_name?: string;
  check_in?: CheckIn | null;
}

/** The answer of GET "/teacher/attendance/today". */
export interface TodayPresence {
  date_fa?: string;
  check_in?: CheckIn | null;
  check_ins?: SchoolCheckIn[];
  schools?: { id?: Identifier; name?: string }[];
}

export interface PresenceSession {
  lesson?: string;
  time?: string;
}

/** One day of GET "/teacher/attendance/history". */
export interface PresenceDay {
  date: string;
  date_fa?: string;
  check_in?: CheckIn | null;
  sessions?: PresenceSession[];
}

export interface NewsItem {
  id: Identifier;
  title?: string;
  banner?: string | null;
  published_at?: string;
  content?: string | null;
  description?: string | null;
}

function readCheckIn(value: unknown): CheckIn | null {
  const r = readRecord(value);
  if (!r) return null;
  return {
    status: readText(r.status),
    time: readText(r.time),
    out_time: readFilledText(r.out_time),
    method: readText(r.method),
    status_label: readText(r.status_label),
  };
}

/** Today's presence answer (body → `data`), or null when it is not a record. */
export function readTodayPresence(payload: unknown): TodayPresence | null {
  const r = readRecord(payload);
  if (!r) return null;
  return {
    date_fa: readText(r.date_fa),
    check_in: readCheckIn(r.check_in),
    check_ins: Array.isArray(r.check_ins)
      ? readListValue(r.check_ins).map((e) => ({
          school_id: readId(e.school_id),
          school_name: readText(e.school_name),
          check_in: readCheckIn(e.check_in),
        }))
      : undefined,
    schools: Array.isArray(r.schools)
      ? readListValue(r.schools).map((e) => ({ id: readId(e.id), name: readText(e.name) }))
      : undefined,
  };
}

/** One day of the presence history; a day without a date text is left out. */
export function readPresenceDay(entry: UnknownRecord): PresenceDay | null {
  const date = readText(entry.date);
  if (!date) return null;
  return {
    date,
    date_fa: readText(entry.date_fa),
    check_in: readCheckIn(entry.check_in),
    sessions: readListValue(entry.sessions).map((e) => ({
      lesson: readText(e.lesson),
      time: readText(e.time),
    })),
  };
}

/** A check-in or check-out answer's record. */
export const readCheckInRecord = readCheckIn;

/** One news item, or null without a usable id. */
export function readNewsItem(entry: UnknownRecord): NewsItem | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    title: readText(entry.title),
    banner: readFilledText(entry.banner),
    published_at: readText(entry.published_at),
    content: readText(entry.content),
    description: readText(entry.description),
  };
}
