/*
 * Drives the notices screen through the DOM against a fake outreach API and checks what it sends,
 * refuses, previews and offers to do. `screen` mounts it into the document, `type` and `choose`
 * set fields and fire the events the screen listens for, and `fakeOutreach` records the calls in
 * arrays that the tests read back. The screen answers clicks asynchronously, so the tests wait
 * with `vi.waitFor` for a call, a message or the rows before going on. `document.body` is shared,
 * which is why it is emptied before each test and its content replaced at each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Audience, DeskNotice, NewNotice, OutreachApi } from '../api/outreach';
import type { Result } from '../api/types';
import { FakeDeskApi } from '../testing/fake-api';
import type { Desk } from './context';
import { noticesScreen, segmentOf } from './notices';

/**
 * By default a finished notice whose counts add up: 2 sent and 1 removed make the total of 3.
 * `fields` is spread last and shallowly, so a test that changes `counts` has to give all five
 * numbers.
 */
function notice(fields: Partial<DeskNotice>): DeskNotice {
  return {
    id: 1,
    texts: { EN: 'Hello' },
    page: null,
    audience: { kind: 'all' },
    editor: 'editor@example.com',
    createdAt: '2027-01-10T09:00:00.000Z',
    sendAt: '2027-01-10T09:00:00.000Z',
    finishedAt: null,
    state: 'sent',
    problem: '',
    skipped: 0,
    counts: { pending: 0, sent: 2, failed: 0, removed: 1, dropped: 0 },
    total: 3,
    ...fields,
  };
}

const ok = <T>(value: T): Promise<Result<T>> => Promise.resolve({ ok: true, value });

/** The calls of the notices screen, kept for the test to read. */
function fakeOutreach(history: DeskNotice[] = []) {
  // These arrays are handed out by reference, so a test sees calls made long after the screen was
  // mounted.
  const sent: NewNotice[] = [];
  const reached: Audience[] = [];
  const acted: string[] = [];
  const api = {
    notices: () => ok(history),
    // An id that is not in the history comes back as already sent. The notice with id 9 that
    // `sendNotice` answers is therefore finished at the first poll, and no timer keeps running
    // after the test.
    notice: (id: number) => ok(history.find((n) => n.id === id) ?? notice({ id })),
    sendNotice: (n: NewNotice) => {
      sent.push(n);
      // As the server answers: a notice for now is still waiting when the answer is written.
      return ok(notice({ id: 9, state: 'scheduled', sendAt: n.sendAt ?? '2027-01-10T09:00:00.000Z' }));
    },
    continueNotice: (id: number) => {
      acted.push(`continue ${id}`);
      return ok(notice({ id }));
    },
    cancelNotice: (id: number) => {
      acted.push(`cancel ${id}`);
      return ok(notice({ id, state: 'cancelled' }));
    },
    reach: (a: Audience) => {
      reached.push(a);
      return ok({ devices: 3, android: 2, ios: 1, other: 0, languages: {} });
    },
  } as Partial<OutreachApi> as OutreachApi;
  return { api, sent, reached, acted };
}

function screen(history: DeskNotice[] = []) {
  const outreach = fakeOutreach(history);
  const desk: Desk = {
    api: new FakeDeskApi(),
    go: () => undefined,
    // Passes the call straight through, so the screen gets the fake's result unchanged.
    send: (call) => call(),
    signedIn: () => undefined,
  };
  const s = noticesScreen(desk, outreach.api);
  // The helpers below search the whole document, so the screen has to be attached to it and be the
  // only one there.
  document.body.replaceChildren(s.el);
  return { ...outreach, el: s.el };
}

