import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { AesGcmSecretBox, type KeyHolder } from '../AesGcmSecretBox';
import type { SecretBox } from '../SecretBox';

const KEY_NAME = 'korvana.remembered-login';

/**
 * On a phone the key's bytes live in the device's keychain (iOS) or keystore-backed
 * storage (Android); in memory the app holds it only as a non-extractable key object.
 */
class KeychainKeyHolder implements KeyHolder {
  private pending: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    this.pending ??= (async () => {
      const subtle = globalThis.crypto.subtle;
      let raw: Uint8Array<ArrayBuffer>;
      // A new key is made only when none is stored: a key store that cannot be read just now
      // (a phone not yet unlocked) must not lose the key that protects what is sealed.
      const { value: names } = await SecureStoragePlugin.keys();
      if (names.includes(KEY_NAME)) {
        const { value } = await SecureStoragePlugin.get({ key: KEY_NAME });
        raw = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
      } else {
        raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
        await SecureStoragePlugin.set({ key: KEY_NAME, value: btoa(String.fromCharCode(...raw)) });
      }
      const key = await subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      raw.fill(0);
      return key;
    })();
    this.pending.catch(() => (this.pending = null));
    return this.pending;
  }
}

export function nativeSecretBox(): SecretBox {
  return new AesGcmSecretBox(new KeychainKeyHolder());
}
