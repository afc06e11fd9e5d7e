import { AesGcmSecretBox, StoredKeyHolder } from '../AesGcmSecretBox';
import type { SecretBox } from '../SecretBox';
import { IndexedDbStore } from './IndexedDbStore';

/**
 * On the web the sealing key is a non-extractable WebCrypto key: IndexedDB keeps the key
 * object itself, and no script can read its bytes.
 */
export function webSecretBox(factory: IDBFactory = indexedDB): SecretBox {
  const store = new IndexedDbStore('korvana-keys', 'keys', factory);
  return new AesGcmSecretBox(
    new StoredKeyHolder({
      load: async () => (await store.get<CryptoKey>('remembered-login')) ?? null,
      // Never replaces a key: another tab may have made one first, and its key is kept.
      save: (key) => store.add('remembered-login', key),
    }),
  );
}
