import { config } from '../core/config';
import { crypter } from '../core/crypter';
import { services } from '../core/services';
import { isValueValid, STORE_KEYS } from '../core/stored-values';

const HEX = '0123456789ABCDEF';

function staysAsIs(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    "-_.!~*'()".includes(String.fromCharCode(byte))
  );
}

/** Percent-encodes the text's UTF-8 bytes, leaving letters, digits and - _ . ! ~ * ' ( ) as they are. */
export function encodeComponent(text: string): string {
  // TextEncoder turns a lone surrogate into U+FFFD where encodeURIComponent would throw.
  const bytes = new TextEncoder().encode(String(text));
  let out = '';
  for (const byte of bytes) {
    out += staysAsIs(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

// A field that holds no value (absent, the legacy marker, blank text) is sent empty.
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' && isValueValid(value) ? value : '';
}

function storedSessionKey(): string {
  let value: string | null = null;
  try {
    value = services().store.get(STORE_KEYS.SK);
  } catch {
    value = null;
  }
  return typeof value === 'string' && value !== '' ? crypter.decode(value) : '';
}

/** The login body: e-mail and password encoded, the stored session key as it is. */
export function getLoginParms(id?: unknown, pw?: unknown): string {
  return (
    'AuthenticationMethod=MobileAuthenticator' +
    `&Email=${encodeComponent(textOrEmpty(id))}` +
    `&Password=${encodeComponent(textOrEmpty(pw))}` +
    `&${config.versionParam}` +
    `&SessionKey=${storedSessionKey()}`
  );
}
