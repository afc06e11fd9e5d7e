/** An id as a caller holds it: absent, 0 or an empty text mean "none chosen". */
export type IdChoice = number | string | null | undefined;

/**
 * An optional id (a category, a customer) as a query parameter: the id in decimal digits,
 * or the text "null" when none is chosen (absent, 0, empty, or no number). Never an empty
 * parameter.
 */
export function optionalIdText(id: IdChoice): string {
  if (id === null || id === undefined) return 'null';
  const value = typeof id === 'number' ? id : Number(id.trim() || Number.NaN);
  return Number.isFinite(value) && value !== 0 ? String(value) : 'null';
}
