/**
 * Seals short secrets (the remembered password) with a key that never leaves the
 * device's key store. A sealed text is safe to keep in the device database; only `open`
 * gives the secret back.
 */
export interface SecretBox {
  seal(secret: string): Promise<string>;
  /** Rejects when the text was not sealed with this device's key (or was tampered with). */
  open(sealed: string): Promise<string>;
}
