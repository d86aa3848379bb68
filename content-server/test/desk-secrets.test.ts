/*
 * Pins down one-time codes and the sealing of their secrets, with no server or database involved.
 * The code tests feed fixed times in milliseconds to the generator and expect the checker to give
 * back the matching 30-second step, or undefined. The sealing tests close a secret under a server
 * secret, a purpose and an owner, then change one part at a time and expect undefined from opening
 * it.
 */
import { describe, expect, it } from 'vitest';
import { secretSealer } from '../src/lib/sealed-secret.js';
import { newTotpSecret, totpCode, totpStep } from '../src/lib/totp.js';

/** RFC 6238's SHA-1 key, "12345678901234567890", in Base32. */
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('TOTP codes', () => {
  it("are RFC 6238's test values (their last six digits)", () => {
    // Times here are seconds and the functions take milliseconds, hence the factor 1000 below. For
    // 59 the step is floor(59 / 30) = 1.
    const vectors: Array<[number, string]> = [
      [59, '287082'],
      [1111111109, '081804'],
      [1111111111, '050471'],
      [1234567890, '005924'],
      [2000000000, '279037'],
      [20000000000, '353130'],
    ];
    for (const [seconds, code] of vectors) {
      expect([seconds, totpCode(RFC_SECRET, seconds * 1000)]).toEqual([seconds, code]);
      expect(totpStep(RFC_SECRET, code, seconds * 1000)).toBe(Math.floor(seconds / 30));
    }
  });

  it('are taken a step either side and no further, and only as six digits', () => {
    const at = 1_800_000_000_000;
    // The time is an exact multiple of 30,000, so this is the whole number 60,000,000, and 30
    // seconds less lands in step 59,999,999.
    const step = at / 30_000;
    const cases: Array<[string, string, number | undefined]> = [
      ['this step', totpCode(RFC_SECRET, at), step],
      ['a step before', totpCode(RFC_SECRET, at - 30_000), step - 1],
      ['a step after', totpCode(RFC_SECRET, at + 30_000), step + 1],
      ['two steps before', totpCode(RFC_SECRET, at - 60_000), undefined],
      ['two steps after', totpCode(RFC_SECRET, at + 60_000), undefined],
      ['with blanks', ` ${totpCode(RFC_SECRET, at)} `, undefined],
      ['five digits', totpCode(RFC_SECRET, at).slice(1), undefined],
      ['letters', 'abcdef', undefined],
      ['empty', '', undefined],
    ];
    for (const [what, code, expected] of cases)
      expect([what, totpStep(RFC_SECRET, code, at)]).toEqual([what, expected]);
  });

  it('come from new secrets of 160 random bits', () => {
    const secrets = new Set(Array.from({ length: 20 }, newTotpSecret));
    // A Set drops duplicates, so a size of 20 means no two were equal. Thirty-two Base32
    // characters of 5 bits make the 160 bits.
    expect(secrets.size).toBe(20);
    for (const s of secrets) expect(s).toMatch(/^[A-Z2-7]{32}$/);
  });
});

describe('a sealed secret', () => {
  const sealer = secretSealer('test-cookie-secret-0123456789abcdef', 'desk-totp');

  it('opens with its key for its owner only, and never in the clear', () => {
    const sealed = sealer.seal(RFC_SECRET, 'editor:1');
    expect(sealed).not.toContain(RFC_SECRET);
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(sealer.seal(RFC_SECRET, 'editor:1')).not.toBe(sealed);
    expect(sealer.open(sealed, 'editor:1')).toBe(RFC_SECRET);
    const [version, iv, body] = sealed.split('.') as [string, string, string];
    // Swaps the sixth character for a different one, well inside the body, where all six of its
    // bits count towards the decoded bytes.
    const flipped = `${body.slice(0, 5)}${body[5] === 'A' ? 'B' : 'A'}${body.slice(6)}`;
    const refused: Array<[string, () => string | undefined]> = [
      ['another owner', () => sealer.open(sealed, 'editor:2')],
      [
        'another server secret',
        () => secretSealer('another-secret-0123456789abcdefgh', 'desk-totp').open(sealed, 'editor:1'),
      ],
      [
        'another purpose',
        () => secretSealer('test-cookie-secret-0123456789abcdef', 'other').open(sealed, 'editor:1'),
      ],
      ['a changed byte', () => sealer.open(`${version}.${iv}.${flipped}`, 'editor:1')],
      ['another version', () => sealer.open(`v2.${iv}.${body}`, 'editor:1')],
      ['a cut body', () => sealer.open(`${version}.${iv}.${body.slice(0, 10)}`, 'editor:1')],
      ['a short iv', () => sealer.open(`${version}.AAAA.${body}`, 'editor:1')],
      ['no parts', () => sealer.open('', 'editor:1')],
      ['the secret itself', () => sealer.open(RFC_SECRET, 'editor:1')],
    ];
    // Opening must answer undefined and not throw: an exception from any case would fail the test.
    for (const [what, open] of refused) expect([what, open()]).toEqual([what, undefined]);
  });
});
