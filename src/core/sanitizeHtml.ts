import DOMPurify from 'dompurify';

/**
 * The one gate for outside text shown as markup: scripts, event attributes and
 * `javascript:` links never survive it.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
