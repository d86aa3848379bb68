/*
 * Composes a notice, sends or schedules it, follows its progress and lists earlier ones with their
 * outcome. The form is read at the moment of use: `audience` turns it into an audience or into a
 * sentence about what is missing, and both `drawReach` and `send` tell the two apart by type.
 * After a send or a continue, `follow` polls that notice and fills the progress box until there is
 * nothing more to wait for, then has `refresh` redraw the table. `destroy` ends the polling
 * through the shared `polling` and `gone`.
 */
import './outreach.css';
import { problemText } from '../api/client';
import type { Audience, DeskNotice, NewNotice, OutreachApi } from '../api/outreach';
import { LANGUAGE_INFO, LANGUAGES, type Language } from '../api/types';
import { button, h, labelled, statusLine, when } from '../ui/dom';
import type { Desk, Screen } from './context';

/**
 * Counted from the moment an answer has been drawn, so a slow server stretches the rhythm instead
 * of gathering overlapping polls.
 */
const POLL_MS = 500;

/**
 * Typed by the state itself, so a state added to `DeskNotice` does not compile until it has a
 * label here.
 */
const STATES: Record<DeskNotice['state'], string> = {
  scheduled: 'Scheduled',
  sending: 'Sending',
  sent: 'Sent',
  unfinished: 'Unfinished',
  nothing: 'Nobody to send to',
  cancelled: 'Cancelled',
};

/** The page a notice opens, as the app asks for it: English pages outside the language folder keep their name. */
export function segmentOf(pageId: string): string {
  // The trailing slash belongs to the result: `contact` gives `contact/`, while `news` gives
  // `en/news/`.
  return pageId === 'homepage' || pageId === 'contact' ? `${pageId}/` : `en/${pageId}/`;
}

function audienceText(a: Audience): string {
  if (a.kind === 'all') return 'Everyone';
  if (a.kind === 'member') return a.email;
  // A language code without an entry in `LANGUAGE_INFO` is shown as it is, so an old notice still
  // gets a readable row.
  return a.languages.map((l) => LANGUAGE_INFO[l]?.name ?? l).join(', ');
}

/**
 * Serves both the table and the progress line. In its wording `left` is the `dropped` count and
 * `waiting` the `pending` one.
 */
function countsText(n: DeskNotice): string {
  const c = n.counts;
  return `sent ${c.sent}, failed ${c.failed}, removed ${c.removed}, left ${c.dropped}, waiting ${c.pending}`;
}

/** How the notice shows on each platform: the tray card of Android, the banner of iOS. */
function lookOf(text: string): HTMLElement {
  // A blank text shows a placeholder, so the cards keep their shape before anything is written.
  const shown = text.trim() || 'Your notice';
  return h(
    'div',
    { class: 'notice-looks' },
    h(
      'figure',
      { class: 'look android', 'data-platform': 'android' },
      h('figcaption', {}, 'Android'),
      h(
        'div',
        { class: 'look-card' },
        h('span', { class: 'look-app' }, 'Ombrix Lumet+ · now'),
        h('p', {}, shown),
      ),
    ),
    h(
      'figure',
      { class: 'look ios', 'data-platform': 'ios' },
      h('figcaption', {}, 'iOS'),
      h(
        'div',
        { class: 'look-card' },
        h('span', { class: 'look-app' }, 'OMBRIX LUMET+'),
        h('span', { class: 'look-time' }, 'now'),
        h('p', {}, shown),
      ),
    ),
  );
}

/**
 * Notices: written in the five languages (English required, the others beside it), a page to open, the
 * audience, now or at a set time; how it looks on each platform; the sending followed live; the history of
 * every notice with its outcome, an unfinished one continued, a scheduled one taken back.
 */
