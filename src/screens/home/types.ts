// The server fields that the home screen, the presence card, the attendance history and the news
// read. Everything is optional: the school server may leave any field out.

export type Identifier = number | string;

/** The answer of GET "/features". */
export interface Features {
  virtual_class?: unknown;
}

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
