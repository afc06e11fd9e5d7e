/**
 * The record id of an editor route's parameter, from its leading digits ("12", "12abc"),
 * or null when there is none above 0 (absent, empty, letters, "0"): the editor then
 * prepares a new record.
 */
export function routeId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  const digits = typeof text === 'string' ? /^\d+/.exec(text)?.[0] : undefined;
  const id = digits === undefined ? Number.NaN : Number(digits);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The record id of an editor route's parameter that must be a number as a whole ("12"),
 * or null for anything else (absent, empty, letters, "12abc", "1.5", "0"): the editor then
 * prepares a new record.
 */
export function wholeRouteId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  return routeId(text.trim());
}
