// What the virtual classes share with the exams beyond the vocabulary, types and readers: the
// editors' options, typed form, draft and save path, the open item in the address, the counter of
// a text near its limit, a failed load shown in place, and controls that settle after others took
// their place.

export { addressId, useAddressId } from "./address";
export { DraftNotice } from "./DraftNotice";
export {
  classesOfSchool,
  firstSchoolOf,
  loadEditorOptions,
  saveFailure,
  type SaveResult,
} from "./editorOptions";
export {
  numbersFirst,
  useCreateKey,
  useEditorDraft,
  useEditorSave,
  useStillShown,
  useTypedForm,
  type FieldPlace,
} from "./editorKit";
export { Counted } from "@/widgets/form";
export { LoadFailure } from "./LoadFailure";
export { useSettling } from "./settling";
export { TimeField, timePlaceOf } from "./TimeField";
