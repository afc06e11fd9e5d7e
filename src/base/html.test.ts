// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml';
import { html, safeHtml, SafeHtml } from './html';

/** What a reader sees once the markup is parsed, and the elements it made. */
function parse(markup: SafeHtml | string): { text: string; tags: string[]; attributes: string[] } {
  // Parsing with a real DOM shows what the markup becomes, so an escape that merely looks right in
  // the string is not enough.
  const div = document.createElement('div');
  div.innerHTML = String(markup);
  const elements = [...div.querySelectorAll('*')];
  return {
    text: div.textContent ?? '',
    tags: elements.map((e) => e.tagName.toLowerCase()),
    attributes: elements.flatMap((e) => e.getAttributeNames()),
  };
}

/**
 * Each value tries another way out of its place: a new element, a closed double or single quote,
 * or a closed table. The one with `&lt;` must keep its entity visible: its `&` becomes `&amp;`, so
 * the reader sees `&lt;` again.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '"><b onmouseover="alert(1)">x</b>',
  "' onclick='alert(1)",
  '&lt;already escaped&gt; & more',
  '</td></tr></table><h1>big</h1>',
];

describe('html', () => {
  it.each(HOSTILE)('shows %s as typed, between tags and in a quoted attribute', (value) => {
    // The value stands in three places: a double-quoted attribute, text, and a single-quoted
    // attribute. Both quote characters must therefore be escaped.
    const markup = html`<p class="kv-line" title="${value}">${value}</p><i data-x='${value}'></i>`;
    const parsed = parse(markup);
    expect(parsed.tags).toEqual(['p', 'i']);
    expect(parsed.attributes).toEqual(['class', 'title', 'data-x']);
    expect(parsed.text).toBe(value);
    // `parse` gives attribute names only, so the values are read from a second parse.
    const div = document.createElement('div');
    div.innerHTML = String(markup);
    expect(div.querySelector('p')!.title).toBe(value);
    expect(div.querySelector('i')!.dataset.x).toBe(value);
  });

  it.each<[string, unknown, string]>([
    ['null', null, '<b></b>'],
    ['undefined', undefined, '<b></b>'],
    ['zero', 0, '<b>0</b>'],
    ['a decimal', 12.5, '<b>12.5</b>'],
    ['false', false, '<b>false</b>'],
    ['a list, each item escaped', ['a<', null, 2, '>b'], '<b>a&lt;2&gt;b</b>'],
    ['an object, as its text', { toString: () => '<x>' }, '<b>&lt;x&gt;</b>'],
  ])('writes %s', (_case, value, expected) => {
    // In the list case `a<` gives `a&lt;`, null gives nothing, 2 gives `2` and `>b` gives `&gt;b`,
    // joined without a separator.
    expect(String(html`<b>${value}</b>`)).toBe(expected);
  });

  it('inserts its own results unchanged, so templates nest, also inside lists', () => {
    const rows = ['<A>', 'B&B'].map((name) => html`<li>${name}</li>`);
    const list = html`<ul>${rows}</ul>`;
    expect(String(list)).toBe('<ul><li>&lt;A&gt;</li><li>B&amp;B</li></ul>');
    // If the nested list were escaped again, its `<ul>` would turn into `&lt;ul&gt;`.
    expect(String(html`<div>${list}</div>`)).toBe(`<div>${list}</div>`);
  });

  it('inserts a fragment marked safe unchanged, and nothing else', () => {
    const trusted = safeHtml('<b>sanitised</b>');
    expect(String(html`<p>${trusted}</p>`)).toBe('<p><b>sanitised</b></p>');
    // A look-alike of a safe fragment is no safe fragment.
    const forged = { markup: '<script>x</script>', toString: () => '<script>x</script>' };
    // The check is `instanceof`, not shape: this object goes through `String()` and is escaped, so
    // no script element appears.
    expect(parse(html`<p>${forged}</p>`).tags).toEqual(['p']);
    // The same object comes back; it is not wrapped a second time.
    expect(safeHtml(trusted)).toBe(trusted);
  });

  it('leaves the template itself as written', () => {
    expect(String(html`<span class="kv-alert-warning">&#9888;</span> ${'<x>'}`)).toBe(
      '<span class="kv-alert-warning">&#9888;</span> &lt;x&gt;',
    );
  });
});

describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('writes %s as "%s"', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
