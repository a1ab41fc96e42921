import { draftThings, removeDraft } from "@/core/drafts";

// The drafts the exam editors keep: one per exam being edited ("new" for a new exam) and one per
// question of an exam ("{exam}/{question}", "{exam}/new" for a new one).

export const EXAM_DRAFT = "exam";
export const QUESTION_DRAFT = "question";

export const questionThing = (examId: string, questionId: string | null): string =>
  `${examId}/${questionId ?? "new"}`;

/** The drafts of an exam that is gone: its settings and every question of it. */
export async function forgetExamDrafts(owner: string | null, examId: string): Promise<void> {
  if (!owner) return;
  await removeDraft(owner, EXAM_DRAFT, examId);
  for (const thing of await draftThings(owner, QUESTION_DRAFT)) {
    if (thing.startsWith(`${examId}/`)) await removeDraft(owner, QUESTION_DRAFT, thing);
  }
}

/** The draft of a question that is gone. */
export function forgetQuestionDraft(owner: string | null, examId: string, questionId: string): void {
  if (owner) void removeDraft(owner, QUESTION_DRAFT, questionThing(examId, questionId));
}
