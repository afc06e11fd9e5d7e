// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CONTENT_ICONS } from '../elements/contentIcons';
import { DEFAULT_CONTENT } from './defaultContent';
import { escapeHtml } from '../base/escapeHtml';
import { sanitizeHtml } from './sanitizeHtml';

/** The markup as the page's parser writes it back, to compare texts regardless of spelling. */
function parsed(html: string): string {
  // Assigning `innerHTML` and reading it back normalises spelling, for instance `<br/>` comes back
  // as `<br>`.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div.innerHTML;
}

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and the exact markup expected back. In the last one,
  // splitting `ion-padding list  kv-tile` on runs of white space gives three names, of which only
  // `list` is among the classes a text may keep.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    [
      'an event attribute on an icon',
      '<ion-icon name="add" onclick="alert(1)"></ion-icon>',
      '<ion-icon name="add"></ion-icon>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'an icon fetched from elsewhere',
      '<ion-icon src="https://evil.example/x.svg" name="add"></ion-icon>',
      '<ion-icon name="add"></ion-icon>',
    ],
    ['a style', '<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['a form asking for input', '<form action="https://evil.example"><input name="pw"></form>b', 'b'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>c', 'c'],
    ['the page class of the app', '<div class="ion-page">a</div>', '<div>a</div>'],
    [
      'the framework’s classes on an icon',
      '<ion-icon name="add" class="md hydrated ios"></ion-icon>',
      '<ion-icon name="add"></ion-icon>',
    ],
    ['the app’s own classes', '<p class="kv-side-menu menu-content-open">a</p>', '<p>a</p>'],
    [
      'a layout class beside the list style',
      '<div class="ion-padding list  kv-tile">a</div>',
      '<div class="list">a</div>',
    ],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps formatting, lists, icons and data attributes', () => {
    // The link has no `href`, so it gains no `target` or `rel`, and `list` is the one class that
    // stays without `keepClasses`. That is why input and output can be the same string.
    const html =
      '<div class="list"><p><b>1</b><br><i>2</i></p><ol><li>3</li></ol>' +
      '<ion-icon name="save-outline"></ion-icon><a data-action="downloadSample">tap</a></div>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps the classes of the app’s own markup only when asked to', () => {
    const template = '<div class="kv-alert-line"><b class="kv-x">Maintenance</b><script>x</script></div>';
    // `keepClasses` widens only the class rule: the script inside the same template still goes.
    expect(sanitizeHtml(template, { keepClasses: true })).toBe(
      '<div class="kv-alert-line"><b class="kv-x">Maintenance</b></div>',
    );
    // Run after the call with `keepClasses`, this also shows that the module's `keepingClasses`
    // flag does not outlast the call that set it.
    expect(sanitizeHtml(template)).toBe('<div><b>Maintenance</b></div>');
  });

  it('opens links to the outside apart from the app', () => {
    // The hook adds both attributes after sanitising the existing ones, so they follow `href` in
    // the expected text.
    expect(sanitizeHtml('<a href="https://example.org/">x</a>')).toBe(
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });

  it('lets every built-in text through unchanged', () => {
    // Compared with the reparsed text, because the sanitiser also writes its result back through
    // the parser; the raw text would differ by mere spelling. Collecting the keys makes a failure
    // name the entries concerned.
    const changed = DEFAULT_CONTENT.filter(([, text]) => sanitizeHtml(text) !== parsed(text)).map(
      ([key]) => key,
    );
    expect(changed).toEqual([]);
  });

  it('knows every icon that a built-in text names', () => {
    // The pattern finds icons whose `name` directly follows the tag name; one with another
    // attribute first is not collected here.
    const names = DEFAULT_CONTENT.flatMap(([, text]) =>
      [...text.matchAll(/<ion-icon name="([^"]+)"/g)].map((m) => m[1]),
    );
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !(name in CONTENT_ICONS))).toEqual([]);
  });
});

describe('escapeHtml', () => {
  it('shows a value as typed', () => {
    const div = document.createElement('div');
    // Escaping comes first, so the sanitiser sees `&lt;b&gt;` as text and not as an element to
    // keep. Reading `textContent` then decodes the entities back to the characters typed.
    div.innerHTML = sanitizeHtml(`Tax ${escapeHtml(`<b>A&B</b> "it's"`)}`);
    expect(div.textContent).toBe(`Tax <b>A&B</b> "it's"`);
  });
});
