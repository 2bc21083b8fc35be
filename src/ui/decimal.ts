/**
 * Exact decimal arithmetic for shown and sent figures (shares, rates, fees). A number is
 * taken by its shortest text (String(0.0157) is "0.0157"), so moving the decimal point or
 * subtracting never shows a binary representation error such as 1.5699999999999998.
 */

/** `units` x 10^-`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

/** Text figures, typed or sent by the server: plain decimal form only. */
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;
/** Longer text is no figure a member types or the server sends. */
const MAX_TEXT = 40;
/** A finite number's shortest text: plain, or with an exponent ("1e-7", "1.5e+300"). */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d{1,3}))?$/;

/**
 * A finite number (by its shortest text, whatever its form) or a text in plain decimal form
 * ("12.5", "-0.25", blanks around it allowed) as an exact decimal; null for anything else:
 * empty text, "abc", "1e1", "+5", ".5", "5.", overlong text, NaN, Infinity, other types.
 * A number's exponent stays within a double's range, so the digits stay few.
 */
export function parseDecimal(value: unknown): Decimal | null {
  let m: RegExpExecArray | null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    m = NUMBER_TEXT.exec(String(value));
  } else if (typeof value === "string") {
    const text = value.trim();
    m = text.length <= MAX_TEXT ? PLAIN.exec(text) : null;
  } else {
    return null;
  }
  if (!m) return null;
  const [, sign, whole, frac = "", exp] = m;
  let units = BigInt(whole + frac);
  let scale = frac.length - (exp ? Number(exp) : 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (sign === "-") units = -units;
  return normalise({ units, scale });
}

function normalise(d: Decimal): Decimal {
  let { units, scale } = d;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  return { units, scale };
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [
    a.units * 10n ** BigInt(scale - a.scale),
    b.units * 10n ** BigInt(scale - b.scale),
    scale,
  ];
}

/** Shortest text: no trailing zeros, no exponent, never "-0". */
export function decimalText(d: Decimal): string {
  const { units, scale } = normalise(d);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  const frac = scale > 0 ? "." + digits.slice(digits.length - scale) : "";
  return (negative ? "-" : "") + whole + frac;
}

/** The value with its decimal point moved `places` to the right (left when negative). */
export function shiftDecimal(d: Decimal, places: number): Decimal {
  if (places >= 0) return normalise({ units: d.units * 10n ** BigInt(places), scale: d.scale });
  return normalise({ units: d.units, scale: d.scale - places });
}

/** value x 10^places as shortest text ("0.0006", 4 -> "6"; 0.0157, 2 -> "1.57"); null if unreadable. */
export function shiftText(value: unknown, places: number): string | null {
  const d = parseDecimal(value);
  return d ? decimalText(shiftDecimal(d, places)) : null;
}

/** value x 10^places as a number (exact where the result's text is). */
export function shiftNumber(value: unknown, places: number): number | null {
  const t = shiftText(value, places);
  return t === null ? null : Number(t);
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return normalise({ units: x + y, scale });
}

export function subDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return normalise({ units: x - y, scale });
}

/** a - b as shortest text ("6" - "5.9" -> "0.1"); null if either is unreadable. */
export function subText(a: unknown, b: unknown): string | null {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  return x && y ? decimalText(subDecimal(x, y)) : null;
}

/** -1, 0 or 1 as a is below, equal to or above b; null if either is unreadable. */
export function compareDecimal(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) return null;
  const [p, q] = align(x, y);
  return p < q ? -1 : p > q ? 1 : 0;
}

/**
 * Rounded to `places` decimals, half way away from zero, as text with exactly that many
 * decimals ("0.25" -> "0.3", "-0.25" -> "-0.3"); a result of zero never shows a minus sign.
 */
export function roundText(value: unknown, places: number): string | null {
  const d = parseDecimal(value);
  if (!d) return null;
  let units = d.units;
  if (d.scale > places) {
    const div = 10n ** BigInt(d.scale - places);
    const negative = units < 0n;
    const abs = negative ? -units : units;
    let q = abs / div;
    if ((abs % div) * 2n >= div) q += 1n;
    units = negative ? -q : q;
  } else {
    units *= 10n ** BigInt(places - d.scale);
  }
  const text = decimalText({ units, scale: places });
  const [whole, frac = ""] = text.split(".");
  return places > 0 ? `${whole}.${frac.padEnd(places, "0")}` : whole;
}
