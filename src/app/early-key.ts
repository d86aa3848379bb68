import { createDecoder } from '../core/crypter/create-crypter';

/**
 * The stored session key deciphered, for the index page's early script, which sends the automatic login by
 * that key before the app has arrived; a file of its own, fetched only when a key is stored. The same codec
 * and passphrase as the app's (`core/crypter`).
 */
export function decodeStoredKey(text: string): string {
  return createDecoder(__BUILD_SETTINGS__.crypterSecret)(text);
}
