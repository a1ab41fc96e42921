import { cutText } from "@/lib/text";

// Texts of other people (names, titles, messages) on the chat's lines.

/** Where a text is shown on one line cut with an ellipsis, at most this many characters of it. */
export const LINE_LENGTH = 120;

/** A text for one line: cut by the characters a reader sees, with an ellipsis when cut. */
export const lineOf = (text: string): string => cutText(text, LINE_LENGTH, "…");

/**
 * A text laid out by its own direction inside a line of ours (a first-strong isolate), for places
 * that take a plain text: "ok?" stays "ok?" in a right-to-left header.
 */
export const isolated = (text: string): string => `\u2068${text}\u2069`;
