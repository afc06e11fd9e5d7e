/*
 * Tests sealing and opening text with an AES-GCM key that StoredKeyHolder loads from a store, or
 * makes and saves there. Boxes that share a holder can open each other's texts, while boxes on
 * separate memory holders have different keys.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmSecretBox, StoredKeyHolder } from './AesGcmSecretBox';

function memoryHolder() {
  let kept: CryptoKey | null = null;
  let saves = 0;
  const holder = new StoredKeyHolder({
    load: async () => kept,
    save: async (key) => {
      saves += 1;
      kept = key;
    },
  });
  // Getters, because both variables change after this return; plain values would stay at 0 and
  // null.
  return { holder, saves: () => saves, kept: () => kept };
}

describe('AesGcmSecretBox', () => {
  it('seals a secret so the text does not show it, and opens it again', async () => {
    const { holder } = memoryHolder();
    const box = new AesGcmSecretBox(holder);
    const sealed = await box.seal('S3cret pässword');
    expect(sealed).not.toContain('S3cret');
    expect(sealed).toMatch(/^v1\./);
    expect(await box.open(sealed)).toBe('S3cret pässword');
    // Each seal draws a new nonce, so equal secrets give different texts.
    expect(await box.seal('S3cret pässword')).not.toBe(sealed);
  });

  it('makes its key once, non-extractable, and uses it in the next run', async () => {
    const { holder, saves, kept } = memoryHolder();
    const sealed = await new AesGcmSecretBox(holder).seal('x');
    // The boxes share one holder, which remembers its key promise, so no second key is made or
    // saved.
    await new AesGcmSecretBox(holder).seal('y');
    expect(saves()).toBe(1);
    expect(kept()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept()!)).rejects.toThrow();
    expect(await new AesGcmSecretBox(holder).open(sealed)).toBe('x');
  });

  it('when another tab stored its key first, that key is used and kept', async () => {
    const theirs = memoryHolder();
    const sealedByThem = await new AesGcmSecretBox(theirs.holder).seal('shared');
    let loads = 0;
    // The holder loads null, makes a key, fails to save it and loads again, now getting the other
    // key. Keeping its own would make open reject.
    const holder = new StoredKeyHolder({
      // The first look finds nothing; by the time ours is saved, theirs is there.
      load: async () => (loads++ === 0 ? null : theirs.kept()),
      save: async () => Promise.reject(new DOMException('Key already exists', 'ConstraintError')),
    });
    expect(await new AesGcmSecretBox(holder).open(sealedByThem)).toBe('shared');
  });

  it.each([
    ['a plain text', 'password'],
    ['a changed cipher text', 'tamper'],
    ['another device key', 'other'],
  ])('refuses to open %s', async (_label, kind) => {
    const box = new AesGcmSecretBox(memoryHolder().holder);
    const sealed = await box.seal('secret');
    // "password" fails the format check before any decryption. The tampered text differs in its
    // last four characters, where the authentication tag ends, so decrypt rejects.
    const input =
      kind === 'password'
        ? 'password'
        : kind === 'tamper'
          ? sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA')
          : await new AesGcmSecretBox(memoryHolder().holder).seal('secret');
    await expect(box.open(input)).rejects.toThrow();
  });
});
