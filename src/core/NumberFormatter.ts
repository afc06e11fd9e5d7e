import { decimalPlaces } from './money';

/**
 * How many digits after the point: a count (0 to 20), or `'auto'` for the value's own
 * decimals, at most three, without trailing zeros.
 */
export type Decimals = number | 'auto';

/** A value as screens hand it over: a number, or a text from the server holding one. */
export type NumberInput = number | string | null | undefined;

/** The account's money settings as the configuration holds them (either may be missing). */
export interface MoneyFormat {
  currencySymbol?: string | null;
  decimalPlace?: number | null;
}

/** The symbol when the account names none. */
const DEFAULT_CURRENCY_SYMBOL = '$';

/** Most digits `'auto'` keeps after the point. */
const AUTO_MAX_DECIMALS = 3;

/** A non-negative decimal value as digit texts: `int` without leading zeros ("0" at least). */
interface Digits {
  int: string;
  frac: string;
}

/**
 * The app's one number formatter: every quantity and amount a screen, a document or an
 * export shows goes through it.
 *
 * Rounding is half away from zero on the decimal value that the number stands for, so
 * 2.675 gives "2.68" and 1.005 gives "1.01" (the binary doubles behind them lie just
 * below, where `toFixed` rounds down). Separators are fixed: "," between groups of
 * thousands, "." before the decimals, "-" for a negative value; a value that rounds to
 * zero has no sign. An absent value or a text that is no number gives the empty text.
 */
export const NumberFormatter = {
  /** With thousands separators: `grouped(1234.5)` is "1,234.50", `grouped(1234.5, 'auto')` "1,234.5". */
  grouped(value: NumberInput, decimals: Decimals = 2): string {
    return format(value, decimals, true);
  },

  /** Without separators: `fixed(1234.5)` is "1234.50". */
  fixed(value: NumberInput, decimals: Decimals = 2): string {
    return format(value, decimals, false);
  },

  /**
   * Money as a screen shows it: the account's currency symbol ("$" when it names none), a
   * non-breaking blank, and the amount grouped with the account's decimal places (2 when
   * it names none, or before its configuration has arrived). An absent amount shows 0.
   */
  money(value: NumberInput, account?: MoneyFormat | null): string {
    const symbol = account?.currencySymbol || DEFAULT_CURRENCY_SYMBOL;
    const amount = format(toNumber(value) ?? 0, decimalPlaces(account?.decimalPlace), true);
    return `${symbol}\u00a0${amount}`;
  },

  /** The value rounded half away from zero to the decimals; NaN for an absent value. */
  round(value: NumberInput, decimals: number): number {
    const number = toNumber(value);
    if (number === null) return Number.NaN;
    const places = clampDecimals(decimals);
    const rounded = roundDigits(digitsOf(Math.abs(number)), places);
    const result = Number(`${rounded.int}.${rounded.frac || '0'}`);
    return number < 0 && result !== 0 ? -result : result;
  },
} as const;

function format(value: NumberInput, decimals: Decimals, grouped: boolean): string {
  const number = toNumber(value);
  if (number === null) return '';
  const digits = digitsOf(Math.abs(number));
  let rounded: Digits;
  if (decimals === 'auto') {
    rounded = roundDigits(digits, Math.min(digits.frac.length, AUTO_MAX_DECIMALS));
    rounded = { int: rounded.int, frac: rounded.frac.replace(/0+$/, '') };
  } else {
    rounded = roundDigits(digits, clampDecimals(decimals));
  }
  const zero = /^0*$/.test(rounded.int + rounded.frac);
  const int = grouped ? rounded.int.replace(/\B(?=(\d{3})+$)/g, ',') : rounded.int;
  return `${number < 0 && !zero ? '-' : ''}${int}${rounded.frac ? `.${rounded.frac}` : ''}`;
}

function toNumber(value: NumberInput): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

function clampDecimals(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2;
}

/**
 * The digits of the shortest decimal text that reads back as this number (what
 * `String` gives), with an exponent written out.
 */
function digitsOf(value: number): Digits {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return { int: '0', frac: '' };
  const [, intPart, fracPart = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  const all = intPart + fracPart;
  const point = intPart.length + exponent;
  let int: string;
  let frac: string;
  if (point <= 0) {
    int = '0';
    frac = '0'.repeat(-point) + all;
  } else if (point >= all.length) {
    int = all + '0'.repeat(point - all.length);
    frac = '';
  } else {
    int = all.slice(0, point);
    frac = all.slice(point);
  }
  return { int: int.replace(/^0+(?=\d)/, ''), frac: frac.replace(/0+$/, '') };
}

/** Rounds half away from zero (the value is not negative here: away from zero is up). */
function roundDigits(digits: Digits, places: number): Digits {
  if (digits.frac.length <= places) return { int: digits.int, frac: digits.frac.padEnd(places, '0') };
  const kept = digits.int + digits.frac.slice(0, places);
  const roundUp = digits.frac.charCodeAt(places) >= 53; // "5" or above
  // A carry out of the first digit makes the integer part one digit longer.
  const all = roundUp ? increment(kept) : kept;
  const split = all.length - places;
  return { int: all.slice(0, split), frac: all.slice(split) };
}

function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String.fromCharCode(out[i].charCodeAt(0) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}
