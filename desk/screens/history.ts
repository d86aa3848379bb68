/*
 * Shows the saved versions of one page language in a table, takes a pair of them from two radio
 * columns and draws their differences underneath. `load` fills `versions` and the shared pair
 * `picked`, `draw` builds the rows from both, and the radios write back into `picked`, which
 * `compare` reads when its button is pressed. Going back to a version is done by the server, after
 * which the list is loaded again. A failed call speaks through the status line and leaves the
 * table and the last diff as they were.
 */
import { problemText } from '../api/client';
import { type HistoryEntry, LANGUAGE_INFO, type Language } from '../api/types';
import { plainLines } from '../editor/markup';
import { diffView } from '../ui/diff-view';
import { button, h, statusLine, when } from '../ui/dom';
import { type Desk, editRoute, type Screen } from './context';

/** The versions of one language of a page, what changed between two of them, and going back to one. */
export function historyScreen(desk: Desk, id: string, lang: Language): Screen {
  const status = statusLine();
  const list = h('tbody');
  const diffHolder = h('div', { class: 'diff-holder' });
  let versions: HistoryEntry[] = [];
  // Zero means not chosen yet: `load` fills it where it can, and `compare` refuses a pair that
  // still holds one.
  const picked = { from: 0, to: 0 };

  const compare = async () => {
    const { from, to } = picked;
    if (!from || !to || from === to) {
      status.say('Choose two different versions to compare.', 'error');
      return;
    }
    // The lower number is fetched as `a`, so picking from 7 to 4 still shows 4 to 7 and additions
    // read as additions in time.
    const [a, b] = await Promise.all([
      desk.send(() => desk.api.version(id, lang, Math.min(from, to))),
      desk.send(() => desk.api.version(id, lang, Math.max(from, to))),
    ]);
    for (const r of [a, b]) {
      if (!r.ok) {
        status.say(problemText(r.problem), 'error');
        return;
      }
    }
    // The loop has already returned on a failure; this line tells the type checker so, and `value`
    // can be read below.
    if (!a.ok || !b.ok) return;
    status.clear();
    diffHolder.replaceChildren(
      h('h2', { tabindex: -1 }, `From version ${Math.min(from, to)} to version ${Math.max(from, to)}`),
      diffView(
        `${a.value.title}\n${plainLines(a.value.body)}`,
        `${b.value.title}\n${plainLines(b.value.body)}`,
        'Changes',
      ),
    );
    // The heading carries `tabindex` -1 so that a script can focus it, which takes keyboard and
    // screen reader users to the result.
    (diffHolder.firstElementChild as HTMLElement).focus();
  };

  const revert = async (version: number) => {
    const result = await desk.send(() => desk.api.revert(id, lang, version));
    if (result.ok) {
      status.say(
        `Version ${version} is back as the new draft, version ${result.value.version}. Publish it to show it to members.`,
        'ok',
      );
      // `picked` survives this reload, so the radios stay on the versions chosen before rather
      // than jumping to the new draft.
      await load();
    } else status.say(`Not reverted: ${problemText(result.problem)}`, 'error');
  };

  const radio = (group: 'from' | 'to', version: number, label: string) => {
    const input = h('input', {
      type: 'radio',
      name: `compare-${group}`,
      value: version,
      'aria-label': label,
    });
    input.addEventListener('change', () => {
      picked[group] = version;
    });
    // Each `draw` makes new inputs, so the choice has to be put back from `picked` or it would
    // vanish from view.
    if (picked[group] === version) input.checked = true;
    return input;
  };

  const draw = () => {
    list.replaceChildren(
      ...versions.map((v) =>
        h(
          'tr',
          {},
          h('td', {}, radio('from', v.version, `Compare from version ${v.version}`)),
          h('td', {}, radio('to', v.version, `Compare to version ${v.version}`)),
          h('th', { scope: 'row' }, String(v.version)),
          h('td', {}, v.title),
          h('td', {}, v.editor),
          h('td', {}, when(v.at)),
          h(
            'td',
            {},
            [v.published && 'Published', v.scheduled && 'Scheduled', v.draft && 'Draft']
              .filter(Boolean)
              .join(', '),
          ),
          h(
            'td',
            {},
            button('Revert to this', () => revert(v.version), {
              'aria-label': `Revert to version ${v.version}`,
            }),
          ),
        ),
      ),
    );
  };

  const load = async () => {
    const result = await desk.send(() => desk.api.history(id, lang));
    if (!result.ok) {
      status.say(problemText(result.problem), 'error');
      return;
    }
    // Sorted as a copy, since `sort` works in place. Versions 3, 5, 4 become 5, 4, 3, which offers
    // from 4 to 5 as the first comparison.
    versions = [...result.value].sort((a, b) => b.version - a.version);
    if (!picked.to && versions[0]) picked.to = versions[0].version;
    // With a single version `from` stays 0, and Compare asks for two different ones.
    if (!picked.from && versions[1]) picked.from = versions[1].version;
    draw();
    if (versions.length === 0) status.say('This language of the page has no versions yet.');
  };

  const el = h(
    'section',
    { class: 'screen' },
    h(
      'h1',
      { tabindex: -1 },
      'History of ',
      h('span', { class: 'page-id' }, id),
      ` — ${LANGUAGE_INFO[lang].name}`,
    ),
    h('p', {}, h('a', { href: `#/${editRoute(lang, id)}` }, 'Back to the editor')),
    status.el,
    h(
      'table',
      { class: 'history' },
      h('caption', {}, 'Every saved version, newest first'),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          h('th', { scope: 'col' }, 'From'),
          h('th', { scope: 'col' }, 'To'),
          h('th', { scope: 'col' }, 'Version'),
          h('th', { scope: 'col' }, 'Title'),
          h('th', { scope: 'col' }, 'Editor'),
          h('th', { scope: 'col' }, 'Saved'),
          h('th', { scope: 'col' }, 'State'),
          h('th', { scope: 'col' }, h('span', { class: 'sr-only' }, 'Revert')),
        ),
      ),
      list,
    ),
    h('div', { class: 'actions' }, button('Compare', compare, { class: 'primary' })),
    diffHolder,
  );
  void load();
  return { el, title: `History of ${id}` };
}
