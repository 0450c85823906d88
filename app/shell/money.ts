/**
 * Decimal-safe money arithmetic for display totals. Operands are numbers or
 * decimal texts; both are scaled to whole numbers through their decimal text
 * before computing, so 0.1 + 0.2 gives 0.3.
 */
export type Amount = number | string;

/** The text an operand is read from: a text as it is, a number in its shortest round-tripping form. */
function textOf(value: Amount): string {
  return typeof value === 'string' ? value.trim() : String(value);
}

function decimalPlaces(value: Amount): number {
  const text = textOf(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function scaledInteger(value: Amount): number {
  return Number(textOf(value).replace('.', ''));
}

export function multiply(a: Amount, b: Amount): number {
  const places = decimalPlaces(a) + decimalPlaces(b);
  return (scaledInteger(a) * scaledInteger(b)) / 10 ** places;
}

export function add(a: Amount, b: Amount): number {
  const e = 10 ** Math.max(decimalPlaces(a), decimalPlaces(b));
  return (multiply(a, e) + multiply(b, e)) / e;
}

export function subtract(a: Amount, b: Amount): number {
  const e = 10 ** Math.max(decimalPlaces(a), decimalPlaces(b));
  return (multiply(a, e) - multiply(b, e)) / e;
}

export function divide(a: Amount, b: Amount): number {
  const e = decimalPlaces(a);
  const f = decimalPlaces(b);
  return multiply(scaledInteger(a) / scaledInteger(b), 10 ** (f - e));
}

/**
 * Rounds half away from zero on the decimal text, not on the binary value:
 * 1.005 gives 1.01, although the double nearest to 1.005 lies below it.
 */
export function MoneyRound(amount: Amount, decimals = 2): number {
  const text = plainDecimalText(amount);
  if (text === null) return Number.NaN;
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const [whole = '0', fraction = ''] = digits.split('.');
  if (fraction.length <= decimals) return Number(text);
  const kept = whole + fraction.slice(0, decimals);
  const roundUp = Number(fraction[decimals]) >= 5;
  let rounded = roundUp ? incrementDigits(kept) : kept;
  // Put the decimal point back, counting from the right.
  if (decimals > 0) {
    rounded = rounded.padStart(decimals + 1, '0');
    rounded = `${rounded.slice(0, rounded.length - decimals)}.${rounded.slice(rounded.length - decimals)}`;
  }
  const result = Number(rounded);
  return negative && result !== 0 ? -result : result;
}

/** The amount with at most two decimals (money value of points, compared with limits). */
export function MoneyFix2(amount: Amount): number {
  return MoneyRound(amount, 2);
}

/** An amount with exactly two decimals, for "¥" figures. */
export function formatYuan(amount: Amount): string {
  const rounded = MoneyRound(amount, 2);
  if (Number.isNaN(rounded)) return '0.00';
  const text = plainDecimalText(rounded) ?? '0';
  const [whole = '0', fraction = ''] = text.split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

/** The decimal text of an amount without exponent notation, or null when it is no number. */
function plainDecimalText(amount: Amount): string | null {
  const text = textOf(amount);
  if (text === '' || !Number.isFinite(Number(text))) return null;
  if (!/e/i.test(text)) return text.startsWith('+') ? text.slice(1) : text;
  const value = Number(text);
  // Exponent forms only arise for very small or very large numbers; 20 places cover money.
  return value.toFixed(20).replace(/\.?0+$/, '');
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}
