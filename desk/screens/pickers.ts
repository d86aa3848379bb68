/*
 * Supplies the dialogs through which the text editor asks for a page link, an outside link, a
 * picture, a teaser card or a "more" section. Each dialog hands its values to `done`, or null on
 * Cancel, and does not touch the text itself. The three that need a page wait for `pageList`
 * before they open, and they share one fetched list. Input that fails a check is answered on the
 * dialog's status line and the dialog stays open.
 */
import type { PageSummary } from '../api/types';
import type { EditorPickers } from '../editor/editor';
import { outsideHref } from '../editor/schema';
import { button, h, labelled, modal, statusLine } from '../ui/dom';
import type { Desk } from './context';
import { pickPicture } from './pictures';

/**
 * The first option has an empty value, so no page is chosen by default and the callers can test
 * `select.value` for emptiness.
 */
function pageSelect(
  pages: PageSummary[],
  filter: (p: PageSummary) => boolean = () => true,
): HTMLSelectElement {
  return h(
    'select',
    { name: 'page', required: true },
    h('option', { value: '' }, 'Choose a page…'),
    ...pages.filter(filter).map((p) => h('option', { value: p.id }, p.id)),
  );
}

/** The editor's choices, drawn from the server's lists of pages and pictures. */
export function editorPickers(desk: Desk): EditorPickers {
  // Holds the promise and not the array, so two dialogs asked for at the same time share one
  // request. The list lasts as long as this set of pickers: a page created later is not in it.
  let pages: Promise<PageSummary[]> | undefined;
  const pageList = () => {
    pages ??= desk
      .send(() => desk.api.pages())
      .then((r) => {
        // Forgetting a failed request makes the next dialog ask again. The current one still
        // opens, with no page to choose.
        if (!r.ok) pages = undefined;
        return r.ok ? [...r.value].sort((a, b) => a.id.localeCompare(b.id)) : [];
      });
    return pages;
  };
  // Insert runs a plain click handler, so the `required` marks on the fields do not hold it back;
  // each `ok` tests its own values.
  const actions = (ok: () => void, cancel: () => void) =>
    h('div', { class: 'actions' }, button('Insert', ok, { class: 'primary' }), button('Cancel', cancel));

  return {
    async page() {
      const list = await pageList();
      return modal('Link to a page', (done) => {
        const select = pageSelect(list);
        const text = h('input', { name: 'text' });
        const status = statusLine();
        return [
          labelled('Page', select),
          labelled('Text of the link', text, 'Used when no text is selected.'),
          status.el,
          actions(
            () => {
              // With no text typed, the page's id becomes the text: choosing `news/new-array`
              // alone gives that as both `page` and `text`.
              if (!select.value) status.say('Choose a page.', 'error');
              else done({ page: select.value, text: text.value.trim() || select.value });
            },
            () => done(null),
          ),
        ];
      });
    },
    outside() {
      return modal('Link to another site', (done) => {
        const href = h('input', { type: 'url', name: 'href', placeholder: 'https://', required: true });
        const text = h('input', { name: 'text' });
        const status = statusLine();
        return [
          labelled('Address (https)', href, 'The app opens it in the phone’s browser.'),
          labelled('Text of the link', text, 'Used when no text is selected.'),
          status.el,
          actions(
            () => {
              // `outsideHref` may give nothing, which the `?.` sends to the error branch together
              // with results that are not https. The checked address is handed on, not the typed
              // one. The text may be empty here, as there is no page id to fall back on.
              const checked = outsideHref(href.value);
              if (!checked?.startsWith('https:'))
                status.say('Give an address that starts with https://.', 'error');
              else done({ href: checked, text: text.value.trim() });
            },
            () => done(null),
          ),
        ];
      });
    },
    picture: () => pickPicture(desk),
    async teaser() {
      const list = await pageList();
      return modal('Teaser card of a page', (done) => {
        // Pages of the kind `more` are left out as targets of a card.
        const select = pageSelect(list, (p) => p.kind !== 'more');
        const title = h('input', { name: 'title', required: true });
        const meta = h('input', { name: 'meta', placeholder: '2 January 2027 · News' });
        const summary = h('textarea', { name: 'summary', rows: 2 });
        const status = statusLine();
        // Lives outside the form fields, because the thumbnail comes from a second dialog; Insert
        // reads whatever was chosen last.
        let picture: { src: string; alt: string } | null = null;
        const pictureNote = h('span', { class: 'meta' }, 'No picture');
        return [
          labelled('Page the card opens', select),
          labelled('Title', title),
          labelled('Date line', meta),
          labelled('Summary', summary),
          h(
            'div',
            { class: 'field' },
            button('Choose a thumbnail…', async () => {
              const chosen = await pickPicture(desk);
              // Cancelling the picture dialog gives null and keeps an earlier thumbnail. Of the
              // choice just `src` is used: the alternative text is set empty, whatever was typed
              // in the picture dialog.
              if (chosen) {
                picture = { src: chosen.src, alt: '' };
                pictureNote.textContent = chosen.src;
              }
            }),
            pictureNote,
          ),
          status.el,
          actions(
            () => {
              if (!select.value || !title.value.trim())
                status.say('Choose a page and give the card a title.', 'error');
              else
                done({
                  page: select.value,
                  title: title.value.trim(),
                  meta: meta.value.trim(),
                  summary: summary.value.trim(),
                  picture,
                });
            },
            () => done(null),
          ),
        ];
      });
    },
    async more() {
      const list = await pageList();
      return modal('“More” section', (done) => {
        // Either test is enough: `news-more` is offered whatever its kind, and a page of the kind
        // `more` whatever its id.
        const select = pageSelect(list, (p) => p.kind === 'more' || p.id.endsWith('-more'));
        const label = h('input', { name: 'label', required: true, placeholder: 'Earlier news' });
        const status = statusLine();
        return [
          labelled('Page that loads below the link', select),
          labelled('Text of the link', label),
          status.el,
          actions(
            () => {
              // Trimmed before the test, so a label of spaces counts as empty.
              if (!select.value || !label.value.trim())
                status.say('Choose a page and give the link a text.', 'error');
              else done({ page: select.value, label: label.value.trim() });
            },
            () => done(null),
          ),
        ];
      });
    },
  };
}
