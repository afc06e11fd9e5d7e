/** The address pattern of one REST call of the stand-in, on any origin. */
export function api(path: string): string {
  return `*/service/api/${path}`;
}
