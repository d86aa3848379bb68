/*
 * Loads one language of a page into an editor, saves it as drafts and previews, publishes,
 * schedules or withdraws it. `baseVersion` ties the steps together: `load` sets it, `save` sends
 * it and moves it on, and after a conflict `showConflict` moves it to the other editor's version.
 * Publishing, and previewing the language being edited, go through `ensureSaved` first, because
 * the server works from saved drafts. `page` keeps what the server last said for `describe`, and
 * publishing patches it instead of loading again. Until `load` has succeeded there is no `editor`,
 * and `save` does nothing.
 */
import { problemText } from '../api/client';
import { LANGUAGE_INFO, LANGUAGES, type Language, type PageDraft, type TheirVersion } from '../api/types';
import { createPageEditor, createReadOnlyView, type PageEditor } from '../editor/editor';
import { plainLines } from '../editor/markup';
import { createPhonePreview } from '../preview/preview';
import { diffView } from '../ui/diff-view';
import { button, h, labelled, statusLine, when } from '../ui/dom';
import { type Desk, editRoute, type Screen } from './context';
import { editorPickers } from './pickers';

/** The value of a `datetime-local` field as an instant, or null when it is empty, unreadable or past. */
export function futureInstant(local: string, now: number): string | null {
  if (!local) return null;
  // A value without a zone is read in the browser's own time zone. The bound is strict: at exactly
  // 12:00, a choice of 12:00 gives null.
  const at = new Date(local);
  return Number.isNaN(at.getTime()) || at.getTime() <= now ? null : at.toISOString();
}

function languageNav(id: string, current: Language): HTMLElement {
  return h(
    'nav',
    { class: 'language-nav', 'aria-label': 'Languages of this page' },
    ...LANGUAGES.map((lang) =>
      h(
        'a',
        {
          href: `#/${editRoute(lang, id)}`,
          'aria-current': lang === current ? 'page' : null,
          lang: LANGUAGE_INFO[lang].tag,
        },
        LANGUAGE_INFO[lang].name,
      ),
    ),
  );
}

