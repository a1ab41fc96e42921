// What the exam screens keep of the server's answers. Every record is read through the readers of
// the store, so each field is either of its type or absent.

export interface ExamSummary {
  id: string;
  title: string;
  type?: string;
  status?: string;
  questions_count?: number;
  total_score?: number;
  duration_minutes?: number;
  starts_at?: string;
}

export interface QuestionOption {
  text: string;
  is_correct: boolean;
}

export interface Question {
  id: string;
  type?: string;
  text: string;
  score?: number;
  difficulty?: string;
  options: QuestionOption[];
  correct_text?: string;
  answer_note?: string;
  bank_question_id?: string;
}

export interface Exam {
  id: string;
  title: string;
  type?: string;
  status?: string;
  description?: string;
  duration_minutes?: number;
  total_score?: number;
  shuffle_questions: boolean;
  show_result: boolean;
  lesson_id?: string;
  questions: Question[];
}

export interface Answer {
  id: string;
  question: Question;
  answer_text?: string;
  selected_option?: { text?: string };
  /** null: the answer has no automatic verdict. */
  is_correct: boolean | null;
  awarded_score?: number;
}

export interface Attempt {
  id: string;
  status?: string;
  score?: number;
  student?: { user?: { first_name?: string; last_name?: string } };
  answers: Answer[];
}

/** The editors' options (GET "/virtual-sessions/options"). */
export interface EditorOptions {
  schools: { id: string }[];
  classes: { id: string; name: string; school_id?: string }[];
  lessons: { id: string; name: string }[];
  platforms: { value: string; label: string }[];
  default_platform?: string;
}
