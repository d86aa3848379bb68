import { concat } from './bytes';
import { md5 } from './md5';

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass, salt), Dn = MD5(Dn-1, pass, salt). */
export function evpBytesToKey(password: Uint8Array, salt: Uint8Array, length: number): Uint8Array {
  const blocks: Uint8Array[] = [];
  let have = 0;
  let last = new Uint8Array(0);
  while (have < length) {
    last = md5(concat(last, password, salt));
    blocks.push(last);
    have += last.length;
  }
  return concat(...blocks).slice(0, length);
}
