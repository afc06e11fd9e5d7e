/** A JSON object: not null, not a list, not a plain value. Answers that are anything else count as no record. */
export function isRecord<T = Record<string, unknown>>(value: unknown): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