function field<T extends HTMLElement>(selector: string): T {
  const el = document.querySelector<T>(selector);
  // Fails with the selector in the message, where a null would only surface later as an unclear
  // type error.
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

/**
 * Setting `value` from a script fires nothing, so both events are sent by hand: the texts listen
 * for `input`, the member's address for `change`.
 */
function type(selector: string, text: string): void {
  const el = field<HTMLInputElement | HTMLTextAreaElement>(selector);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function choose(selector: string): void {
  const el = field<HTMLInputElement>(selector);
  // Checking one radio unchecks the others of its name, so choosing an audience also drops the
  // default of everyone.
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const sendButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'Send notice')!;

beforeEach(() => document.body.replaceChildren());

describe('the notices screen', () => {
  it('sends the texts written (blank ones left out; the server trims), to the audience and at the time chosen', async () => {
    // Each case holds a name for failure messages, the steps taken after the texts are typed, and
    // the part of the notice that differs from the common expectation.
    const cases: Array<[string, () => void, Partial<NewNotice>]> = [
      ['everyone, now', () => undefined, { audience: { kind: 'all' }, sendAt: null }],
      [
        'two languages',
        () => {
          choose('input[name="audience"][value="languages"]');
          choose('input[name="languages"][value="KO_KR"]');
          choose('input[name="languages"][value="ID_ID"]');
        },
        { audience: { kind: 'languages', languages: ['KO_KR', 'ID_ID'] } },
      ],
      [
        'one member, later',
        () => {
          choose('input[name="audience"][value="member"]');
          type('input[name="member"]', ' ana@example.com ');
          choose('input[name="later"]');
          // The field holds local time without a zone. The expected instant is made from the same
          // string, so the case holds in whatever time zone the tests run.
          type('input[name="send-at"]', '2027-01-11T08:30');
        },
        {
          audience: { kind: 'member', email: 'ana@example.com' },
          sendAt: new Date('2027-01-11T08:30').toISOString(),
        },
      ],
    ];
    for (const [what, set, expected] of cases) {
      const s = screen();
      type('textarea[name="text-EN"]', '  New guide ');
      type('textarea[name="text-KO_KR"]', '새 안내서');
      type('textarea[name="text-ZH_CN"]', '   ');
      set();
      sendButton().click();
      await vi.waitFor(() => expect(s.sent, what).toHaveLength(1));
      const said = s.el.querySelector('.status')?.textContent;
      // The case with two languages gives no `sendAt`, which counts here as sending now, like the
      // null of the first case.
      expect(said, what).toMatch(expected.sendAt ? /^Scheduled for / : /^Sending/);
      expect(s.sent[0], what).toMatchObject({
        texts: { EN: '  New guide ', KO_KR: '새 안내서' },
        page: null,
        ...expected,
      });
      // `toMatchObject` would let an extra blank text through, so the keys are compared exactly,
      // in the order of `LANGUAGES`.
      expect(Object.keys(s.sent[0]!.texts), what).toEqual(['EN', 'KO_KR']);
    }
  });

  // Each row leaves out one required thing and gives a pattern that the message has to match.
  const refusals: Array<[string, () => void, RegExp]> = [
    ['no English text', () => type('textarea[name="text-KO_KR"]', '안녕'), /English/],
    [
      'no language chosen',
      () => {
        type('textarea[name="text-EN"]', 'Hi');
        choose('input[name="audience"][value="languages"]');
      },
      /at least one language/,
    ],
    [
      'a later time not given',
      () => {
        type('textarea[name="text-EN"]', 'Hi');
        choose('input[name="later"]');
      },
      /day and time/,
    ],
  ];
  it.each(refusals)('sends nothing with %s and says why', async (_what, set, message) => {
    const s = screen();
    set();
    sendButton().click();
    await vi.waitFor(() => expect(s.el.querySelector('.status')?.textContent).toMatch(message));
    // Read after the message has appeared, when the handler has already returned without calling
    // the API.
    expect(s.sent).toEqual([]);
  });

  it('shows on both platforms the text of the language looked at, English where it has none', () => {
    screen();
    type('textarea[name="text-EN"]', 'Hello');
    type('textarea[name="text-KO_KR"]', '안녕하세요');
    // One paragraph for each platform card, hence the pairs of equal texts below.
    const looks = () => [...document.querySelectorAll('.look p')].map((p) => p.textContent);
    // The Korean text is already typed, but the language looked at is still English.
    expect(looks()).toEqual(['Hello', 'Hello']);
    const language = field<HTMLSelectElement>('select[name="look-language"]');
    language.value = 'KO_KR';
    language.dispatchEvent(new Event('change'));
    expect(looks()).toEqual(['안녕하세요', '안녕하세요']);
    language.value = 'ID_ID';
    language.dispatchEvent(new Event('change'));
    expect(looks()).toEqual(['Hello', 'Hello']);
  });

  it('offers to continue an unfinished notice and to cancel a scheduled one, and nothing else', async () => {
    const s = screen([
      notice({ id: 3, state: 'unfinished', problem: 'APNs is off' }),
      notice({
        id: 2,
        state: 'scheduled',
        counts: { pending: 0, sent: 0, failed: 0, removed: 0, dropped: 0 },
        total: 0,
      }),
      notice({ id: 1, state: 'sent' }),
    ]);
    // The rows come with the first answer of the API, so the buttons cannot be looked for right
    // after mounting.
    await vi.waitFor(() => expect(document.querySelectorAll('.notice-history tbody tr')).toHaveLength(3));
    const buttons = (id: number) =>
      [...document.querySelectorAll(`tr[data-notice="${id}"] button`)].map((b) => b.textContent);
    expect([buttons(3), buttons(2), buttons(1)]).toEqual([['Continue'], ['Cancel'], []]);
    // The clicks go in this order because `acted` is compared as an ordered list.
    (document.querySelector('tr[data-notice="3"] button') as HTMLButtonElement).click();
    (document.querySelector('tr[data-notice="2"] button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(s.acted).toEqual(['continue 3', 'cancel 2']));
  });

  it('opens English pages in the folders the app asks for', () => {
    expect(['homepage', 'contact', 'news', 'news/stratus-s9-launch'].map(segmentOf)).toEqual([
      'homepage/',
      'contact/',
      'en/news/',
      'en/news/stratus-s9-launch/',
    ]);
  });
});
