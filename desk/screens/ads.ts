/*
 * Builds the advertisements screen: an upload field, a table whose rows are edited in place, and a
 * second table of what each country gets on one day. A row saves or removes through desk.send and
 * then calls back to reload the whole list, so what is shown after a change is the server's answer
 * and not the typed values. The reload also fills the map of names that the day table reads, and
 * redraws that table last. Messages of the rows, the upload and the reloads share one status line.
 */
import './outreach.css';
import { problemText } from '../api/client';
import type { Ad, AdFields, OutreachApi } from '../api/outreach';
import { button, h, labelled, statusLine } from '../ui/dom';
import type { Desk, Screen } from './context';
import { pictureInput } from './picture-upload';

/**
 * The ISO text is in UTC and its first ten characters are the form a date input takes. At 08:00 on
 * 3 January in Seoul it is still 2 January here, which agrees with the field's label, Day (UTC).
 */
const today = () => new Date().toISOString().slice(0, 10);

/** One advertisement as a row of the list: its picture, countries, days and flags, saved or removed. */
function adRow(
  desk: Desk,
  api: OutreachApi,
  ad: Ad,
  changed: () => Promise<void>,
  say: (t: string, tone?: 'ok' | 'error') => void,
) {
  // The id in each control's name keeps the fields of different rows apart.
  const countries = h('input', { type: 'text', value: ad.countries.join(', '), name: `countries-${ad.id}` });
  const startup = h('input', { type: 'checkbox', checked: ad.startup, name: `startup-${ad.id}` });
  const chosen = h('input', { type: 'checkbox', checked: ad.chosen, name: `chosen-${ad.id}` });
  const from = h('input', { type: 'date', value: ad.startsOn ?? '', name: `from-${ad.id}` });
  const to = h('input', { type: 'date', value: ad.endsOn ?? '', name: `to-${ad.id}` });
  const name = ad.name || ad.file;
  // The cells hold bare controls without a label element, so the name for screen readers is set
  // here, with the advertisement's name to tell the rows apart. The control is returned so that
  // the call can stand inside its cell.
  const label = (text: string, control: HTMLElement) => {
    control.setAttribute('aria-label', `${text} of ${name}`);
    return control;
  };
  const save = async () => {
    // Text such as "US, ,KR" becomes US and KR: parts are trimmed first, then empty ones dropped.
    // An empty date input holds an empty string, which is sent as null.
    const fields: AdFields = {
      countries: countries.value
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean),
      startup: startup.checked,
      chosen: chosen.checked,
      startsOn: from.value || null,
      endsOn: to.value || null,
    };
    // Text of commas and spaces alone also ends up here, and nothing is sent.
    if (fields.countries.length === 0)
      return say(`${name}: name at least one country, or * for any.`, 'error');
    // A failure returns before the reload, so the row keeps what was typed and can be saved again.
    const result = await desk.send(() => api.saveAd(ad.id, fields));
    if (!result.ok) return say(`${name}: ${problemText(result.problem)}`, 'error');
    say(`${name} saved.`, 'ok');
    await changed();
  };
  const remove = async () => {
    // Cancelling the question ends here, before any call.
    if (!window.confirm(`Remove ${name}? Members stop getting it at once.`)) return;
    const result = await desk.send(() => api.removeAd(ad.id));
    if (!result.ok) return say(`${name}: ${problemText(result.problem)}`, 'error');
    say(`${name} removed.`, 'ok');
    await changed();
  };
  // Remove is offered only where the uploaded flag is set; other rows can only be saved.
  return h(
    'tr',
    { 'data-ad': ad.id },
    h(
      'td',
      {},
      h('img', { src: ad.src, alt: name, width: 120, height: 68, class: 'ad-thumb' }),
      h('br'),
      name,
    ),
    h('td', {}, label('Countries (comma between, * for any)', countries)),
    h('td', {}, label('Start-up picture', startup)),
    h('td', {}, label('Chosen', chosen)),
    h('td', {}, label('First day', from)),
    h('td', {}, label('Last day', to)),
    h(
      'td',
      {},
      button('Save', save, { 'aria-label': `Save ${name}` }),
      ad.uploaded ? button('Remove', remove, { 'aria-label': `Remove ${name}` }) : null,
    ),
  );
}

/**
 * Advertisements: the pictures the app's advertisement exchanges answer with, uploaded (the server checks
 * each by its content), chosen per country with their days and the start-up flag; what members of each
 * country get on a given day.
 */
export function adsScreen(desk: Desk, api: OutreachApi): Screen {
  const status = statusLine();
  const rows = h('tbody');
  const input = pictureInput(
    desk,
    'ad-picture',
    status,
    (file) => api.uploadAd(file.name, file),
    async (file) => {
      status.say(`${file.name} is uploaded: choose its countries and days, then save.`, 'ok');
      await refresh();
    },
  );
  const day = h('input', { type: 'date', value: today(), name: 'day' });
  const dayRows = h('tbody');
  // Keyed by path as the day's answer gives it, "ads/" and the file name; empty until the first
  // list has arrived.
  let names = new Map<string, string>();
  // A path the list does not have loses its folder: ads/spring.png reads spring.png.
  const nameOf = (path: string) => names.get(path) ?? path.replace(/^ads\//, '');
  const listed = (paths: string[]) => (paths.length ? paths.map(nameOf).join(', ') : 'none');

  const drawDay = async () => {
    // A cleared date field keeps the last table instead of asking for no day.
    if (!day.value) return;
    const result = await desk.send(() => api.adsOn(day.value));
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    dayRows.replaceChildren(
      ...result.value.countries.map((c) =>
        h(
          'tr',
          { 'data-country': c.country },
          h('th', { scope: 'row' }, c.country === '*' ? 'Any other country' : c.country),
          h('td', {}, listed(c.startup)),
          h('td', {}, listed(c.all)),
        ),
      ),
    );
  };

  // Passed to each row as its callback after a change. A failed call returns early and leaves the
  // old rows and the old day table.
  const refresh = async () => {
    const result = await desk.send(() => api.ads());
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    // Must be set before drawDay runs, which turns paths into names through this map.
    names = new Map(result.value.map((ad) => [`ads/${ad.file}`, ad.name]));
    rows.replaceChildren(
      ...result.value.map((ad) => adRow(desk, api, ad, refresh, (t, tone) => status.say(t, tone))),
    );
    await drawDay();
  };

  day.addEventListener('change', () => void drawDay());

  const el = h(
    'section',
    { class: 'screen ads' },
    h('h1', { tabindex: -1 }, 'Advertisements'),
    status.el,
    labelled('Upload a picture (PNG, JPEG, WebP or GIF, at most 1 MB)', input),
    h(
      'table',
      { class: 'ads-list' },
      h('caption', {}, 'Advertisements in the order members get them'),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['Picture', 'Countries', 'Start-up', 'Chosen', 'First day', 'Last day', ''].map((t) =>
            h('th', { scope: 'col' }, t),
          ),
        ),
      ),
      rows,
    ),
    h('h2', {}, 'What members get on a day'),
    labelled('Day (UTC)', day),
    h(
      'table',
      { class: 'ads-day' },
      h(
        'caption',
        {},
        'Per country: the start-up pictures one is picked from, and all pictures shown at random',
      ),
      h('thead', {}, h('tr', {}, ...['Country', 'Start-up', 'All'].map((t) => h('th', { scope: 'col' }, t)))),
      dayRows,
    ),
  );
  // Not awaited: the screen is returned at once with empty tables, which fill when the answers
  // come.
  void refresh();
  return { el, title: 'Advertisements' };
}
