import { NumberFormatter } from '../core/NumberFormatter';

/** The number being edited: a number, empty (null: the box holds no number) or absent (never set). */
export type DecimalValue = number | null | undefined;

/** The element's attributes as the page gives them (texts or numbers). */
export interface DecimalInputAttributes {
  /** Most digits after the decimal point: 2 when missing, any number when empty. */
  decimals?: string | number | null;
  maxValue?: string | number | null;
  minValue?: string | number | null;
  /** What the plus and minus buttons add or subtract; 1 when missing. */
  step?: string | number | null;
}

/** The outcome of a test: the value that stands, and what the change action receives. */
export interface DecimalOutcome {
  value: number | null;
  action: number;
}

/**
 * The rules of `kvDecimalInput` for one element: which values pass (no sign, no exponent,
 * at most `decimals` digits after the point, within the bounds), what stands after a
 * refused one (the previous value, or 0), and the plus and minus buttons. The attributes
 * are read anew at every test, so they follow the screen's values.
 */
export class DecimalInputDirective {
  /** The value that stands; absent only before the element is built. */
  value: DecimalValue = undefined;
  /** The number that the last change offered and the rules refused; null when it stood. */
  refused: number | null = null;

  constructor(private readonly attributes: () => DecimalInputAttributes) {}

  /** The element is built: an absent value becomes 0; any other stands untested. */
  build(initial: unknown): DecimalOutcome {
    const value = toDecimalValue(initial);
    this.value = value === undefined ? 0 : value;
    return this.outcome();
  }

  /** A new value, typed, set by the screen or made by a button. */
  change(next: unknown): DecimalOutcome {
    const previous = this.value;
    const value = toDecimalValue(next);
    this.refused = null;
    if (value === null) {
      this.value = null;
    } else if (value === undefined) {
      this.value = previous ?? 0;
    } else if (!sameValue(value, previous)) {
      const accepted = this.accepts(value);
      this.value = accepted ? value : (previous ?? 0);
      if (!accepted) this.refused = value;
    }
    return this.outcome();
  }

  plus(): DecimalOutcome {
    return this.change(addExactly(this.value ?? 0, this.step()));
  }

  minus(): DecimalOutcome {
    return this.change(addExactly(this.value ?? 0, -this.step()));
  }

  /**
   * The test of a number: its decimal text, then the bound. An upper bound, when given,
   * is the one tested; a lower bound counts only where there is no upper one.
   */
  accepts(value: number): boolean {
    const decimals = decimalsOf(this.attributes().decimals);
    const digits = decimals === undefined ? '\\d*' : `\\d{0,${decimals}}`;
    if (!new RegExp(`^\\d+(\\.${digits})?$`).test(String(value))) return false;
    const { maxValue, minValue } = this.attributes();
    const max = boundOf(maxValue);
    const min = boundOf(minValue);
    if (max !== undefined) return value <= max;
    if (min !== undefined) return value >= min;
    return true;
  }

  private step(): number {
    return boundOf(this.attributes().step) ?? 1;
  }

  private outcome(): DecimalOutcome {
    const value = this.value ?? null;
    return { value, action: value ?? 0 };
  }
}

/**
 * The box's text for a value: its own decimal text, or, when it has more digits after the
 * point than `decimals` allows (a price worked out by the screen, or one stored with more
 * places than the account uses), rounded half away from zero to that many. The value itself
 * stays as the screen holds it.
 */
export function shownText(value: DecimalValue, decimals: DecimalInputAttributes['decimals']): string {
  if (value === null || value === undefined) return '';
  const places = decimalsOf(decimals);
  if (places === undefined || !Number.isFinite(value) || placesOf(value) <= places) return String(value);
  return NumberFormatter.fixed(value, places);
}

/** A value as the screen or the page hands it over. */
export function toDecimalValue(value: unknown): DecimalValue {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return text === '' ? null : Number(text);
}

/**
 * What the box's text stands for while the user types: empty (also a lone "."), a number
 * written with digits and at most one point, or absent for anything else (a sign, an
 * exponent, a letter), which puts the previous value back.
 */
export function typedValue(text: string): DecimalValue {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.') return null;
  return /^\d*\.?\d*$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function sameValue(a: DecimalValue, b: DecimalValue): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** The digits allowed after the point; undefined for any number of them. */
function decimalsOf(attribute: DecimalInputAttributes['decimals']): number | undefined {
  if (attribute === undefined || attribute === null) return 2;
  const text = String(attribute).trim();
  const count = Number(text);
  if (text === '' || !Number.isFinite(count)) return undefined;
  return Math.max(0, Math.floor(count));
}

/** A number given as an attribute; an empty text or one that is no number gives none. */
function boundOf(attribute: string | number | null | undefined): number | undefined {
  if (attribute === undefined || attribute === null) return undefined;
  const text = String(attribute).trim();
  const value = Number(text);
  return text === '' || !Number.isFinite(value) ? undefined : value;
}

/** `a + b` without the binary rounding noise (2.3 - 1 gives 1.3, not 1.2999999999999998). */
function addExactly(a: number, b: number): number {
  const places = Math.max(placesOf(a), placesOf(b));
  const sum = a + b;
  return places > 0 && places <= 20 ? Number(sum.toFixed(places)) : sum;
}

function placesOf(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}
