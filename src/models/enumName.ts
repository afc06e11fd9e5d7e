/** A numeric enumeration object as TypeScript emits it: members by name and names by value. */
export type NumericEnum = Record<string, string | number>;

/**
 * The member name of `value` in a numeric enumeration, spelt as the member is, or
 * undefined when no member has that value. Numeric text ("12") counts as its number;
 * member names, fractions and anything else name no member.
 */
export function enumName(enumeration: NumericEnum, value: unknown): string | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number)) return undefined;
  const name = enumeration[number];
  return typeof name === 'string' ? name : undefined;
}
