import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/lib/password-hash.js';

const SALT = Buffer.from('NaCl');

/** The key Node's own scrypt derives: the reference that stored rows are checked against. */
function keyOf(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Buffer {
  return scryptSync(password, salt, length, { N: n, r, p, maxmem: 2 ** 30 });
}

function row(n: number | string, r: number, p: number, salt: Buffer, key: Buffer | string, head = 'scrypt') {
  const hash = typeof key === 'string' ? key : key.toString('base64');
  return [head, n, r, p, salt.toString('base64'), hash].join('$');
}

/** A row whose hash is right for its own parameters, so only the rule it breaks can refuse it. */
function honestRow(n: number, r: number, p: number, salt = SALT, length = 16, head = 'scrypt'): string {
  return row(n, r, p, salt, keyOf('password', salt, n, r, p, length), head);
}

describe('password hashes against known answers', () => {
  it('verify the published scrypt vector with the N, r and p stored beside it', async () => {
    // scrypt("password", "NaCl", N=1024, r=8, p=16, 64 bytes), the reference vector of the scrypt RFC.
    const known =
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640';
    const stored = row(1024, 8, 16, SALT, Buffer.from(known, 'hex'));
    expect(await verifyPassword('password', stored)).toBe(true);
    expect(await verifyPassword('Password', stored)).toBe(false);
  });

  it('hash with the N, r and p they store', async () => {
    const stored = await hashPassword('Correct-Horse-9', 1024);
    const [, n, r, p, salt, key] = stored.split('$');
    const expected = keyOf(
      'Correct-Horse-9',
      Buffer.from(salt!, 'base64'),
      Number(n),
      Number(r),
      Number(p),
      64,
    );
    expect(Buffer.from(key!, 'base64').equals(expected)).toBe(true);
  });

  it('hash and verify the composed form of a password, however it was typed', async () => {
    const stored = await hashPassword('Cafe\u0301-1234', 1024);
    const [, , , , salt, key] = stored.split('$');
    expect(
      Buffer.from(key!, 'base64').equals(
        keyOf('Caf\u00e9-1234', Buffer.from(salt!, 'base64'), 1024, 8, 1, 64),
      ),
    ).toBe(true);
    expect(await verifyPassword('Caf\u00e9-1234', stored)).toBe(true);
  });
});

describe('stored rows at the edges of their bounds', () => {
  it.each([
    ['the smallest N, r and p', honestRow(2, 1, 1)],
    ['the largest r and p', honestRow(2, 32, 16)],
    ['the shortest key', honestRow(2, 1, 1, SALT, 16)],
    // scrypt("password", "NaCl", N=2^20, r=2, p=1, 16 bytes): the largest N a server may be set to.
    ['the largest N', row(2 ** 20, 2, 1, SALT, 'OzxfpGXyqUJiwJCvb90lVw==')],
  ])('%s verifies', async (_label, stored) => {
    expect(await verifyPassword('password', stored)).toBe(true);
  });

  // Each row breaks one rule only, and its hash is right otherwise: without that rule it would verify
  // (or make scrypt fail). The limits are what keep a damaged row from asking for gigabytes.
  it.each([
    ['another scheme', honestRow(2, 1, 1, SALT, 16, 'bcrypt')],
    ['a seventh part', `${honestRow(2, 1, 1)}$extra`],
    ['N not an integer', row('2.5', 1, 1, SALT, 'AAAAAAAAAAAAAAAAAAAAAA==')],
    ['N of 1', row(1, 1, 1, SALT, 'AAAAAAAAAAAAAAAAAAAAAA==')],
    ['N of 0', row(0, 1, 1, SALT, 'AAAAAAAAAAAAAAAAAAAAAA==')],
    ['N not a power of two', row(6, 1, 1, SALT, 'AAAAAAAAAAAAAAAAAAAAAA==')],
    // scrypt("password", "NaCl", N=2^21, r=2, p=1, 16 bytes): right, but 512 MiB to check.
    ['N above 2^20', row(2 ** 21, 2, 1, SALT, 'CXTu0nL4Y9v7yeLxmeQ3dg==')],
    ['r of 0', honestRow(2, 0, 1)],
    ['r above 32', honestRow(2, 33, 1)],
    ['p of 0', honestRow(2, 1, 0)],
    ['p above 16', honestRow(2, 1, 17)],
    ['an empty salt', honestRow(2, 1, 1, Buffer.alloc(0))],
    ['a key shorter than 16 bytes', honestRow(2, 1, 1, SALT, 15)],
  ])('%s matches nothing', async (_label, stored) => {
    await expect(verifyPassword('password', stored)).resolves.toBe(false);
  });
});
