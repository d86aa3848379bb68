/*
 * Lets editors list, create, write, publish, revert and preview pages, each language of a page
 * having its own numbered versions. Text comes in as desk markup, is converted and checked before
 * it is stored as a draft, and is turned back into markup when read. Drafts and published versions
 * are separate: saving or reverting only makes a draft, and publishing names the version to serve.
 * Saves carry the version they were based on, so a competing save is answered with a conflict.
 * After an immediate publish or an unpublish the served copy is refreshed.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { deskTitle, fromDeskMarkup, heldToContentRules, toDeskMarkup } from '../../lib/desk-markup.js';
import type { LocaleCode } from '../../lib/locale.js';
import {
  isPageId,
  PAGE_KINDS,
  PAGE_LANGUAGES,
  type PageKind,
  SECTIONS,
  servedFragment,
} from '../../lib/page-forms.js';
import type { PageLanguageState, PageRow, PageVersion } from '../../storage/pages.js';
import { textsOf } from '../../texts/index.js';
import { fillLabels } from '../pages/page-labels.js';
import { editorOf, fieldsOf, isLang, iso, isVersion, refuse } from './common.js';

/** A page's text at the desk is well below this; the limit keeps a runaway paste from filling the database. */
const MAX_BODY = 256 * 1024;
/**
 * Measured on the title as sent, before any trimming or conversion.
 */
const MAX_TITLE = 300;
/**
 * Upper bound for the audit listing, whatever limit the query asks for.
 */
const AUDIT_LIMIT = 200;

/** Kinds an editor may create: the imported "verbatim" kind is only ever read in. */
const NEW_KINDS = PAGE_KINDS.filter((k) => k !== 'verbatim');

type LanguageState = 'missing' | 'outdated' | 'current';

/**
 * Where a language stands beside English: missing, written beside an older English draft than the one
 * there now, or up to date. English itself is up to date whenever it exists.
 */
function standing(
  state: PageLanguageState | undefined,
  english: PageLanguageState | undefined,
): LanguageState {
  // The order matters: English is settled before any versions are compared. A translation written
  // beside English 3 is outdated once the English draft is at 4, even if 4 was never published. A
  // draft with no recorded English version counts as 0, and a translation without any English
  // beside it counts as current.
  if (!state) return 'missing';
  if (state.lang === 'EN' || !english) return 'current';
  return (state.draft.englishVersion ?? 0) < english.draftVersion ? 'outdated' : 'current';
}

/**
 * Used both for reading an old version and for the conflict answers, so the desk gets the
 * competing text in the same form in which it edits.
 */
const versionAnswer = async (v: PageVersion) => ({
  version: v.version,
  title: deskTitle(v.title),
  body: await toDeskMarkup(v.body),
  editor: v.editor,
  at: iso(v.createdAt),
});