/** Writing one language of one page: title and text, English beside a translation, save, preview, publish. */
export function pageEditorScreen(desk: Desk, id: string, lang: Language): Screen {
  const status = statusLine();
  const body = h('div', { class: 'editor-layout' });
  // Labelled by a heading that exists only once `showConflict` has built it; until then the region
  // is hidden.
  const conflictRegion = h('section', {
    class: 'conflict',
    hidden: true,
    'aria-labelledby': 'conflict-title',
  });
  const previewRegion = h('section', { class: 'preview', hidden: true, 'aria-label': 'Preview' });
  const publishInfo = h('p', { class: 'meta publish-info' });
  const el = h(
    'section',
    { class: 'screen wide' },
    h('h1', { tabindex: -1 }, h('span', { class: 'page-id' }, id), ' — ', LANGUAGE_INFO[lang].name),
    languageNav(id, lang),
    status.el,
    conflictRegion,
    body,
    previewRegion,
  );
  let editor: PageEditor | undefined;
  let english: { destroy(): void } | undefined;
  let page: PageDraft | undefined;
  // Null as long as this language has no draft. The first save sends that null, and `ensureSaved`
  // takes it as a reason to save even unchanged text.
  let baseVersion: number | null = null;
  let savedTitle = '';
  const title = h('input', {
    name: 'title',
    required: true,
    lang: LANGUAGE_INFO[lang].tag,
    class: 'title-input',
  });
  // The editor tracks its own text, while the title is a plain input and is compared here. Before
  // loading this is false, so leaving early asks nothing.
  const changed = () => !!editor && (editor.changed() || title.value !== savedTitle);
  // "More" entries and pages kept as imported are fragments: the app shows no title line for them.
  const untitled = () => page?.kind === 'more' || page?.kind === 'verbatim';

  // Builds one sentence from `page` and `baseVersion`, such as "Draft version 5, published version
  // 3." It has to be called after each change to either, since nothing watches them.
  const describe = () => {
    if (!page) return;
    const parts = [baseVersion !== null ? `Draft version ${baseVersion}` : 'No draft saved yet'];
    parts.push(page.publishedVersion ? `published version ${page.publishedVersion}` : 'not published');
    if (page.publishAt)
      parts.push(`version ${page.scheduledVersion ?? baseVersion} to be published ${when(page.publishAt)}`);
    if (lang !== 'EN' && page.english) {
      parts.push(
        page.englishVersion === page.english.version
          ? 'translated from the current English'
          : `translated from English version ${page.englishVersion ?? '–'} (English is now version ${page.english.version})`,
      );
    }
    publishInfo.textContent = `${parts.join(', ')}.`;
  };

  // Resolves to true only when the server has taken the draft, so callers can stop on false; the
  // reason has been shown by then, unless there was no editor yet.
  const save = async (): Promise<boolean> => {
    if (!editor) return false;
    if (!untitled() && !title.value.trim()) {
      status.say('Give the page a title before saving.', 'error');
      title.focus();
      return false;
    }
    status.say('Saving…');
    const text = { title: untitled() ? '' : title.value.trim(), body: editor.body() };
    // `baseVersion` says which version this text was written on, and a save by someone else in
    // between comes back as a conflict.
    const result = await desk.send(() => desk.api.saveDraft(id, lang, text, baseVersion));
    if (result.ok) {
      baseVersion = result.value.version;
      // The field as typed, not the trimmed title that was sent; otherwise a trailing space would
      // count as an unsaved change right after saving.
      savedTitle = title.value;
      editor.markSaved();
      conflictRegion.hidden = true;
      status.say(`Saved as version ${baseVersion}.`, 'ok');
      describe();
      return true;
    }
    if (result.problem.kind === 'conflict') showConflict(result.problem.current);
    else status.say(`Not saved: ${problemText(result.problem)}`, 'error');
    return false;
  };

  const showConflict = (theirs: TheirVersion) => {
    status.say('Not saved: someone else saved this page meanwhile. Your text is still here.', 'error');
    // A snapshot for the comparison only. Typing on does not redraw it, but "Keep mine" saves
    // through `save`, which reads the fields afresh.
    const mine = { title: title.value, body: editor?.body() ?? '' };
    const theirView = createReadOnlyView(theirs.body, LANGUAGE_INFO[lang].tag, 'Their version');
    conflictRegion.replaceChildren(
      h('h2', { id: 'conflict-title', tabindex: -1 }, 'Two versions of this page'),
      h(
        'p',
        {},
        `${theirs.editor || 'Another editor'} saved version ${theirs.version}${theirs.at ? ` at ${when(theirs.at)}` : ''} while you were writing. Keep yours (it is saved over theirs, which stays in the history) or take theirs.`,
      ),
      h(
        'div',
        { class: 'columns' },
        h(
          'div',
          {},
          h('h3', {}, 'Their version'),
          h('p', { class: 'their-title' }, theirs.title),
          theirView.el,
        ),
        h(
          'div',
          {},
          h('h3', {}, 'What yours changes'),
          diffView(
            `${theirs.title}\n${plainLines(theirs.body)}`,
            `${mine.title}\n${plainLines(mine.body)}`,
            'Changes from theirs to yours',
          ),
        ),
      ),
      h(
        'div',
        { class: 'actions' },
        button(
          'Keep mine',
          async () => {
            // Saying that the text now follows their version lets the save pass. Should a third
            // save have come in meanwhile, the same check brings up a new conflict.
            baseVersion = theirs.version;
            await save();
          },
          { class: 'primary' },
        ),
        button('Take theirs', () => {
          // Nothing is sent here: their version is already stored, so the editor only takes it
          // over and the next save builds on it.
          baseVersion = theirs.version;
          title.value = theirs.title;
          savedTitle = theirs.title;
          editor?.setBody(theirs.body);
          conflictRegion.hidden = true;
          status.say(`Their version ${theirs.version} is in the editor.`, 'ok');
          describe();
          editor?.focus();
        }),
      ),
    );
    // Shown before the focus moves, because a hidden element cannot take it.
    conflictRegion.hidden = false;
    (conflictRegion.querySelector('h2') as HTMLElement).focus();
  };

  // An unchanged draft is not saved again, so previewing or publishing twice adds no needless
  // version.
  const ensureSaved = async (): Promise<boolean> => (changed() || baseVersion === null ? save() : true);

  const phone = createPhonePreview(`Preview of ${id} as a phone shows it`);
  const previewLang = h(
    'select',
    { name: 'preview-language' },
    ...LANGUAGES.map((l) => h('option', { value: l, selected: l === lang }, LANGUAGE_INFO[l].name)),
  );
  const previewNote = h('p', { class: 'meta' });
  const showPreview = async () => {
    const chosen = previewLang.value as Language;
    // Only the language on this screen can have unsaved text. Another one is previewed as the
    // server holds it, without saving this one.
    if (chosen === lang && !(await ensureSaved())) return;
    const result = await desk.send(() => desk.api.preview(id, chosen));
    if (!result.ok) {
      status.say(`No preview: ${problemText(result.problem)}`, 'error');
      return;
    }
    previewRegion.hidden = false;
    const shown = await phone.show(result.value.html, LANGUAGE_INFO[chosen].tag);
    previewNote.textContent = `${shown.title || 'No title'} — ${LANGUAGE_INFO[chosen].name}, the draft as a 390 × 844 phone shows it.${
      shown.blocked.length ? ` The app would drop: ${shown.blocked.join('; ')}` : ''
    }`;
  };
  // The select sits inside the preview region, so it can be used only after a first preview, and a
  // new choice redraws at once.
  previewLang.addEventListener('change', () => void showPreview());
  previewRegion.append(h('h2', {}, 'Preview'), labelled('Language', previewLang), previewNote, phone.el);

  const at = h('input', { type: 'datetime-local', name: 'publish-at' });
  // Without `when` the page is published now, with an instant it is scheduled. The parameter hides
  // the imported `when` in here, so the message formats the date by itself.
  const publish = async (when?: string) => {
    if (!(await ensureSaved()) || baseVersion === null) return;
    // Held fast before the request, so `page` records the version that was asked for even if a
    // save moves `baseVersion` on meanwhile.
    const version = baseVersion;
    const result = await desk.send(() => desk.api.publish(id, lang, version, when));
    if (!result.ok) {
      status.say(`Not published: ${problemText(result.problem)}`, 'error');
      return;
    }
    // Publishing now clears the planned time. Scheduling leaves `publishedVersion` alone, since
    // members go on seeing that version until the time comes.
    if (page && !when) {
      page.publishedVersion = version;
      page.publishAt = null;
    } else if (page && when) {
      page.publishAt = when;
      page.scheduledVersion = version;
    }
    status.say(
      when
        ? `Version ${baseVersion} will be published at ${new Date(when).toLocaleString('en-GB')}.`
        : `Version ${baseVersion} is published.`,
      'ok',
    );
    describe();
  };
  // "Publish now" wraps `publish` in a function without arguments, so nothing the button may pass
  // can be taken for `when` and turn it into a schedule.
  const actions = h(
    'div',
    { class: 'actions editor-actions' },
    button('Save draft', async () => void (await save()), { class: 'primary' }),
    button('Preview', showPreview),
    button('Publish now', () => publish()),
    h(
      'span',
      { class: 'publish-at' },
      labelled('Publish at', at),
      button('Schedule', async () => {
        const instant = futureInstant(at.value, Date.now());
        if (!instant) {
          status.say('Choose a date and time in the future.', 'error');
          at.focus();
          return;
        }
        await publish(instant);
      }),
    ),
    button('Unpublish', async () => {
      // Needs no save first, as it concerns what members see and not the draft. The text in the
      // editor stays as it is.
      const result = await desk.send(() => desk.api.unpublish(id, lang));
      if (result.ok) {
        if (page) page.publishedVersion = null;
        status.say('Members no longer see this language of the page.', 'ok');
        describe();
      } else status.say(`Not unpublished: ${problemText(result.problem)}`, 'error');
    }),
    h('a', { href: `#/history/${lang}/${id}`, class: 'button-link' }, 'History'),
  );

  // The actions are put on the screen only at the end of a successful load. After a failure the
  // message stands alone, with no buttons that would lack a text to work on.
  const load = async () => {
    status.say('Loading…');
    const result = await desk.send(() => desk.api.page(id, lang));
    if (!result.ok) {
      status.say(problemText(result.problem), 'error');
      return;
    }
    status.clear();
    page = result.value;
    baseVersion = page.version;
    title.value = page.title;
    // Title and saved title start equal, so a freshly loaded page does not count as changed.
    savedTitle = page.title;
    const tag = LANGUAGE_INFO[lang].tag;
    editor = createPageEditor(page.body, {
      pickers: editorPickers(desk),
      label: `Text of the page, ${LANGUAGE_INFO[lang].name}`,
      lang: tag,
    });
    const mine = h(
      'div',
      { class: 'column', lang: tag },
      untitled() ? null : labelled('Title', title),
      h('div', { class: 'field' }, h('span', { class: 'label' }, 'Text'), editor.el),
    );
    if (lang !== 'EN' && page.english) {
      const englishView = createReadOnlyView(page.english.body, 'en', 'English text');
      // Kept outside this function so that `destroy` can release the read-only view too.
      english = englishView;
      body.replaceChildren(
        h(
          'div',
          { class: 'columns' },
          h(
            'div',
            { class: 'column english', lang: 'en' },
            h('h2', {}, 'English'),
            h('p', { class: 'their-title' }, page.english.title),
            englishView.el,
          ),
          mine,
        ),
        publishInfo,
        actions,
      );
    } else body.replaceChildren(mine, publishInfo, actions);
    describe();
  };
  void load();

  // Ctrl+S (⌘S) saves the draft, as in every editor an editor knows, rather than saving the desk's page.
  el.addEventListener('keydown', (event) => {
    // Alt is excluded because AltGr arrives as Ctrl+Alt on Windows and types letters on some
    // keyboards, such as ś on a Polish one. Lower case also covers Caps Lock.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 's') {
      event.preventDefault();
      void save();
    }
  });
  const keep = (event: BeforeUnloadEvent) => {
    // Preventing the event makes the browser ask before the tab is closed or reloaded. Without
    // changes it goes quietly.
    if (changed()) event.preventDefault();
  };
  window.addEventListener('beforeunload', keep);
  return {
    el,
    title: `${id} (${LANGUAGE_INFO[lang].name})`,
    leave: () => !changed() || window.confirm('This page has changes that are not saved. Leave it anyway?'),
    destroy() {
      // The listener sits on `window` and outlives the element. Left there, it would keep asking
      // about a page that is no longer open.
      window.removeEventListener('beforeunload', keep);
      // Either may be missing, when the screen is closed before loading ends or when no English
      // stands beside the text.
      editor?.destroy();
      english?.destroy();
    },
  };
}
