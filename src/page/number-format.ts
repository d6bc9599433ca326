// Numbers in the Russian format: digit groups of three separated by a
// no-break space, for whole numbers of any length.

const NO_BREAK_SPACE = "\u00a0";

/** Groups a text of decimal digits (with an optional minus sign) by threes. */
function groupDigits(digits: string): string {
  const negative = digits.startsWith("-");
  const body = negative ? digits.slice(1) : digits;
  const groups: string[] = [];
  for (let end = body.length; end > 0; end -= 3) groups.unshift(body.slice(Math.max(0, end - 3), end));
  return (negative ? "-" : "") + groups.join(NO_BREAK_SPACE);
}

/** The web view's Russian number format, its group separators always a no-break space. */
function intlRussian(value: number, options: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat("ru-RU", { useGrouping: true, ...options }).format(value).replace(/[\u202f\u00a0 ]/g, NO_BREAK_SPACE);
}

/** A number in the Russian format; fractions keep a decimal comma. */
export function formatRussianNumber(value: number): string {
  if (Number.isInteger(value) && Number.isSafeInteger(value)) return groupDigits(String(value));
  return intlRussian(value, {});
}

/** A number in the Russian format with exactly two decimals ("1 500,00"). */
export function formatRussianTwoDecimals(value: number): string {
  return intlRussian(value, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * A whole number given as a number or a decimal text, every digit of a long
 * text kept. Anything else is no whole number and fails.
 */
export function formatWholeNumber(value: unknown): string {
  if (typeof value === "number" && Number.isInteger(value)) return formatRussianNumber(value);
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return groupDigits(value.trim().replace(/^(-?)0+(?=\d)/, "$1"));
  throw new Error(`not a whole number: ${String(value)}`);
}
