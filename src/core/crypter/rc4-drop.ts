/** Keystream bytes thrown away after the key schedule: 192 four-byte words. */
const RC4_DROP_BYTES = 768;

/** RC4-Drop over the data with the key: encrypting and decrypting are the same operation. */
export function rc4Drop(key: Uint8Array, data: Uint8Array, drop = RC4_DROP_BYTES): Uint8Array {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  for (let i = 0, j = 0; i < 256; i++) {
    const si = s[i]!;
    j = (j + si + key[i % key.length]!) & 0xff;
    s[i] = s[j]!;
    s[j] = si;
  }
  let i = 0;
  let j = 0;
  const next = (): number => {
    i = (i + 1) & 0xff;
    const si = s[i]!;
    j = (j + si) & 0xff;
    const sj = s[j]!;
    s[i] = sj;
    s[j] = si;
    return s[(si + sj) & 0xff]!;
  };
  for (let n = 0; n < drop; n++) next();
  const out = new Uint8Array(data.length);
  for (let n = 0; n < data.length; n++) out[n] = data[n]! ^ next();
  return out;
}
