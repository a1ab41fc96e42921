// What the virtual classes share with the exams beyond the vocabulary, types and readers: the
// editors' options, draft and save path, a failed load shown in place, and controls that settle
// after others took their place.

export {
  classesOfSchool,
  firstSchoolOf,
  loadEditorOptions,
  saveFailure,
  type SaveResult,
} from "./editorOptions";
export { numbersFirst, useCreateKey, useDraft, useEditorSave, type FieldPlace } from "./editorKit";
export { LoadFailure } from "./LoadFailure";
export { useSettling } from "./settling";
