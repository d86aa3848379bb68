/*
 * Plays the authenticator's side of passkey registration and sign-in, with a key pair and
 * credential id held in a closure. A small CBOR encoder serialises the public key and the
 * attestation object. Registration sends out the public key; sign-in signs with the private one,
 * so a sign-in can only verify against what the same object registered. Both answers draw on one
 * counter, which moves on by one each time.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

/**
 * A software passkey, as a browser's authenticator answers WebAuthn's two ceremonies (attestation "none",
 * ES256), so that server tests hold the whole exchange without a browser.
 */

type Cbor = number | string | Buffer | Cbor[] | Map<Cbor, Cbor>;

/**
 * The major type fills the top three bits and the length the low five; 24 and 25 there mean that
 * one or two length bytes follow. The 148 bytes of registration data give head(2, 148) = 0x58
 * 0x94. A length above 65535 makes writeUInt16BE throw.
 */
function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 256) return Buffer.from([(major << 5) | 24, length]);
  const bytes = Buffer.alloc(3);
  bytes[0] = (major << 5) | 25;
  bytes.writeUInt16BE(length, 1);
  return bytes;
}

/** The CBOR of the few shapes WebAuthn's structures use. */
function cbor(value: Cbor): Buffer {
  // CBOR stores a negative n as -1 - n under major type 1: -7 becomes head(1, 6), the single byte
  // 0x26.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string')
    return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)]);
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value]);
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)]);
  return Buffer.concat([head(5, value.size), ...[...value].flatMap(([k, v]) => [cbor(k), cbor(v)])]);
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const b64 = (data: Buffer) => data.toString('base64url');

/**
 * Bits of the flags byte: registration sets all three (0x45), while sign-in leaves AT out (0x05)
 * because no key follows.
 */
const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

export interface SoftPasskey {
  readonly credentialId: string;
  /** The counter the next answer reports; a test may set it back. */
  counter: number;
  /** The answer of navigator.credentials.create() to the server's options, as JSON. */
  register(options: { challenge: string; rp: { id?: string } }, origin: string): unknown;
  /** The answer of navigator.credentials.get() to the server's options, as JSON. */
  signIn(options: { challenge: string; rpId?: string }, origin: string): unknown;
}

export function softPasskey(): SoftPasskey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = (publicKey as KeyObject).export({ format: 'jwk' });
  // The public key in COSE form, where algorithm -7 is ES256 and the last two entries are the
  // point's raw coordinates, decoded from the JWK's base64url.
  const coseKey = cbor(
    new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x ?? '', 'base64url')],
      [-3, Buffer.from(jwk.y ?? '', 'base64url')],
    ]),
  );
  const rawId = randomBytes(16);
  const counterBytes = (n: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(n);
    return bytes;
  };
  const clientData = (type: string, challenge: string, origin: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));

  const passkey: SoftPasskey = {
    credentialId: b64(rawId),
    counter: 1,
    register(options, origin) {
      const rpId = options.rp.id ?? new URL(origin).hostname;
      const credentialLength = Buffer.alloc(2);
      credentialLength.writeUInt16BE(rawId.length);
      // The fields have no separators, so a server finds them by position: 32 bytes of hash, 1 of
      // flags, 4 of counter, then the credential part. Changing the order or a width breaks the
      // parsing.
      const authData = Buffer.concat([
        sha256(rpId),
        Buffer.from([UP | UV | AT]),
        counterBytes(passkey.counter++),
        Buffer.alloc(16),
        credentialLength,
        rawId,
        coseKey,
      ]);
      const attestationObject = cbor(
        new Map<Cbor, Cbor>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData],
        ]),
      );
      return {
        id: passkey.credentialId,
        rawId: passkey.credentialId,
        type: 'public-key',
        response: {
          clientDataJSON: b64(clientData('webauthn.create', options.challenge, origin)),
          attestationObject: b64(attestationObject),
          transports: ['internal'],
        },
        clientExtensionResults: {},
      };
    },
    signIn(options, origin) {
      const rpId = options.rpId ?? new URL(origin).hostname;
      const authData = Buffer.concat([sha256(rpId), Buffer.from([UP | UV]), counterBytes(passkey.counter++)]);
      const data = clientData('webauthn.get', options.challenge, origin);
      // The signature covers the authenticator data followed by the hash of the client data. The
      // same two buffers are returned below, since serialising again could yield other bytes than
      // those signed.
      const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), privateKey);
      return {
        id: passkey.credentialId,
        rawId: passkey.credentialId,
        type: 'public-key',
        response: {
          clientDataJSON: b64(data),
          authenticatorData: b64(authData),
          signature: b64(signature),
        },
        clientExtensionResults: {},
      };
    },
  };
  return passkey;
}
