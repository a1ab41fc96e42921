// What the coursework screens keep of the server's assignments, submissions and resources. Every
// value has been read through the shared readers: ids are texts, texts are texts, and a field the
// server left out (or sent in another type) is absent.

export interface FileRef {
  name: string;
  url: string;
}

export interface Submission {
  id: string;
  student_name: string;
  submitted_at?: string;
  is_late: boolean;
  text: string;
  files: FileRef[];
  graded: boolean;
  score: number | null;
  feedback: string | null;
}

export interface Assignment {
  id: string;
  title: string;
  description: string;
  lesson: string;
  class: string;
  is_open: boolean;
  due_at?: string;
  max_score: number | null;
  submissions_count: number;
  graded_count: number;
  attachments: FileRef[];
  submissions: Submission[];
}

export interface Resource {
  id: string;
  title: string;
  lesson: string;
  class: string;
  created_at?: string;
  description: string;
  file: FileRef | null;
  link: string;
}
