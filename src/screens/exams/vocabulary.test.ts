/*
 * Checks what is shown for keys outside the vocabulary tables as well as for known ones. Exam
 * statuses fall back to the draft badge, while attempt and session statuses keep their raw key on
 * a neutral one.
 */
import { describe, expect, it } from "vitest";
import {
  assessmentKinds,
  attemptStatusBadge,
  examStatusBadge,
  labelOf,
  questionTypes,
  sessionStatusBadge,
} from "./vocabulary";

describe("label fall-backs", () => {
  it.each([
    ["known exam status", examStatusBadge("closed"), "بسته شده", "error"],
    ["unknown exam status shows as draft", examStatusBadge("archived"), "پیش\u200Cنویس", "neutral"],
    ["absent exam status shows as draft", examStatusBadge(undefined), "پیش\u200Cنویس", "neutral"],
    ["known attempt status", attemptStatusBadge("submitted"), "در انتظار تصحیح", "info"],
    ["unknown attempt status: raw on grey", attemptStatusBadge("expired"), "expired", "neutral"],
    ["unknown session status: raw on grey", sessionStatusBadge("paused"), "paused", "neutral"],
  ])("%s", (_, badge, label, tone) => {
    expect(badge.label).toBe(label);
    expect(badge.tone).toBe(tone);
  });

  it("plain tables fall back to the raw key", () => {
    expect(labelOf(questionTypes, "matching")).toBe("matching");
    expect(labelOf(assessmentKinds, "quiz")).toBe("کوییز");
    // Without a key there is nothing raw to show, so the label is an empty string and not
    // undefined.
    expect(labelOf(questionTypes, undefined)).toBe("");
  });
});
