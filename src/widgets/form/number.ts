import { toLatinDigits, toPersianDigits } from "@/lib/digits";

// Reading what a teacher typed into a number field. Teachers type Latin, Persian or
// Arabic-Indic digits, and "٫" (or ".") before the decimals; a comma is never read as a decimal
// point nor dropped, because "1,5" silently becoming 15 would send a wrong score.

export type NumberReading =
  { kind: "empty" } | { kind: "number"; value: number } | { kind: "invalid"; error: string };

export const NUMBER_TEXT_INVALID = "فقط عدد وارد کنید";
export const NUMBER_TEXT_COMMA = "برای اعشار از «٫» یا «.» استفاده کنید";

/** The typed text as the app sends it: Latin digits and "." (spaces around it trimmed). */
export function normaliseNumberText(text: string): string {
  return toLatinDigits(text)
    .replace(/[٫]/g, ".")
    .replace(/[\u200c\u200e\u200f\s]/g, "")
    .replace(/^[\u2212\u2013]/, "-");
}

/** The typed text read as a number; never guesses. */
export function readNumberInput(text: string): NumberReading {
  const plain = normaliseNumberText(text);
  if (plain === "") return { kind: "empty" };
  if (/[,،٬]/.test(plain)) return { kind: "invalid", error: NUMBER_TEXT_COMMA };
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return { kind: "invalid", error: NUMBER_TEXT_INVALID };
  return { kind: "number", value: Number(plain) };
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** 1 for whole numbers; 0.25 for quarters; absent: any decimal. */
  step?: number;
  /** The text of a range failure; else one of ours naming the range. */
  rangeText?: string;
}

/** The text a range failure shows when the form has none of its own. */
export function rangeTextOf(rule: NumberRule): string {
  const { min, max, step } = rule;
  const whole = step === 1 ? "صحیح " : "";
  if (min !== undefined && max !== undefined)
    return `عددی ${whole}بین ${toPersianDigits(min)} و ${toPersianDigits(max)} وارد کنید`;
  if (min !== undefined) return `عددی ${whole}از ${toPersianDigits(min)} به بالا وارد کنید`;
  if (max !== undefined) return `عددی ${whole}تا ${toPersianDigits(max)} وارد کنید`;
  return `عددی ${whole}وارد کنید`.replace("  ", " ");
}

/** The typed text checked against a rule: the number, or the reason it is refused. */
export function checkNumber(
  text: string,
  rule: NumberRule = {},
): { kind: "empty" } | { kind: "number"; value: number } | { kind: "invalid"; error: string } {
  const read = readNumberInput(text);
  if (read.kind !== "number") return read;
  const { value } = read;
  const { min, max, step } = rule;
  const offStep = step !== undefined && Math.abs(value / step - Math.round(value / step)) > 1e-9;
  if ((min !== undefined && value < min) || (max !== undefined && value > max) || offStep)
    return { kind: "invalid", error: rule.rangeText ?? rangeTextOf(rule) };
  return read;
}
