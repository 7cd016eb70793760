/**
 * Encryption at rest for the credentials. A sealed value is text: "ks1." then base64 of
 * nonce (24) ‖ ciphertext ‖ tag (16), XChaCha20-Poly1305 under the store's 32-byte key. The
 * associated data binds the format version, the store and the entry's key, so a sealed value
 * copied to another key or store does not open. The 24-byte nonce is random per write.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import type { StoreKey } from './key_value_store';
import { decodeUtf8, encodeUtf8 } from './utf8';

const PREFIX = 'ks1.';
const NONCE_BYTES = 24;
const TAG_BYTES = 16;
export const SEALING_KEY_BYTES = 32;

export type RandomBytes = (count: number) => Uint8Array;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class Sealer {
  private readonly key: Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly storeName: string,
    private readonly random: RandomBytes,
  ) {
    if (key.length !== SEALING_KEY_BYTES)
      throw new Error(`the sealing key must be ${SEALING_KEY_BYTES} bytes`);
    this.key = key.slice();
  }

  private associatedData(key: StoreKey): Uint8Array {
    return encodeUtf8(`${PREFIX}\u0000${this.storeName}\u0000${typeof key}:${key}`);
  }

  seal(key: StoreKey, plaintext: string): string {
    const nonce = this.random(NONCE_BYTES);
    const sealed = xchacha20poly1305(this.key, nonce, this.associatedData(key)).encrypt(
      encodeUtf8(plaintext),
    );
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return PREFIX + toBase64(out);
  }

  /** The plaintext, or undefined when the text is not a sealed value that opens under this key here. */
  open(key: StoreKey, sealed: string): string | undefined {
    if (!sealed.startsWith(PREFIX)) return undefined;
    try {
      const bytes = fromBase64(sealed.slice(PREFIX.length));
      if (bytes.length < NONCE_BYTES + TAG_BYTES) return undefined;
      const nonce = bytes.subarray(0, NONCE_BYTES);
      const cipher = xchacha20poly1305(this.key, nonce, this.associatedData(key));
      return decodeUtf8(cipher.decrypt(bytes.subarray(NONCE_BYTES)));
    } catch {
      return undefined;
    }
  }
}
