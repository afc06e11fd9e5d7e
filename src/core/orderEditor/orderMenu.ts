import type { ShareSheet } from '../../platform/ShareSheet';

/** The share sheet with an order's text: true once shared, false when it failed or was dismissed. */
export async function shareOrderText(
  shareSheet: ShareSheet,
  message: string,
  subject: string,
): Promise<boolean> {
  try {
    await shareSheet.share({ message, subject, file: null, url: null });
    return true;
  } catch {
    return false;
  }
}

/** A screen's date-and-time format for documents, which also get the server's date texts. */
export function documentDateTime(
  format: (date: Date | null | undefined) => string,
): (date: Date | string | null | undefined) => string {
  return (date) => format(typeof date === 'string' ? new Date(date) : date);
}
