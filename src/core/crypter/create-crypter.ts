import { fromBase64, toBase64 } from './base64';
import { concat } from './bytes';
import { evpBytesToKey } from './evp-kdf';
import { rc4Drop } from './rc4-drop';

/** The stored-value codec's two operations. */
export interface Crypter {
  encode(text: string): string;
  decode(text: string): string;
}

/** "Salted__", the OpenSSL salted format's magic. */
const MAGIC = new Uint8Array([0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]);
const SALT_BYTES = 8;
const KEY_BYTES = 32;

function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length + SALT_BYTES && MAGIC.every((b, n) => bytes[n] === b);
}

/** The codec's decode alone (what a reader of stored values needs, without the encoder's code). */
export function createDecoder(secret: string): Crypter['decode'] {
  const passphrase = new TextEncoder().encode(secret);
  // ignoreBOM keeps a leading U+FEFF, as crypto-js does; fatal turns a wrong key into a rejection.
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return (text) => {
    if (typeof text !== 'string' || text === '') return '';
    const bytes = fromBase64(text);
    // A stored text not made by encode counts as no value.
    if (!bytes || !startsWithMagic(bytes)) return '';
    const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_BYTES);
    const key = evpBytesToKey(passphrase, salt, KEY_BYTES);
    try {
      return utf8.decode(rc4Drop(key, bytes.subarray(MAGIC.length + SALT_BYTES)));
    } catch {
      return '';
    }
  };
}

/** A codec in crypto-js's salted RC4-Drop format under the passphrase. */
export function createCrypter(secret: string, randomBytes = defaultRandomBytes): Crypter {
  const passphrase = new TextEncoder().encode(secret);
  return {
    encode(text) {
      const salt = randomBytes(SALT_BYTES);
      const key = evpBytesToKey(passphrase, salt, KEY_BYTES);
      const cipher = rc4Drop(key, new TextEncoder().encode(text));
      return toBase64(concat(MAGIC, salt, cipher));
    },
    decode: createDecoder(secret),
  };
}

function defaultRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
