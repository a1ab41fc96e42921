import { useSearchParams } from "react-router";

// The open item in the address: detail and edit screens carry its id as an optional query
// parameter, so that a reload, a bookmark or a step back or forward opens the same item. A route
// opened without it works on what the store has chosen.

/** An id as the address gives it; null when it names none. */
export function addressId(raw: string | null): string | null {
  const id = raw?.trim() ?? "";
  return id === "" || id.length > 64 ? null : id;
}

/** The id the current address names under `name`, or null. */
export function useAddressId(name: string): string | null {
  const [params] = useSearchParams();
  return addressId(params.get(name));
}

const query = (parts: Record<string, string | null | undefined>) => {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(parts)) if (value) params.set(name, value);
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
};

/** The addresses of the exam screens, each naming what it opens. */
export const examAddress = {
  detail: (examId: string) => `/exams/detail${query({ id: examId })}`,
  /** The exam editor: a new exam without an id, else that exam's settings. */
  editor: (examId?: string | null) => `/exams/create${query({ id: examId })}`,
  /** The question editor: a new question of the exam without a question id. */
  question: (examId: string, questionId?: string | null) =>
    `/exams/question${query({ exam: examId, id: questionId })}`,
  results: (examId: string) => `/exams/results${query({ exam: examId })}`,
  grade: (examId: string | null, attemptId: string) =>
    `/exams/grade${query({ exam: examId, attempt: attemptId })}`,
};
