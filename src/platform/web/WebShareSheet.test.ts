/*
 * Checks how a share request becomes the browser's share data and when sharing is refused, without
 * a real navigator. A small fake records each call and settles as the test tells it to, so both
 * the data handed over and the returned promise can be examined.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './WebShareSheet';

function browser(answer: () => Promise<void> = async () => undefined) {
  const calls: ShareData[] = [];
  return {
    calls,
    share: (data: ShareData) => {
      // Recorded before the answer is asked for, so even a rejected share leaves an entry; an
      // empty list therefore shows that share was never called.
      calls.push(data);
      return answer();
    },
  };
}

describe('the browser’s share sheet', () => {
  it('hands over the subject as title, the message as text and the link, and nothing empty', async () => {
    const web = browser();
    await new WebShareSheet(web).share({ message: 'Sales order : \r\n', subject: 'Share sales order' });
    // A null file counts as no file, so this share goes ahead.
    await new WebShareSheet(web).share({ message: 'x', url: 'https://example.org/a', file: null });
    expect(web.calls).toEqual([
      { title: 'Share sales order', text: 'Sales order : \r\n' },
      { text: 'x', url: 'https://example.org/a' },
    ]);
  });

  it.each<[string, ConstructorParameters<typeof WebShareSheet>[0]]>([
    ['no navigator', undefined],
    ['a browser without sharing', {}],
  ])('rejects with %s', async (_name, navigatorLike) => {
    await expect(new WebShareSheet(navigatorLike).share({ message: 'x' })).rejects.toThrow(/not available/);
  });

  it.each<[string, ConstructorParameters<typeof WebShareSheet>[0], boolean]>([
    ['no navigator', undefined, false],
    ['a browser without sharing', {}, false],
    ['a browser with a share sheet', browser(), true],
  ])('can share with %s: %s', (_name, navigatorLike, expected) => {
    expect(new WebShareSheet(navigatorLike).canShare()).toBe(expected);
  });

  it('rejects a file, which the browser cannot take by its address, and shares nothing', async () => {
    const web = browser();
    await expect(
      new WebShareSheet(web).share({ message: 'x', file: 'file:///data/a.csv' }),
    ).rejects.toThrow();
    expect(web.calls).toEqual([]);
  });

  it('rejects when the user dismisses the sheet', async () => {
    const dismissed = new DOMException('Share canceled', 'AbortError');
    const web = browser(() => Promise.reject(dismissed));
    // Compares by identity: the browser's rejection comes through unwrapped, so a caller can still
    // tell a dismissal by its AbortError name.
    await expect(new WebShareSheet(web).share({ message: 'x' })).rejects.toBe(dismissed);
  });
});
