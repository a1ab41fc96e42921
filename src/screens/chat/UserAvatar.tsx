/*
 * Renders a picture when a usable address exists and has not failed to load, and otherwise falls
 * back to a lettered circle. The fallback derives its colour and letter from the same name through
 * two pure helpers, so nothing is stored per person.
 */
import { useState } from "react";
import { toSecureUrl } from "@/lib/secureUrl";

// A person's round picture, or a coloured circle with the first letter of their name. One name
// always gets the same colour.

/** Blue, green, purple, orange, pink, teal, indigo, rose: dark enough for white letters. */
export const USER_AVATAR_COLORS = [
  "#1d4ed8",
  "#15803d",
  "#7e22ce",
  "#c2410c",
  "#be185d",
  "#0f766e",
  "#4338ca",
  "#be123c",
] as const;

export function userAvatarColor(name: string): string {
  // Outer spaces don't affect the colour. "Ab" sums to 65 + 98 = 163, and 163 % 8 = 3 picks
  // "#c2410c"; an empty name sums to 0 and takes the first colour.
  const trimmed = name.trim();
  let sum = 0;
  for (const ch of trimmed) sum += ch.charCodeAt(0);
  return USER_AVATAR_COLORS[sum % USER_AVATAR_COLORS.length];
}

export function userAvatarInitial(name: string): string {
  const trimmed = name.trim();
  // Array.from splits by code point, so a leading emoji isn't cut into half a surrogate pair.
  return trimmed === "" ? "؟" : (Array.from(trimmed)[0] ?? "؟");
}

export interface UserAvatarProps {
  person: { name?: string; avatar?: string | null } | null | undefined;
  size?: number;
  className?: string;
}

export function UserAvatar({ person, size = 36, className = "" }: UserAvatarProps) {
  const name = typeof person?.name === "string" ? person.name : "";
  const photo = typeof person?.avatar === "string" && person.avatar !== "" ? toSecureUrl(person.avatar) : "";
  // Holds the address that failed, not a flag, so a changed photo is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (photo !== "" && failed !== photo) {
    return (
      <img
        loading="lazy"
        src={photo}
        alt=""
        width={size}
        height={size}
        decoding="async"
        onError={() => setFailed(photo)}
        className={`shrink-0 rounded-full bg-line object-cover ${className}`}
        style={box}
        data-testid="user-avatar"
      />
    );
  }
  // At the default size the letter is 15px (36 * 0.42, rounded).
  return (
    <span
      aria-hidden="true"
      data-testid="user-avatar"
      className={`inline-flex shrink-0 items-center justify-center rounded-full font-bold text-white ${className}`}
      style={{
        ...box,
        backgroundColor: userAvatarColor(name),
        fontSize: Math.round(size * 0.42),
        lineHeight: 1,
      }}
    >
      {userAvatarInitial(name)}
    </span>
  );
}
