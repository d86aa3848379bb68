/*
 * Builds the desk's list of pages with the state of their languages, and the form that creates a
 * page. `pagesScreen` returns its element at once and fills it when the server answers: `load`
 * keeps the sorted list in `all`, and `draw` rebuilds the table from `all` and the filter word. A
 * cell links to the edit route of its page and language. The form gets `load` as its `reload`
 * callback, so a created page reaches the table without the form knowing about it.
 */
import { problemText } from '../api/client';
import { LANGUAGE_INFO, LANGUAGES, type LanguageStatus, type PageSummary } from '../api/types';
import { h, labelled, statusLine, when } from '../ui/dom';
import { type Desk, editRoute, type Screen } from './context';

const SECTIONS = ['news', 'sales', 'cases', 'products', 'home'] as const;
const KINDS: Array<[string, string]> = [
  ['article', 'Article'],
  ['section', 'Section page'],
  ['more', '“More” entries of a section'],
  ['home', 'Home page'],
  ['contact', 'Contact page'],
];

const STATE_TEXT: Record<LanguageStatus['state'], string> = {
  missing: 'Missing',
  outdated: 'Older than English',
  current: 'Up to date',
};

/** One cell of the languages table: its state, and whether a draft or a set time waits. */
export function languageCell(status: LanguageStatus | undefined): {
  text: string;
  marks: string[];
  state: string;
} {
  // A language without a status counts as missing, and a missing text gets no marks even if a time
  // is set. An outdated text with a draft and nothing published gives the text "Older than
  // English" and the marks "Draft" and "Not published".
  const state = status?.state ?? 'missing';
  const marks: string[] = [];
  if (status && state !== 'missing') {
    if (status.publishAt) marks.push(`Scheduled ${when(status.publishAt)}`);
    if (status.draft) marks.push('Draft');
    if (!status.published) marks.push('Not published');
  }
  return { text: STATE_TEXT[state], marks, state };
}

function table(pages: PageSummary[]): HTMLTableElement {
  const head = h(
    'tr',
    {},
    h('th', { scope: 'col' }, 'Page'),
    ...LANGUAGES.map((lang) =>
      h('th', { scope: 'col', lang: LANGUAGE_INFO[lang].tag }, LANGUAGE_INFO[lang].name),
    ),
  );
  // `languageCell` supplies both the visible spans and the link's label, so a change of its
  // wording reaches sighted readers and screen readers together.
  const rows = pages.map((page) =>
    h(
      'tr',
      {},
      h(
        'th',
        { scope: 'row' },
        h('span', { class: 'page-id' }, page.id),
        h('span', { class: 'page-kind' }, `${page.section} · ${page.kind}`),
      ),
      ...LANGUAGES.map((lang) => {
        const cell = languageCell(page.languages[lang]);
        return h(
          'td',
          { 'data-state': cell.state },
          h(
            'a',
            {
              href: `#/${editRoute(lang, page.id)}`,
              'aria-label': `${page.id}, ${LANGUAGE_INFO[lang].name}: ${[cell.text, ...cell.marks].join(', ')}`,
            },
            h('span', { class: 'state' }, cell.text),
            ...cell.marks.map((m) => h('span', { class: 'mark' }, m)),
          ),
        );
      }),
    ),
  );
  return h(
    'table',
    { class: 'languages' },
    h('caption', {}, 'Every page in the five languages: open a cell to write or translate it.'),
    h('thead', {}, head),
    h('tbody', {}, ...rows),
  );
}

function newPageForm(desk: Desk, reload: () => void): HTMLElement {
  // The field's own check; browsers read a pattern with the v flag, where a bare - in a class is refused.
  const id = h('input', {
    name: 'id',
    required: true,
    pattern: '[A-Za-z0-9_\\-]+(/[A-Za-z0-9_\\-]+){0,3}',
    placeholder: 'news/new-array',
  });
  const section = h('select', { name: 'section' }, ...SECTIONS.map((k) => h('option', { value: k }, k)));
  const kind = h('select', { name: 'kind' }, ...KINDS.map(([k, text]) => h('option', { value: k }, text)));
  const status = statusLine();
  const form = h(
    'form',
    { class: 'inline-form', novalidate: true },
    labelled('Page id', id, 'Words with hyphens; a slash below a section, as news/new-array.'),
    labelled('Section', section),
    labelled('Kind', kind),
    h('button', { type: 'submit' }, 'Create page'),
    status.el,
  );
  // A page below a section's folder belongs to that section, until the editor picks another.
  id.addEventListener('input', () => {
    // Typing `sales/x` selects `sales`; a first part that is no known section, such as `sal`,
    // leaves the select as it is.
    const first = id.value.split('/')[0] ?? '';
    if (section.dataset.picked !== '1' && (SECTIONS as readonly string[]).includes(first))
      section.value = first;
  });
  // Setting `value` from script fires no change event, so the mark is set by the editor's own
  // choice and not by the input handler above.
  section.addEventListener('change', () => {
    section.dataset.picked = '1';
  });
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // `novalidate` lets the submit event through with bad fields, so the check has to be run here
    // before anything is sent.
    if (!form.reportValidity()) return;
    const made = await desk.send(() =>
      desk.api.createPage(id.value.trim(), section.value.trim(), kind.value),
    );
    if (made.ok) {
      // The new page opens in English; a refusal keeps the form as typed, with the reason beside
      // it.
      desk.go(editRoute('EN', id.value.trim()));
      reload();
    } else status.say(problemText(made.problem), 'error');
  });
  return h('details', { class: 'new-page' }, h('summary', {}, 'New page'), form);
}

export function pagesScreen(desk: Desk): Screen {
  const status = statusLine();
  const holder = h('div', { class: 'table-holder' });
  const filter = h('input', { type: 'search', name: 'filter', placeholder: 'news/' });
  // Empty until the first answer, so typing in the filter before that draws a table without rows.
  let all: PageSummary[] = [];
  const draw = () => {
    const word = filter.value.trim().toLowerCase();
    holder.replaceChildren(table(word ? all.filter((p) => p.id.includes(word)) : all));
  };
  const load = async () => {
    status.say('Loading the pages…');
    const result = await desk.send(() => desk.api.pages());
    // A failed load leaves `all` and the table drawn earlier in place.
    if (!result.ok) {
      status.say(problemText(result.problem), 'error');
      return;
    }
    status.clear();
    // Sorted as a copy, because `sort` would reorder the array inside the result.
    all = [...result.value].sort((a, b) => a.id.localeCompare(b.id));
    draw();
  };
  filter.addEventListener('input', draw);
  const el = h(
    'section',
    { class: 'screen' },
    h('h1', { tabindex: -1 }, 'Pages and languages'),
    h(
      'div',
      { class: 'toolbar-row' },
      labelled('Find a page', filter),
      newPageForm(desk, () => void load()),
    ),
    status.el,
    holder,
  );
  void load();
  return { el, title: 'Pages' };
}
