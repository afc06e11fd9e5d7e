import type { SecretBox } from './SecretBox';

/** Where the sealing key lives between runs. */
export interface KeyHolder {
  /** The key, created on first use. */
  key(): Promise<CryptoKey>;
}

const VERSION = 'v1';

/** AES-GCM with a fresh 96-bit nonce per secret: "v1.<nonce>.<cipher text>", base64. */
export class AesGcmSecretBox implements SecretBox {
  constructor(
    private readonly holder: KeyHolder,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async seal(secret: string): Promise<string> {
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      await this.holder.key(),
      new TextEncoder().encode(secret),
    );
    return [VERSION, toBase64(nonce), toBase64(new Uint8Array(cipher))].join('.');
  }

  async open(sealed: string): Promise<string> {
    const [version, nonce, cipher] = sealed.split('.');
    if (version !== VERSION || !nonce || !cipher) throw new Error('Not a sealed secret');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(nonce) },
      await this.holder.key(),
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  }
}

/** A key made once and then kept by `store` (a non-extractable key object on the web). */
export class StoredKeyHolder implements KeyHolder {
  private pending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: {
      load(): Promise<CryptoKey | null>;
      save(key: CryptoKey): Promise<void>;
    },
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  key(): Promise<CryptoKey> {
    this.pending ??= (async () => {
      const existing = await this.store.load();
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await this.store.save(key);
        return key;
      } catch (error) {
        // Someone else stored a key meanwhile: theirs is the one in force.
        const stored = await this.store.load();
        if (stored) return stored;
        throw error;
      }
    })();
    this.pending.catch(() => (this.pending = null));
    return this.pending;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
