import CryptoJS from 'crypto-js';
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { createCrypter, crypter } from '.';
import { evpBytesToKey } from './evp-kdf';
import { rc4Drop } from './rc4-drop';

const secret = config.crypterSecret;

const texts = [
  'SG',
  'a',
  '5f1c2a9e-session-key-0042',
  'Hello, world! & = + % ? / #',
  '新加坡',
  '臺灣',
  '대한민국',
  'Indonésia',
  'emoji 🎉👩‍💻 mix',
  '\uFEFFleading byte-order mark',
  'x'.repeat(1000),
];

function cryptoJsEncode(text: string, passphrase = secret): string {
  return CryptoJS.RC4Drop.encrypt(text, passphrase).toString();
}

function cryptoJsDecode(b64: string, passphrase = secret): string {
  return CryptoJS.RC4Drop.decrypt(b64, passphrase).toString(CryptoJS.enc.Utf8);
}

describe('crypter and crypto-js RC4Drop', () => {
  it.each(texts)('decodes what crypto-js wrote: %s', (text) => {
    expect(crypter.decode(cryptoJsEncode(text))).toBe(text);
  });

  it.each(texts)('writes what crypto-js reads: %s', (text) => {
    expect(cryptoJsDecode(crypter.encode(text))).toBe(text);
  });

  it('gives byte-identical output to crypto-js for the same salt', () => {
    const salt = CryptoJS.enc.Hex.parse('0102030405060708');
    const theirs = CryptoJS.RC4Drop.encrypt(
      'Singapore 新加坡',
      CryptoJS.kdf.OpenSSL.execute(secret, 8, 0, salt).key,
    ).ciphertext;
    const params = CryptoJS.lib.CipherParams.create({ ciphertext: theirs, salt });
    const expected = CryptoJS.format.OpenSSL.stringify(params);
    const ours = createCrypter(secret, () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])).encode(
      'Singapore 新加坡',
    );
    expect(ours).toBe(expected);
  });

  it('writes the OpenSSL salted layout in standard Base64', () => {
    const encoded = crypter.encode('abc');
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('Salted__');
    expect(bytes.length).toBe(16 + 3);
  });

  it('gives two different texts for the same value, both decoding to it', () => {
    const a = crypter.encode('SG');
    const b = crypter.encode('SG');
    expect(a).not.toBe(b);
    expect(crypter.decode(a)).toBe('SG');
    expect(crypter.decode(b)).toBe('SG');
  });

  it('round-trips the empty text', () => {
    expect(crypter.decode(crypter.encode(''))).toBe('');
    expect(crypter.decode(cryptoJsEncode(''))).toBe('');
  });
});

describe('crypter on texts it did not write', () => {
  const cases: Array<[string, string]> = [
    ['empty text', ''],
    ['not Base64', 'not base64 at all!'],
    ['Base64 without the salted header', btoa('plain text that is long enough')],
    ['header but too short for a salt', btoa('Salted__abc')],
    ['plain locale code', 'EN'],
  ];
  it.each(cases)('%s decodes to empty text', (_name, text) => {
    expect(crypter.decode(text)).toBe('');
  });

  it('a value written under another passphrase that is not UTF-8 decodes to empty text', () => {
    const other = createCrypter('AnotherPassphrase123');
    // Long non-ASCII text: the wrong keystream yields invalid UTF-8 with near certainty.
    const foreign = other.encode('한국어 텍스트 '.repeat(20));
    expect(crypter.decode(foreign)).toBe('');
  });

  it('never throws on a non-text value', () => {
    expect(crypter.decode(undefined as unknown as string)).toBe('');
  });
});

describe('building blocks', () => {
  it('derives the key as crypto-js does', () => {
    const salt = new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2]);
    const ours = evpBytesToKey(new TextEncoder().encode(secret), salt, 32);
    const theirs = CryptoJS.kdf.OpenSSL.execute(secret, 8, 0, CryptoJS.enc.Hex.parse('0908070605040302')).key;
    expect(Buffer.from(ours).toString('hex')).toBe(theirs.toString(CryptoJS.enc.Hex));
  });

  it('RC4 without drop matches the published test vector', () => {
    // Key "Key", plain text "Plaintext" -> BBF316E8D940AF0AD3 (the well-known RC4 vector).
    const out = rc4Drop(new TextEncoder().encode('Key'), new TextEncoder().encode('Plaintext'), 0);
    expect(Buffer.from(out).toString('hex').toUpperCase()).toBe('BBF316E8D940AF0AD3');
  });
});

describe('crypter and the salted header', () => {
  const salt = () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

  it.each([0, 7])('a valid text with byte %i of "Salted__" changed decodes to empty text', (at) => {
    const bytes = Uint8Array.from(atob(createCrypter(secret, salt).encode('Singapore')), (c) =>
      c.charCodeAt(0),
    );
    expect(crypter.decode(btoa(String.fromCharCode(...bytes)))).toBe('Singapore');
    bytes[at] = 0x58;
    expect(crypter.decode(btoa(String.fromCharCode(...bytes)))).toBe('');
  });

  it('a header and salt alone decode to empty text', () => {
    expect(crypter.decode(btoa(`Salted__${'\u0001'.repeat(8)}`))).toBe('');
  });
});
