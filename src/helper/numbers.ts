// A plain decimal literal: sign, digits with an optional point, an optional exponent. Number()
// alone would also take "", "0x1A" and "Infinity", and a comma is never a decimal separator here.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a text holds, blanks around it allowed; undefined for anything else, including a
 * comma as the decimal separator and values too large to be finite.
 */
export function parseDecimal(text: string): number | undefined {
  const bare = text.trim();
  if (!DECIMAL.test(bare)) return undefined;
  const value = Number(bare);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest decimal text that reads back to the same number (-6.2, not -6.2000000000000002). */
export function shortestDecimal(value: number): string {
  // String() already gives the shortest round-trip form, except that it drops the sign of -0.
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * A coordinate as the server stores it: the shortest text that reads back as the same double,
 * and a whole number keeps ".0" (107 is sent as "107.0"), as the report records expect.
 */
export function coordinateText(value: number): string {
  const text = shortestDecimal(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