export function noticesScreen(desk: Desk, api: OutreachApi): Screen {
  const status = statusLine();
  const texts = Object.fromEntries(
    LANGUAGES.map((l) => [
      l,
      h('textarea', { rows: 3, maxlength: 2000, lang: LANGUAGE_INFO[l].tag, name: `text-${l}` }),
    ]),
  ) as Record<Language, HTMLTextAreaElement>;
  // The empty value becomes null in `send`. The other options are appended once the list of pages
  // has arrived.
  const page = h('select', { name: 'page' }, h('option', { value: '' }, 'No page'));
  // Returns the input beside its label, so that `audience` can read `checked` without searching
  // the DOM. The shared name keeps the choice to one.
  const kind = (value: string, label: string, checked = false) => {
    const input = h('input', { type: 'radio', name: 'audience', value, checked });
    return { input, el: h('label', { class: 'choice' }, input, ` ${label}`) };
  };
  const kinds = [
    kind('all', 'Everyone', true),
    kind('languages', 'Devices in these languages'),
    kind('member', 'One member'),
  ];
  const languageBoxes = LANGUAGES.map((l) => {
    const input = h('input', { type: 'checkbox', value: l, name: 'languages' });
    return { l, input, el: h('label', { class: 'choice' }, input, ` ${LANGUAGE_INFO[l].name}`) };
  });
  const email = h('input', { type: 'email', name: 'member', autocomplete: 'off' });
  const later = h('input', { type: 'checkbox', name: 'later' });
  const at = h('input', { type: 'datetime-local', name: 'send-at' });
  const lookLanguage = h(
    'select',
    { name: 'look-language' },
    ...LANGUAGES.map((l) => h('option', { value: l }, LANGUAGE_INFO[l].name)),
  );
  const looks = h('div', { class: 'looks' });
  const reach = h('p', { class: 'reach', role: 'status' });
  const progress = h('progress', { max: 1, value: 0, 'aria-label': 'Sending' });
  const progressText = h('p', { class: 'progress-text', role: 'status', 'aria-live': 'polite' });
  const progressBox = h(
    'section',
    { class: 'progress', hidden: true },
    h('h2', {}, 'Sending'),
    progress,
    progressText,
  );
  const rows = h('tbody');
  let polling: number | undefined;
  let gone = false;

  // A string is the sentence to show the editor, not an audience; callers have to check for it
  // before using the result.
  const audience = (): Audience | string => {
    const chosen = kinds.find((k) => k.input.checked)?.input.value ?? 'all';
    if (chosen === 'languages') {
      const languages = languageBoxes.filter((b) => b.input.checked).map((b) => b.l);
      return languages.length ? { kind: 'languages', languages } : 'Choose at least one language.';
    }
    if (chosen === 'member')
      return email.value.trim() ? { kind: 'member', email: email.value.trim() } : 'Type the member’s e-mail.';
    return { kind: 'all' };
  };

  const drawLooks = () => {
    const l = lookLanguage.value as Language;
    // An empty field shows the English text, which is also what devices in that language would
    // get.
    looks.replaceChildren(lookOf(texts[l].value || texts.EN.value));
  };

  // Numbers the questions about reach, so that late answers can be recognised.
  let reachAsked = 0;
  const drawReach = async () => {
    const a = audience();
    if (typeof a === 'string') {
      // An incomplete choice is explained in place of the number, and the server is not asked.
      reach.textContent = a;
      return;
    }
    const asked = ++reachAsked;
    const result = await desk.send(() => api.reach(a));
    // Two quick ticks make questions 1 and 2. If the answer to 1 comes last, 1 no longer equals
    // `reachAsked` and is dropped, so it cannot overwrite the newer one.
    if (asked !== reachAsked) return;
    reach.textContent = result.ok
      ? `Reaches ${result.value.devices} device(s) now: ${result.value.android} Android, ${result.value.ios} iOS${result.value.other ? `, ${result.value.other} without push` : ''}.`
      : problemText(result.problem);
  };

  // A scheduled notice shows the time it will go, the others the time they were created. The
  // outcome stays empty for a scheduled one with a total of 0, where a line of zeros would say
  // nothing.
  const drawRow = (n: DeskNotice): HTMLElement =>
    h(
      'tr',
      { 'data-notice': n.id, 'data-state': n.state },
      h('td', {}, when(n.state === 'scheduled' ? n.sendAt : n.createdAt)),
      h('td', {}, n.texts.EN ?? ''),
      h('td', {}, audienceText(n.audience)),
      h('td', { class: 'state' }, STATES[n.state] ?? n.state),
      h('td', { class: 'outcome' }, n.total || n.state !== 'scheduled' ? countsText(n) : ''),
      h('td', {}, n.problem),
      h(
        'td',
        {},
        n.state === 'unfinished' ? button('Continue', () => act(n.id, 'continue')) : null,
        n.state === 'scheduled' ? button('Cancel', () => act(n.id, 'cancel')) : null,
        n.page && n.state !== 'scheduled' && n.state !== 'cancelled'
          ? h('a', { href: `#/figures/notice/${n.id}` }, 'Opens')
          : null,
      ),
    );

  const refresh = async () => {
    const result = await desk.send(() => api.notices());
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    // The rows are replaced only after a good answer, so a failed refresh leaves the old table
    // standing.
    rows.replaceChildren(...result.value.map(drawRow));
  };

  const follow = (id: number) => {
    // The progress box has room for one notice: a poll still waiting for an earlier one is
    // cancelled.
    window.clearTimeout(polling);
    progressBox.hidden = false;
    const tick = async () => {
      // Clearing the timer cannot call back a request already under way. Its answer may set one
      // more timer after `destroy`, and that tick ends here.
      if (gone) return;
      const result = await desk.send(() => api.notice(id));
      if (!result.ok) return status.say(problemText(result.problem), 'error');
      const n = result.value;
      const c = n.counts;
      // At least 1, because a progress bar needs a maximum above zero and a notice may still have
      // a total of 0.
      progress.max = Math.max(1, n.total);
      // Whatever is no longer pending counts as done, failures included: a total of 10 with 4
      // pending stands at 6.
      progress.value = n.total - c.pending;
      progressText.textContent = `${STATES[n.state]}: ${countsText(n)} of ${n.total}.${n.problem ? ` ${n.problem}` : ''}`;
      // A notice for now may first be read as scheduled, so one that is due within a minute is
      // followed too. One set for tomorrow is read once and then left to the table.
      if (n.state === 'sending' || (n.state === 'scheduled' && Date.parse(n.sendAt) <= Date.now() + 60_000)) {
        polling = window.setTimeout(tick, POLL_MS);
      } else await refresh();
    };
    void tick();
  };

  async function act(id: number, what: 'continue' | 'cancel') {
    const result = await desk.send(() =>
      what === 'continue' ? api.continueNotice(id) : api.cancelNotice(id),
    );
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    // Not awaited: the polling runs on by itself while the table is refreshed. A cancelled notice
    // has no progress, so it needs the table alone.
    if (what === 'continue') follow(id);
    await refresh();
  }

  // Checks the English text, then the audience, then the time, and reports only the first problem.
  // Each of these exits comes before the API call, so the form keeps what was typed.
  const send = async () => {
    const a = audience();
    if (!texts.EN.value.trim())
      return status.say('Write the English text: devices in other languages fall back to it.', 'error');
    if (typeof a === 'string') return status.say(a, 'error');
    let sendAt: string | null = null;
    if (later.checked) {
      // An empty field parses to NaN. Otherwise the value is local time and goes out as UTC: 08:30
      // at UTC+9 is sent as 23:30 of the day before.
      const ms = Date.parse(at.value);
      if (Number.isNaN(ms)) return status.say('Choose the day and time to send it.', 'error');
      sendAt = new Date(ms).toISOString();
    }
    // Blank texts are left out, but the others go as typed, with their outer spaces. A missing
    // language means that its devices get English.
    const notice: NewNotice = {
      texts: Object.fromEntries(LANGUAGES.map((l) => [l, texts[l].value]).filter(([, t]) => t?.trim())),
      page: page.value || null,
      audience: a,
      sendAt,
    };
    const result = await desk.send(() => api.sendNotice(notice));
    if (!result.ok) {
      // The refusal `notice` gets a sentence that points to the form; other problems use the
      // common wording.
      const refused = result.problem.kind === 'refused' ? result.problem.error : '';
      return status.say(
        refused === 'notice'
          ? 'The server refused the notice: check its texts and audience.'
          : problemText(result.problem),
        'error',
      );
    }
    status.say(
      // A notice for now is answered before its sending has begun, still waiting for it.
      sendAt ? `Scheduled for ${when(result.value.sendAt)}.` : 'Sending…',
      'ok',
    );
    // Cleared only once the server has accepted the notice, and only the texts: page, audience and
    // time stay set. A change from a script fires no `input` event, so the preview is redrawn by
    // hand.
    for (const l of LANGUAGES) texts[l].value = '';
    drawLooks();
    follow(result.value.id);
    await refresh();
  };

  for (const t of Object.values(texts)) t.addEventListener('input', drawLooks);
  lookLanguage.addEventListener('change', drawLooks);
  for (const k of kinds) k.input.addEventListener('change', () => void drawReach());
  for (const b of languageBoxes) b.input.addEventListener('change', () => void drawReach());
  // `change` comes when the field is left or confirmed, so the server is not asked at each key.
  email.addEventListener('change', () => void drawReach());

  // The form's `onsubmit` stops the browser's own submission, which Enter in a field could start
  // and which would reload the desk. Sending goes through the button's handler.
  const el = h(
    'section',
    { class: 'screen notices' },
    h('h1', { tabindex: -1 }, 'Notices'),
    status.el,
    h(
      'form',
      { class: 'notice-form', onsubmit: ((e: Event) => e.preventDefault()) as EventListener },
      h(
        'fieldset',
        { class: 'notice-texts' },
        h('legend', {}, 'Text (English required; the others are optional, devices without one get English)'),
        ...LANGUAGES.map((l) =>
          labelled(l === 'EN' ? 'English (required)' : LANGUAGE_INFO[l].name, texts[l]),
        ),
      ),
      labelled('Page it opens', page),
      h(
        'fieldset',
        {},
        h('legend', {}, 'Who gets it'),
        ...kinds.map((k) => k.el),
        h('div', { class: 'choices' }, ...languageBoxes.map((b) => b.el)),
        labelled('Member’s e-mail', email),
        reach,
      ),
      h(
        'fieldset',
        {},
        h('legend', {}, 'When'),
        h('label', { class: 'choice' }, later, ' At a set time'),
        labelled('Send at', at),
      ),
      h(
        'section',
        { class: 'preview' },
        h('h2', {}, 'How it looks'),
        labelled('Language', lookLanguage),
        looks,
      ),
      button('Send notice', send, { class: 'primary' }),
    ),
    progressBox,
    h(
      'table',
      { class: 'notice-history' },
      h('caption', {}, 'Notices sent and scheduled, newest first'),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['When', 'English text', 'Audience', 'State', 'Outcome', 'Why unfinished', ''].map((t) =>
            h('th', { scope: 'col' }, t),
          ),
        ),
      ),
      rows,
    ),
  );

  // The form works before this answer arrives. If it fails, the list keeps its single choice of no
  // page and notices can still be sent.
  void desk
    .send(() => desk.api.pages())
    .then((result) => {
      if (!result.ok) return;
      for (const p of result.value.filter((p) => !p.id.endsWith('-more')))
        page.append(h('option', { value: segmentOf(p.id) }, p.id));
    });
  drawLooks();
  void drawReach();
  void refresh();
  return {
    el,
    title: 'Notices',
    destroy() {
      // Both are needed: the flag for a request under way, the cleared timer for a poll that has
      // not started.
      gone = true;
      window.clearTimeout(polling);
    },
  };
}
