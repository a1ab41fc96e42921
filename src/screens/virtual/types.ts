// What the virtual-class screens keep of the server's answers, each field of its type or absent.

export interface VirtualSession {
  id: string;
  title: string;
  status?: string;
  scheduled_at?: string;
  duration_minutes?: number;
  class_name?: string;
  lesson_name?: string;
  class_roster_id?: string;
  lesson_id?: string;
  platform?: string;
  meeting_password?: string;
  note?: string;
  join_url?: string;
}

export interface Participant {
  student_id: string;
  name: string;
  joined: boolean;
  joined_time?: string;
  duration_minutes?: number;
  join_count?: number;
  still_in: boolean;
}

export interface AttendanceReport {
  session?: { title?: string; class_name?: string; lesson_name?: string };
  total?: number;
  present?: number;
  absent?: number;
  participants: Participant[];
}
