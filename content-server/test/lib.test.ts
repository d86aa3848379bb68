/*
 * Checks small helpers directly, mostly without starting the app: password hashing, page titles,
 * character references, e-mail addresses and the policy read from a meta tag. The cases sit in
 * tables of input and expected result, and a loop turns a row into a test of its own, so a failure
 * names its input. The hash tests are asynchronous and pass the stored string from hashPassword to
 * verifyPassword.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from '../src/lib/email-address.js';
import { decodeHtmlText } from '../src/lib/html.js';
import { hashPassword, verifyPassword } from '../src/lib/password-hash.js';
import { titleOf } from '../src/plugins/app/content.js';
import { metaPolicy } from '../src/routes/app-bundle.js';

describe('password hashes', () => {
  it('are stored as scrypt$N$r$p$salt$hash with a 16-byte salt and a 64-byte key', async () => {
    const stored = await hashPassword('Correct-Horse-9', 1024);
    const [name, n, r, p, salt, key] = stored.split('$');
    expect([name, n, r, p]).toEqual(['scrypt', '1024', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64')).toHaveLength(64);
    // The salt is new for each call, so hashing the same password twice must give two different
    // strings.
    expect(await hashPassword('Correct-Horse-9', 1024)).not.toBe(stored);
    expect(await verifyPassword('Correct-Horse-9', stored)).toBe(true);
    expect(await verifyPassword('correct-horse-9', stored)).toBe(false);
  });

  it('verify with the parameters stored beside the hash', async () => {
    const cheap = await hashPassword('pw-12345678', 2048);
    expect(await verifyPassword('pw-12345678', cheap)).toBe(true);
  });

  // scrypt needs about 128 * N * r bytes: 128 * 131072 * 8 is 128 MiB, above Node's default maxmem
  // of 32 MiB, so without a raised limit the call would throw.
  it('at the default cost N=2^17 still hash (maxmem raised)', async () => {
    expect(await verifyPassword('pw-12345678', await hashPassword('pw-12345678', 2 ** 17))).toBe(true);
  });

  // A bad record must resolve to false, not reject. The third lacks the key field, the fifth has
  // an N that is no power of two, and the last would need 4 GiB at N = 4194304.
  const malformed = [
    '',
    'plain',
    'scrypt$1024$8$1$c2FsdA==',
    'bcrypt$1024$8$1$c2FsdA==$a2V5',
    'scrypt$1000$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5',
    'scrypt$4194304$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5',
  ];
  for (const stored of malformed) {
    it(`match nothing when malformed: ${JSON.stringify(stored)}`, async () => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    });
  }
});

describe('page titles, as the app reads them', () => {
  // The title is the part after the last " | " with its blanks, so "A|B" stays whole.
  const cases: Array<[string, string | undefined]> = [
    ['<title>News | Storage | Flash arrays</title>\n<div></div>', 'Flash arrays'],
    ['<title>Flash arrays</title>', 'Flash arrays'],
    ['<title>A|B</title>', 'A|B'],
    ['<title>R&amp;D | Servers &amp; storage</title>', 'Servers & storage'],
    ['<div>no title</div>', undefined],
    ['<title>\nsplit</title>', undefined],
  ];
  for (const [html, title] of cases) {
    it(`${JSON.stringify(html.slice(0, 40))} gives ${JSON.stringify(title)}`, () => {
      expect(titleOf(html)).toBe(title);
    });
  }

  it('character references decode, unknown ones stay', () => {
    expect(decodeHtmlText('&lt;b&gt; &#233; &#x4E2D; &bogus; &#0;')).toBe('<b> é 中 &bogus; &#0;');
  });
});

describe('addresses', () => {
  const cases: Array<[string, boolean]> = [
    ['ana@example.com', true],
    ['ana+lumet@partner.example', true],
    ['ana@partner', false],
    ['ana example@x.com', false],
    ['@example.com', false],
    ['ana@@example.com', false],
    [`${'a'.repeat(250)}@x.com`, false],
  ];
  for (const [text, valid] of cases) {
    it(`${JSON.stringify(text.slice(0, 30))} is ${valid ? '' : 'not '}an address`, () => {
      expect(isEmailAddress(text)).toBe(valid);
    });
  }
});

describe('the built index page policy', () => {
  it('is read from the meta tag whatever the attribute order and quoting', () => {
    // The quotes inside the value are written as references, so decoding has to come after the
    // attribute's end is found.
    expect(metaPolicy(`<meta content='default-src &#39;self&#39;' http-equiv=Content-Security-Policy>`)).toBe(
      "default-src 'self'",
    );
    expect(metaPolicy('<meta charset="utf-8"><meta name="x" content="y">')).toBeUndefined();
  });
});
