// The kit that every record screen (roll call, discipline, notes, scores) is built from.
export { StudentAvatar, type StudentAvatarProps } from "./StudentAvatar";
export { AvatarPreview, type AvatarPreviewProps } from "./AvatarPreview";
export {
  AVATAR_COLORS,
  AVATAR_BACKGROUND,
  avatarColor,
  avatarInitial,
  avatarPhoto,
  userName,
  type AvatarColor,
  type AvatarUser,
} from "./avatar";
export { StudentRow, studentDisplayName, type StudentRowProps } from "./StudentRow";
export { RecordTabs, type RecordTabsProps } from "./RecordTabs";
export { SearchField, type SearchFieldProps } from "./SearchField";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { ErrorState, type ErrorStateProps } from "./ErrorState";
export { RowPlaceholder, RowPlaceholders, CardPlaceholder, CardPlaceholders } from "./Placeholders";
export { ConfirmDialog, type ConfirmDialogProps, type ConfirmVariant } from "./ConfirmDialog";
export { Spinner } from "./Spinner";
export { useScrollLock } from "./useScrollLock";
export { readStudent, type Student, type StudentUser } from "./student";
