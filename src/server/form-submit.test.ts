import { beforeEach, describe, expect, it } from 'vitest';
import { initServices } from '../core/services';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { submitForm } from './form-submit';
import { parseJson } from './json';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  initServices(platform);
});

const form = {
  url: 'https://lumet.ombrix.example/mobileuser/updateProfile/',
  entries: (): Array<[string, string]> => [
    ['fullname', 'Lee Ah Kow'],
    ['email', 'lee+1@ombrix.example'],
    ['android', '1'],
  ],
};

async function submitWith(status: number, responseText: string) {
  platform.http.handle(() => ({ status, responseText }));
  const seen: Array<[string, unknown]> = [];
  submitForm(form, {
    submit: (record) => seen.push(['submit', record]),
    exception: (result) => seen.push(['exception', result]),
  });
  await platform.http.settle();
  return seen;
}

describe('submitForm', () => {
  it('posts every field form-encoded to the form address', async () => {
    await submitWith(200, '{"success":true}');
    expect(platform.http.requests).toEqual([
      { url: form.url, body: 'fullname=Lee%20Ah%20Kow&email=lee%2B1%40ombrix.example&android=1' },
    ]);
  });

  const cases: Array<{ name: string; status: number; text: string; expected: [string, unknown] }> = [
    {
      name: 'a record with success true goes to submit',
      status: 200,
      text: '{"success":true,"message":"ok"}',
      expected: ['submit', { success: true, message: 'ok' }],
    },
    {
      name: 'the JSON text "success" is a code',
      status: 200,
      text: '"success"',
      expected: ['exception', 'success'],
    },
    { name: 'the JSON number 1 is a code', status: 200, text: '1', expected: ['exception', 1] },
    {
      name: 'a record with success "true" as text is not a success',
      status: 200,
      text: '{"success":"true"}',
      expected: ['exception', { success: 'true' }],
    },
    {
      name: 'a custom record goes to exception',
      status: 200,
      text: '{"status":"custom","message":"Taken"}',
      expected: ['exception', { status: 'custom', message: 'Taken' }],
    },
    { name: 'JSON null goes to exception', status: 200, text: 'null', expected: ['exception', null] },
    {
      name: 'a text that is not JSON is an invalid answer',
      status: 200,
      text: '<html>oops</html>',
      expected: ['exception', { status: 'invalid', responseText: '<html>oops</html>' }],
    },
    {
      name: 'a failed request hands over the answer itself',
      status: 403,
      text: 'Forbidden',
      expected: ['exception', { status: 403, responseText: 'Forbidden' }],
    },
    {
      name: 'no network hands over status 0',
      status: 0,
      text: '',
      expected: ['exception', { status: 0, responseText: '' }],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      expect(await submitWith(c.status, c.text)).toEqual([c.expected]);
    });
  }
});

describe('parseJson', () => {
  const cases: Array<[string, ReturnType<typeof parseJson>]> = [
    ['"success"', { ok: true, value: 'success' }],
    ['[1,2]', { ok: true, value: [1, 2] }],
    ['', { ok: false }],
    ['{bad', { ok: false }],
    ['empty', { ok: false }],
  ];
  it.each(cases)('%j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });
});
