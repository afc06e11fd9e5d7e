/** The body of a failed call (a rejection of `HttpHelperService.run`), if any. */
function bodyOf(reason: unknown): unknown {
  return (reason as { data?: unknown } | null | undefined)?.data;
}

/** The `message` member of a failed answer's body, else `fallback`. */
export function serverMessage(reason: unknown, fallback: string): string {
  const body = bodyOf(reason);
  const message =
    body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** A failed answer's body as text: a text body itself, else its `message`, else `fallback`. */
export function failedAnswerText(reason: unknown, fallback: string): string {
  const body = bodyOf(reason);
  if (typeof body === 'string' && body.trim() !== '') return body;
  return serverMessage(reason, fallback);
}
