/*
 * Checks the text chosen for a key and its parameters, before sanitising and without mounting the
 * element. A real translation service is given a short list of entries; keys missing from that
 * list fall back to the built-in texts. Because a default value is written into the entry itself,
 * the service and its entries are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TranslationLookup } from '../core/TranslationLookup';
import { TranslationService } from '../core/TranslationService';
import { contentBuilderText } from './ContentBuilderElement';

/**
 * The `never` type fits any constructor parameter; the lookups tested here do without these four.
 */
const unused = {} as never;
let service: TranslationService;

beforeEach(() => {
  service = new TranslationService(unused, unused, unused, unused);
  service.translations = [
    { categoryEnum: 1, lookupKey: 1333, content: 'TBA' },
    { categoryEnum: 1, lookupKey: 1130, content: 'TBA' },
    { categoryEnum: 1, lookupKey: 124, content: '' },
    { categoryEnum: 1, lookupKey: 1067, content: 'Appliquer la taxe - {0}' },
  ] as TranslationLookup[];
});

describe('kvContentBuilder text', () => {
  // Keys appear both as strings and as numbers, since pages may write either. In the row with two
  // parameters, `4^^^9` is split into 4 and 9, which fill `{0}` and `{1}`. The last row fills in
  // order: `{0}` becomes `{1}`, and the 9 then goes to the first `{1}` found, leaving the second.
  it.each([
    ['a built-in text', { contentKey: '142' }, 'Help'],
    [
      'a translated text with its parameter',
      { contentKey: '1067', params: 'GST' },
      'Appliquer la taxe - GST',
    ],
    ['two parameters split on "^^^"', { contentKey: 191, params: '4^^^9' }, '4 out of 9 records imported'],
    [
      'a comma stays inside one parameter',
      { contentKey: '1091', params: 'Doe,Jane' },
      'Set permission(s) - Doe,Jane',
    ],
    ['no parameters', { contentKey: '191', params: '' }, '{0} out of {1} records imported'],
    ['"TBA" without a default value', { contentKey: '1130' }, 'TBA'],
    ['an empty translation: nothing, not the built-in text', { contentKey: '124' }, ''],
    ['a key in neither list: nothing', { contentKey: '99999' }, ''],
    [
      'parameters from records are escaped',
      { contentKey: '1067', params: '<b>A&B</b>' },
      'Appliquer la taxe - &lt;b&gt;A&amp;B&lt;/b&gt;',
    ],
    [
      'a later placeholder inside a parameter is filled by the later parameter',
      { contentKey: '191', params: '{1}^^^9' },
      '9 out of {1} records imported',
    ],
  ])('%s', (_case, attributes, expected) => {
    expect(contentBuilderText(service, attributes)).toBe(expected);
  });

  it('keeps what it shows while the key is empty', () => {
    // Undefined is not the same as the empty text: the element leaves its markup alone on
    // undefined, but replaces it with nothing on an empty text.
    expect(contentBuilderText(service, { contentKey: '' })).toBeUndefined();
    expect(contentBuilderText(service, { contentKey: null })).toBeUndefined();
  });

  it('writes its default value into a "TBA" entry, which later lookups then give', () => {
    // Confirms the starting point, so that the change seen below must come from the call in
    // between.
    expect(service.getByLookupKey(1333)?.content).toBe('TBA');
    expect(contentBuilderText(service, { contentKey: '1333', defaultValue: 'Unit of measure' })).toBe(
      'Unit of measure',
    );
    expect(service.getByLookupKey(1333)?.content).toBe('Unit of measure');
    // No default is passed this time; the text comes from the entry that the earlier call changed.
    expect(contentBuilderText(service, { contentKey: '1333' })).toBe('Unit of measure');
  });

  it('leaves a translated entry alone whatever default value it is given', () => {
    // Only an entry whose text is exactly "TBA" takes the default, so a real translation is not
    // overwritten.
    contentBuilderText(service, { contentKey: '1067', defaultValue: 'Apply tax to items - {0}' });
    expect(service.getByLookupKey(1067)?.content).toBe('Appliquer la taxe - {0}');
  });
});
