import { IonicSafeString } from '@ionic/vue';
import { escapeHtml } from '../../base/escapeHtml';

/**
 * Markup that the app has made safe itself (its own templates, escaped values, server
 * markup through the one sanitiser), handed to an Ionic overlay as it stands. Given as a
 * plain string, Ionic runs its own sanitiser over it, which drops the whole message as
 * soon as it mentions "onload=", even as escaped text: a toast would show nothing, and a
 * confirm an empty body over its buttons.
 */
export function safeOverlayMarkup(markup: string): IonicSafeString {
  return new IonicSafeString(markup);
}

/** A plain text (often the server's own message) for an overlay: shown as typed, never as markup. */
export function overlayText(text: string): IonicSafeString {
  return safeOverlayMarkup(escapeHtml(text));
}
