/**
 * Money in whole minor units. Every sum, comparison and stored figure of a sale works on
 * integers of the account's smallest unit (cents for two decimal places); an amount is
 * rounded only where the sales rules say so, half away from zero on its decimal value:
 * 1.005 rounds to 1.01 although the binary number behind it lies just below (`toFixed`
 * gives 1.00).
 */

/** Decimal places when the account names none, or none that can be used. */
export const DEFAULT_DECIMAL_PLACES = 2;
const MAX_DECIMAL_PLACES = 6;

/** The account's decimal places: a whole number from 0 to 6, else 2. */
export function decimalPlaces(decimalPlace: unknown): number {
  return typeof decimalPlace === 'number' &&
    Number.isInteger(decimalPlace) &&
    decimalPlace >= 0 &&
    decimalPlace <= MAX_DECIMAL_PLACES
    ? decimalPlace
    : DEFAULT_DECIMAL_PLACES;
}

/**
 * An exact rational number over big integers, for figures that must not pick up binary
 * noise before their one rounding (a tax summed over many lines, a line of quantity
 * times price). A number enters through its shortest decimal text, so 0.07 is exactly
 * seven hundredths.
 */
export class Exact {
  static readonly ZERO = new Exact(0n, 1n);

  private constructor(
    readonly numerator: bigint,
    readonly denominator: bigint,
  ) {}

  /**
   * A finite number as the decimal it prints as, or a decimal text as written ("12.50");
   * anything else (null, NaN, other text) is 0.
   */
  static of(value: unknown): Exact {
    if (typeof value === 'bigint') return new Exact(value, 1n);
    let text: string;
    if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
    else if (typeof value === 'string') text = value.trim();
    else return Exact.ZERO;
    const match = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
    if (!match || (match[2] === '' && !match[3])) return Exact.ZERO;
    const [, sign, whole, fraction = '', exponentText = '0'] = match;
    const exponent = Number(exponentText) - fraction.length;
    let numerator = BigInt(whole + fraction || '0');
    let denominator = 1n;
    if (exponent >= 0) numerator *= 10n ** BigInt(exponent);
    else denominator = 10n ** BigInt(-exponent);
    return Exact.reduced(sign === '-' ? -numerator : numerator, denominator);
  }

  /** A count of minor units as money. */
  static ofMinor(minor: number, dp: number): Exact {
    return Exact.reduced(BigInt(minor), 10n ** BigInt(dp));
  }

  plus(other: Exact): Exact {
    return Exact.reduced(
      this.numerator * other.denominator + other.numerator * this.denominator,
      this.denominator * other.denominator,
    );
  }

  minus(other: Exact): Exact {
    return this.plus(new Exact(-other.numerator, other.denominator));
  }

  times(other: Exact | number): Exact {
    const factor = other instanceof Exact ? other : Exact.of(other);
    return Exact.reduced(this.numerator * factor.numerator, this.denominator * factor.denominator);
  }

  /** The quotient; division by zero gives 0. */
  dividedBy(other: Exact | number): Exact {
    const divisor = other instanceof Exact ? other : Exact.of(other);
    if (divisor.numerator === 0n) return Exact.ZERO;
    const sign = divisor.numerator < 0n ? -1n : 1n;
    return Exact.reduced(
      this.numerator * divisor.denominator * sign,
      this.denominator * divisor.numerator * sign,
    );
  }

  compare(other: Exact): number {
    const left = this.numerator * other.denominator;
    const right = other.numerator * this.denominator;
    return left < right ? -1 : left > right ? 1 : 0;
  }

  isPositive(): boolean {
    return this.numerator > 0n;
  }

  /** Whole minor units of `dp` decimal places, rounded half away from zero. */
  toMinor(dp: number): number {
    const scaled = abs(this.numerator) * 10n ** BigInt(dp);
    let units = scaled / this.denominator;
    if ((scaled % this.denominator) * 2n >= this.denominator) units += 1n;
    return Number(this.numerator < 0n ? -units : units);
  }

  /** The nearest number (exact for every decimal with up to 15 significant digits). */
  toNumber(): number {
    return Number(this.numerator) / Number(this.denominator);
  }

  private static reduced(numerator: bigint, denominator: bigint): Exact {
    const divisor = gcd(abs(numerator), denominator);
    return divisor > 1n
      ? new Exact(numerator / divisor, denominator / divisor)
      : new Exact(numerator, denominator);
  }
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a === 0n ? 1n : a;
}

/** An amount as whole minor units: x·10^dp rounded half away from zero; what is no amount is 0. */
export function toMinor(value: unknown, dp: number): number {
  return Exact.of(value).toMinor(dp);
}

/** Minor units back as an amount (35.66 for 3566 at two places). */
export function fromMinor(minor: number, dp: number): number {
  return minor / 10 ** dp;
}

/** An amount rounded to `dp` places, half away from zero. */
export function roundMoney(value: unknown, dp: number): number {
  return fromMinor(toMinor(value, dp), dp);
}

/** The exact sum of amounts as they print (0.1 + 0.2 is 0.3); non-numbers count 0. */
export function exactSum(values: Iterable<unknown>): number {
  let sum = Exact.ZERO;
  for (const value of values) sum = sum.plus(Exact.of(value));
  return sum.toNumber();
}
