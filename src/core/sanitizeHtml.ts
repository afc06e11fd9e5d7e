import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { escapeHtml } from '../base/escapeHtml';

/** Attributes through which an `ion-icon` would fetch a picture from elsewhere. */
const ICON_SOURCES = new Set(['src', 'icon', 'ios', 'md', 'sanitize']);

/**
 * The only classes a text keeps: the formatting of the help pages. Any other class could
 * be one of the app's or the framework's (`ion-page`, `md`, `hydrated`, `kv-…`) and would
 * let a text take on, or hide behind, the app's own layout.
 */
const TEXT_CLASSES = new Set(['list']);

const CONFIG: Config = {
  // Content texts carry icons as Ionic's icon element.
  ADD_TAGS: ['ion-icon'],
  ADD_ATTR: ['name'],
  // No styles and no form controls: a text must not be able to lay itself over the app
  // or ask for input.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['style'],
};

let purifier: DOMPurify | null = null;
/** Set for the length of one call that keeps every class. */
let keepingClasses = false;

export interface SanitizeOptions {
  /**
   * Keep every class: for the app's own markup (a pop-up's template) around texts that
   * have passed this gate already.
   */
  keepClasses?: boolean;
}

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const instance = createDOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'ION-ICON' && ICON_SOURCES.has(data.attrName)) data.keepAttr = false;
    if (data.attrName === 'class' && !keepingClasses) {
      const kept = data.attrValue.split(/\s+/).filter((name) => TEXT_CLASSES.has(name));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(' ');
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // A link to the outside opens apart from the app's own view.
    if (node.nodeName === 'A' && /^(https?:|mailto:|tel:)/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return purifier;
}

/**
 * The one gate for outside text shown as markup (content texts, help pages, the server's
 * translations): scripts, event attributes, styles, `javascript:` links and the classes of
 * the app's layout never survive it; formatting, lists, links and `ion-icon` elements do.
 * Without a document to parse in (never in the app itself) the text is shown as plain text.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (html === null || html === undefined || html === '') return '';
  const dom = getPurifier();
  if (!dom) return escapeHtml(html);
  keepingClasses = options.keepClasses === true;
  try {
    return dom.sanitize(String(html), CONFIG) as string;
  } finally {
    keepingClasses = false;
  }
}
