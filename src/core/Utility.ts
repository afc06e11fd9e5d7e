/** Small helpers shared by every screen. */
export class Utility {
  /** The text to show for a failed call (`reason` is a rejection of `HttpHelperService.run`). */
  static errorMessage(reason: unknown): string | undefined {
    const response = reason as { status?: number; data?: unknown } | null | undefined;
    const body = response?.data;
    if (body !== undefined && body !== null && body !== '') {
      return typeof body === 'string' ? body : JSON.stringify(body);
    }
    if (response?.status === 400 || response?.status === 404) return 'Please try again.';
    return undefined;
  }
}
