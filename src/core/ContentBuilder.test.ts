/*
 * Checks how numbered placeholders are filled, by comparing the finished string exactly. The table
 * covers plain filling, where the outcome depends on the parameters being worked through in order,
 * each on the result of the last. The two tests after it turn on markup and check what is escaped
 * and what is left alone.
 */
import { describe, expect, it } from 'vitest';
import { ContentBuilder, type ContentParam } from './ContentBuilder';

describe('ContentBuilder.BuildContent', () => {
  it.each<[string, string | null | undefined, ContentParam[], string]>([
    ['absent text', undefined, ['x'], ''],
    ['null text', null, ['x'], ''],
    ['empty text', '', ['x'], ''],
    ['no parameters: unchanged', '{0} out of {1} records imported', [], '{0} out of {1} records imported'],
    ['two numbers', '{0} out of {1} records imported', [12, 15], '12 out of 15 records imported'],
    ['one parameter keeps {1}', '{0} out of {1} records imported', ['3'], '3 out of {1} records imported'],
    ['only the first occurrence', '{0} and {0}', ['a'], 'a and {0}'],
    ['placeholders out of order', '{1} before {0}', ['a', 'b'], 'b before a'],
    [
      'parameters beyond the placeholders',
      'Set permission(s) - {0}',
      ['Doe,Jane', 'extra'],
      'Set permission(s) - Doe,Jane',
    ],
    ['a decimal and a whole number', '{0}/{1}', [2.5, 3], '2.5/3'],
    ['an absent parameter fills nothing in', '[{0}]', [undefined], '[]'],
    [
      'each step works on the result of the one before: a later placeholder that a parameter brings is filled',
      'Tax "{0}" on {1} items',
      ['{1}', 4],
      'Tax "4" on {1} items',
    ],
    ['an earlier placeholder that a parameter brings stays', '{0} and {1}', ['x', '{0}'], 'x and {0}'],
    ['a parameter may bring the next placeholder twice: only one is filled', '{0}', ['{1}{1}', 'y'], 'y{1}'],
    ['replacement patterns are inserted literally', 'Tax {0}', ["$& $' $1"], "Tax $& $' $1"],
    ['"{01}" is no placeholder', '{01} {1}', ['a', 'b'], '{01} b'],
  ])('%s', (_case, text, params, expected) => {
    expect(ContentBuilder.BuildContent(text, params)).toBe(expected);
  });

  // Escaping leaves braces alone, so the first step gives "&lt;i&gt;{1}&lt;/i&gt;" and the second
  // still finds "{1}" in it. The "<b>" put there is escaped on its own insertion, once, and the
  // part already escaped is not escaped again.
  it('escapes what a later step fills into an earlier parameter too', () => {
    expect(ContentBuilder.BuildContent('{0}', ['<i>{1}</i>', '<b>'], { markup: true })).toBe(
      '&lt;i&gt;&lt;b&gt;&lt;/i&gt;',
    );
  });

  it('escapes the parameters of a text shown as markup, not the text', () => {
    expect(ContentBuilder.BuildContent('<b>Tax</b> {0}', ['<b>A&B</b> "x"'], { markup: true })).toBe(
      '<b>Tax</b> &lt;b&gt;A&amp;B&lt;/b&gt; &quot;x&quot;',
    );
    // Without the option the same parameter goes in raw, so a caller that shows the result as
    // markup has to ask for escaping.
    expect(ContentBuilder.BuildContent('Tax {0}', ['<b>A&B</b>'])).toBe('Tax <b>A&B</b>');
  });
});
