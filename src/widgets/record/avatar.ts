import { toSecureUrl } from "@/lib/secureUrl";
import type { StudentUser } from "./student";

// The pure rules of a user's avatar: photo address, initial letter and colour.

/** The colour list, in its fixed order; one name always lands on one colour. */
export const AVATAR_COLORS = ["blue", "green", "purple", "orange", "pink", "teal", "indigo", "red"] as const;
export type AvatarColor = (typeof AVATAR_COLORS)[number];

/** Background utilities of the avatar colours (the palette shipped with the style sheet). */
export const AVATAR_BACKGROUND: Record<AvatarColor, string> = {
  blue: "bg-avatar-blue",
  green: "bg-avatar-green",
  purple: "bg-avatar-purple",
  orange: "bg-avatar-orange",
  pink: "bg-avatar-pink",
  teal: "bg-avatar-teal",
  indigo: "bg-avatar-indigo",
  red: "bg-avatar-red",
};

export type AvatarUser = Pick<
  StudentUser,
  "first_name" | "last_name" | "avatar" | "profile_picture" | "student_code"
>;

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Sum of the UTF-16 codes of first name then last name, modulo 8, into the colour list. */
export function avatarColor(user: AvatarUser | null | undefined): AvatarColor {
  const name = textOf(user?.first_name) + textOf(user?.last_name);
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length];
}

/** The first letter of the first name, else of the last name, else "؟". */
export function avatarInitial(user: AvatarUser | null | undefined): string {
  const first = textOf(user?.first_name).trim();
  const last = textOf(user?.last_name).trim();
  const name = first || last;
  return name ? (Array.from(name)[0] ?? "؟") : "؟";
}

/** The photo address (avatar, else profile picture), upgraded to https on public hosts. */
export function avatarPhoto(user: AvatarUser | null | undefined): string {
  const avatar = textOf(user?.avatar);
  const address = avatar !== "" ? avatar : textOf(user?.profile_picture);
  return address === "" ? "" : toSecureUrl(address);
}

/** First and last name joined by one space and trimmed. */
export function userName(user: Pick<StudentUser, "first_name" | "last_name"> | null | undefined): string {
  return `${textOf(user?.first_name)} ${textOf(user?.last_name)}`.trim();
}
