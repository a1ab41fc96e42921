// Digit conversion between the Latin digits the server reads and the Persian digits the
// screens show (and that teachers often type).

const PERSIAN = "۰۱۲۳۴۵۶۷۸۹";
const ARABIC_INDIC = "٠١٢٣٤٥٦٧٨٩";

/** The value as text with every Latin digit replaced by its Persian digit. */
export function toPersianDigits(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
}

/** The value as text (empty when absent) with Persian and Arabic-Indic digits made Latin. */
export function toLatinDigits(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[۰-۹٠-٩]/g, (d) => {
    const persian = PERSIAN.indexOf(d);
    return String(persian >= 0 ? persian : ARABIC_INDIC.indexOf(d));
  });
}