/** The desk's page API: pages, their languages and versions, drafts, publishing and the audit log. */
export default async function deskPagesRoutes(fastify: FastifyInstance) {
  const { storage, pages } = fastify;
  const repo = storage.pages;
  // Spread into or passed to each route below, so the editor check runs before the handler. A new
  // route needs it too.
  const guarded = { preHandler: fastify.requireEditor };

  /** The page and language a query or body names, or the answer already sent. */
  async function target(
    fields: Record<string, unknown>,
    reply: import('fastify').FastifyReply,
  ): Promise<{ page: PageRow; lang: LocaleCode } | undefined> {
    // On undefined the refusal has already been sent, so the caller must return reply at once and
    // send nothing more.
    const { id, lang } = fields;
    if (typeof id !== 'string' || !isLang(lang)) {
      await refuse(reply, 400, 'bad-request', { detail: 'id and lang (EN, ZH_CN, ZH_TW, KO_KR, ID_ID)' });
      return undefined;
    }
    const page = await repo.find(id);
    if (!page) {
      await refuse(reply, 404, 'page');
      return undefined;
    }
    return { page, lang };
  }

  fastify.get('/desk/api/pages', guarded, async (_request, reply) => {
    // Two queries for the whole list, joined in memory by page id, instead of one query for each
    // page.
    const [rows, states] = await Promise.all([repo.list(), repo.states()]);
    const byPage = new Map<string, Map<LocaleCode, PageLanguageState>>();
    for (const state of states) {
      const languages = byPage.get(state.pageId) ?? new Map();
      languages.set(state.lang, state);
      byPage.set(state.pageId, languages);
    }
    // Every language in PAGE_LANGUAGES gets an entry, also where nothing is written: its state is
    // then "missing" and its versions are null.
    const list = rows.map((page) => {
      const languages = byPage.get(page.id) ?? new Map<LocaleCode, PageLanguageState>();
      const english = languages.get('EN');
      return {
        id: page.id,
        section: page.section,
        kind: page.kind,
        languages: Object.fromEntries(
          PAGE_LANGUAGES.map((lang) => {
            // The draft flag means there is text beyond what is published: draft 5 with published
            // 4 gives true, both at 5 gives false, and a page never published gives true.
            const state = languages.get(lang);
            return [
              lang,
              {
                state: standing(state, english),
                draft: state !== undefined && state.draftVersion !== state.publishedVersion,
                published: state?.publishedVersion != null,
                version: state?.draftVersion ?? null,
                publishedVersion: state?.publishedVersion ?? null,
                publishAt: iso(state?.publishAt ?? null),
                updatedAt: iso(state?.draft.createdAt ?? null),
                updatedBy: state?.draft.editor ?? null,
              },
            ];
          }),
        ),
      };
    });
    return sendJson(reply, { pages: list });
  });

  fastify.post('/desk/api/pages', guarded, async (request, reply) => {
    const { id, section, kind } = fieldsOf(request.body);
    // Each field is checked by itself so that the error code names the one at fault; the first bad
    // field ends the request.
    if (typeof id !== 'string' || !isPageId(id))
      return refuse(reply, 400, 'id', {
        detail: 'letters, digits, - and _, parts joined by /, such as news/new-array',
      });
    if (typeof section !== 'string' || !(SECTIONS as readonly string[]).includes(section))
      return refuse(reply, 400, 'section', { detail: SECTIONS.join(', ') });
    if (typeof kind !== 'string' || !(NEW_KINDS as readonly string[]).includes(kind))
      return refuse(reply, 400, 'kind', { detail: NEW_KINDS.join(', ') });
    const made = await repo.create(
      { id, section, kind: kind as PageKind },
      editorOf(request),
      fastify.clock(),
    );
    // The repository decides whether the id is taken, so there is no separate lookup before the
    // create that another request could slip past.
    if (made === 'exists') return refuse(reply, 409, 'exists');
    return sendJson(reply, { id, section, kind }, 201);
  });

  fastify.get('/desk/api/page', guarded, async (request, reply) => {
    const found = await target(fieldsOf(request.query), reply);
    if (!found) return reply;
    const { page, lang } = found;
    // English is read along with the language asked for, so that a translator has the source text
    // alongside. For a language not yet written, title and body are empty strings and the version
    // is null.
    const [state, english] = await Promise.all([repo.state(page.id, lang), repo.state(page.id, 'EN')]);
    return sendJson(reply, {
      id: page.id,
      lang,
      section: page.section,
      kind: page.kind,
      title: state ? deskTitle(state.draft.title) : '',
      body: state ? await toDeskMarkup(state.draft.body) : '',
      version: state?.draftVersion ?? null,
      publishedVersion: state?.publishedVersion ?? null,
      publishAt: iso(state?.publishAt ?? null),
      scheduledVersion: state?.scheduledVersion ?? null,
      englishVersion: state?.draft.englishVersion ?? null,
      english: english
        ? {
            title: deskTitle(english.draft.title),
            body: await toDeskMarkup(english.draft.body),
            version: english.draftVersion,
          }
        : null,
    });
  });

  // The route limit covers the whole JSON request in bytes: 262,144 plus 16,384 makes 278,528,
  // leaving room for the title and the other fields around the body.
  fastify.put('/desk/api/draft', { ...guarded, bodyLimit: MAX_BODY + 16 * 1024 }, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const { title, body, baseVersion } = fields;
    if (typeof title !== 'string' || title.length > MAX_TITLE)
      return refuse(reply, 400, 'title', { detail: `text of up to ${MAX_TITLE} characters` });
    if (typeof body !== 'string' || body.length > MAX_BODY)
      return refuse(reply, 400, 'body', { detail: `markup of up to ${MAX_BODY} characters` });
    // The field must be sent even when there is no earlier version: null is accepted, but leaving
    // it out is not taken to mean null.
    if (baseVersion !== null && !isVersion(baseVersion))
      return refuse(reply, 400, 'baseVersion', { detail: 'the version the text was written on, or null' });
    const found = await target(fields, reply);
    if (!found) return reply;
    const { page, lang } = found;
    // These two kinds need no title, and any title sent with them is replaced by an empty one
    // before conversion.
    const fragment = page.kind === 'more' || page.kind === 'verbatim';
    if (!fragment && title.trim() === '')
      return refuse(reply, 400, 'title', { detail: 'a page has a title' });
    // The ids are loaded up front because pageExists answers the converter synchronously and can't
    // query the database for each id.
    const known = new Set((await repo.list()).map((p) => p.id));
    const stored = await fromDeskMarkup(fragment ? '' : title, body, {
      id: page.id,
      lang,
      section: page.section,
      kind: page.kind,
      pageExists: (id) => known.has(id),
    });
    if ('problems' in stored) return refuse(reply, 400, 'unsafe-markup', { problems: stored.problems });
    // Nothing is stored until the markup has passed conversion. The base version goes along so
    // that the repository can tell whether someone else saved in between.
    const saved = await repo.saveDraft(
      page.id,
      lang,
      stored.page,
      baseVersion,
      editorOf(request),
      fastify.clock(),
    );
    if ('missing' in saved) return refuse(reply, 404, 'page');
    // The answer carries the version now in place, so the desk can show it beside the unsaved
    // text.
    if ('conflict' in saved)
      return refuse(reply, 409, 'conflict', {
        current: saved.conflict ? await versionAnswer(saved.conflict) : null,
      });
    return sendJson(reply, { version: saved.saved });
  });

  fastify.post('/desk/api/publish', guarded, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const { version, at } = fields;
    if (!isVersion(version)) return refuse(reply, 400, 'version');
    // Null means publish at once. A value that is not a string becomes NaN and is refused like an
    // unreadable date, so a number of milliseconds is not accepted.
    let when: number | null = null;
    if (at !== undefined && at !== null) {
      when = typeof at === 'string' ? Date.parse(at) : Number.NaN;
      if (Number.isNaN(when))
        return refuse(reply, 400, 'at', { detail: 'an ISO time, such as 2027-01-05T09:00:00Z' });
    }
    const found = await target(fields, reply);
    if (!found) return reply;
    const { page, lang } = found;
    // The version comes from the request instead of being taken from the latest draft, so a draft
    // saved meanwhile by another editor isn't published by accident.
    const done = await repo.publish(page.id, lang, version, when, editorOf(request), fastify.clock());
    if (done === 'missing') return refuse(reply, 404, 'version');
    // Scheduling leaves the served page as it is, so only an immediate publish needs the refresh.
    // It is awaited, so the desk hears of success after the refresh has finished.
    if (done === 'published') await pages.refresh(page.id, lang);
    return sendJson(reply, { state: done, version, publishAt: done === 'scheduled' ? iso(when) : null });
  });

  fastify.post('/desk/api/unpublish', guarded, async (request, reply) => {
    const found = await target(fieldsOf(request.body), reply);
    if (!found) return reply;
    const { page, lang } = found;
    const done = await repo.unpublish(page.id, lang, editorOf(request), fastify.clock());
    // Runs whatever unpublish returned, so the served copy is brought in line with storage even
    // when there was nothing to take down.
    await pages.refresh(page.id, lang);
    return sendJson(reply, { unpublished: done });
  });

  fastify.get('/desk/api/history', guarded, async (request, reply) => {
    const found = await target(fieldsOf(request.query), reply);
    if (!found) return reply;
    const { page, lang } = found;
    // The state is read only to mark which versions are the published, draft and scheduled ones;
    // one version can carry several marks.
    const [versions, state] = await Promise.all([repo.history(page.id, lang), repo.state(page.id, lang)]);
    return sendJson(reply, {
      versions: versions.map((v) => ({
        version: v.version,
        editor: v.editor,
        at: iso(v.createdAt),
        title: deskTitle(v.title),
        published: v.version === state?.publishedVersion,
        draft: v.version === state?.draftVersion,
        scheduled: v.version === state?.scheduledVersion,
      })),
    });
  });

  fastify.get('/desk/api/version', guarded, async (request, reply) => {
    const fields = fieldsOf(request.query);
    // Query values are text, so "3" must become 3 before the check. In the routes that take a JSON
    // body the version has to be a number already.
    const version = Number(fields.version);
    if (!isVersion(version)) return refuse(reply, 400, 'version');
    const found = await target(fields, reply);
    if (!found) return reply;
    const row = await repo.version(found.page.id, found.lang, version);
    if (!row) return refuse(reply, 404, 'version');
    return sendJson(reply, await versionAnswer(row));
  });

  // Copies an old version into a new draft and leaves the published version alone; the editor
  // still has to publish it. The history keeps both the old version and the drafts after it.
  fastify.post('/desk/api/revert', guarded, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const { version } = fields;
    if (!isVersion(version)) return refuse(reply, 400, 'version');
    const found = await target(fields, reply);
    if (!found) return reply;
    const { page, lang } = found;
    const [row, state] = await Promise.all([repo.version(page.id, lang, version), repo.state(page.id, lang)]);
    if (!row || !state) return refuse(reply, 404, 'version');
    // Held to the rules of today, which may be stricter than those it was saved under.
    const problems = await heldToContentRules(servedFragment(page.section, page.kind, lang, row));
    if (problems.length > 0) return refuse(reply, 400, 'unsafe-markup', { problems });
    // Based on the draft version just read: going back to 3 while the draft is at 7 saves on top
    // of 7. If another save lands in between, the result is a conflict and not a silent overwrite.
    const saved = await repo.saveDraft(
      page.id,
      lang,
      { title: row.title, body: row.body },
      state.draftVersion,
      editorOf(request),
      fastify.clock(),
      { action: 'revert', detail: `to version ${version}` },
    );
    if ('saved' in saved) return sendJson(reply, { version: saved.saved });
    return refuse(reply, 409, 'conflict', {
      current: 'conflict' in saved && saved.conflict ? await versionAnswer(saved.conflict) : null,
    });
  });

  fastify.get('/desk/api/preview', guarded, async (request, reply) => {
    const fields = fieldsOf(request.query);
    const found = await target(fields, reply);
    if (!found) return reply;
    const { page, lang } = found;
    // No version in the query means the current draft, which is what an editor usually wants to
    // see before publishing.
    const wanted = fields.version === undefined ? undefined : Number(fields.version);
    if (wanted !== undefined && !isVersion(wanted)) return refuse(reply, 400, 'version');
    const state = await repo.state(page.id, lang);
    const row = wanted === undefined ? state?.draft : await repo.version(page.id, lang, wanted);
    if (!row) return refuse(reply, 404, 'version');
    // Built with servedFragment, the same function whose output a revert is checked on, and then
    // given the labels of the page's language.
    const html = fillLabels(servedFragment(page.section, page.kind, lang, row), textsOf(lang));
    return sendJson(reply, { html, version: row.version });
  });

  fastify.get('/desk/api/audit', guarded, async (request, reply) => {
    const asked = Number(fieldsOf(request.query).limit ?? 50);
    // Anything but a positive whole number falls back to 50, and larger requests are capped: 500
    // gives 200, while 0, 2.5 and "abc" give 50.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, AUDIT_LIMIT) : 50;
    const entries = await repo.audit(limit);
    return sendJson(reply, {
      entries: entries.map((e) => ({
        at: iso(e.at),
        editor: e.editor,
        action: e.action,
        id: e.pageId,
        lang: e.lang,
        version: e.version,
        detail: e.detail,
      })),
    });
  });
}
