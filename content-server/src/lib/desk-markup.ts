/// <reference lib="dom" />
/// <reference path="../jsdom.d.ts" />
import { CONTENT_ACTION_NAMES } from '../../../src/shell/content/content-actions.js';
import { parseActionCall } from '../../../src/shell/content/parse-action.js';
import { purifyContent } from '../../../src/shell/content/purify-rules.js';
import { urlScheme } from '../../../src/shell/content/url-check.js';
import { decodeHtmlText, escapeJsString } from './html.js';
import type { LocaleCode } from './locale.js';
import { folderOf, type PageKind, pageOfKey, servedAddress, servedFragment } from './page-forms.js';

/**
 * The desk's markup of a page and the stored one. At the desk a link names what it does, never a script:
 * `data-page` (another page), `data-more` (a "more" section placed below), `data-app` ("settings",
 * "log-out") and `href` for an outside https address; the server writes the content actions the app runs.
 * What is stored is then held to the app's own content rules: whatever they would remove or block is
 * refused, so that the page an editor saw in the preview is the page members get.
 */

type Win = Window & typeof globalThis;

let deskWindow: Promise<Win> | undefined;
/**
 * One window for the process, made on the desk's first use: jsdom costs a server half a second and some
 * hundred megabytes that no member's request needs.
 */
function win(): Promise<Win> {
  deskWindow ??= import('jsdom').then(
    ({ JSDOM }) => new JSDOM('<!doctype html><html><body></body></html>').window,
    (error: unknown) => {
      deskWindow = undefined;
      throw error;
    },
  );
  return deskWindow;
}

function fragmentOf(w: Win, html: string): HTMLTemplateElement {
  const template = w.document.createElement('template');
  template.innerHTML = html;
  return template;
}

const APP_ACTIONS: Record<string, string> = { settings: 'runMenuButton', 'log-out': 'gateAccess' };
const APP_NAMES: Record<string, string> = { runMenuButton: 'settings', gateAccess: 'log-out' };

/** The class names of a "more" section's link and container, unique to the fragment and the language. */
function moreClasses(id: string, lang: LocaleCode): { link: string; box: string } {
  const base = id.replace(/\//g, '-').replace(/-more$/, '');
  const folder = folderOf(lang);
  return { link: `more-${base}-${folder}`, box: `${base}-more-${folder}` };
}

/** Sets `href` first (a "more" link: after its class), as the content files write their links. */
function setHref(link: Element, href: string, afterClass = false): void {
  const first = afterClass ? ['class'] : [];
  const others = [...link.attributes]
    .filter((a) => a.name !== 'href' && !first.includes(a.name))
    .map((a) => [a.name, a.value] as const);
  const leading = first.flatMap((name) => {
    const value = link.getAttribute(name);
    return value === null ? [] : [[name, value] as const];
  });
  for (const { name } of [...link.attributes]) link.removeAttribute(name);
  for (const [name, value] of [...leading, ['href', href] as const, ...others])
    link.setAttribute(name, value);
}

/** The stored markup of a page's body as the desk edits it. */
export async function toDeskMarkup(stored: string): Promise<string> {
  const w = await win();
  const template = fragmentOf(w, stored);
  for (const link of [...template.content.querySelectorAll('a[href]')]) {
    const href = link.getAttribute('href') ?? '';
    if (urlScheme(href) !== 'javascript') continue;
    const call = parseActionCall(href, CONTENT_ACTION_NAMES);
    const [first, second, third] = call?.args ?? [];
    if (call?.name === 'loadPage' && typeof first === 'string') {
      const target = pageOfKey(first.replace(/\/$/, ''));
      if (!target) continue;
      link.removeAttribute('href');
      link.setAttribute('data-page', target.id);
    } else if (call?.name === 'openHref' && typeof first === 'string') {
      link.setAttribute('href', first);
    } else if (call?.name === 'loadSection' && typeof first === 'string') {
      const target = pageOfKey(first.replace(/\/$/, ''));
      if (!target) continue;
      link.removeAttribute('href');
      link.setAttribute('data-more', target.id);
      for (const name of ['more-section', second, third])
        if (typeof name === 'string') link.classList.remove(name);
      if (link.classList.length === 0) link.removeAttribute('class');
      // The container is the server's to write again, with the blank before it.
      let next = link.nextSibling;
      if (next?.nodeType === 3 && next.textContent?.trim() === '') next = next.nextSibling;
      if (next instanceof w.HTMLElement && next.tagName === 'DIV' && next.childNodes.length === 0) {
        if (next.previousSibling !== link) next.previousSibling?.remove();
        next.remove();
      }
    } else if (call && APP_NAMES[call.name] && call.args.length === 0) {
      link.removeAttribute('href');
      link.setAttribute('data-app', APP_NAMES[call.name] ?? '');
    }
  }
  return template.innerHTML;
}

interface StoredPage {
  title: string;
  body: string;
}

export interface DeskPageContext {
  id: string;
  lang: LocaleCode;
  section: string;
  kind: PageKind;
  /** Whether a page id names a page, for the links that name one. */
  pageExists(id: string): boolean;
}

/** A page the desk sends, stored: its title as the title line writes it, its body with the content actions. */
export type Stored = { page: StoredPage } | { problems: string[] };

/** The title an editor typed, as the title line writes it: one line, markup characters escaped. */
function storedTitle(text: string): string {
  return text.replace(/\s+/g, ' ').trim().replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export const deskTitle = (stored: string): string => decodeHtmlText(stored);

/** The desk's markup as stored markup, or what is wrong with it. */
export async function fromDeskMarkup(title: string, desk: string, context: DeskPageContext): Promise<Stored> {
  const w = await win();
  const problems: string[] = [];
  const template = fragmentOf(w, desk);
  const { lang } = context;
  for (const el of [...template.content.querySelectorAll('*')]) {
    const tag = `<${el.tagName.toLowerCase()}>`;
    for (const { name, value } of [...el.attributes]) {
      if (/^on/i.test(name)) problems.push(`${name} on ${tag}: pages run no scripts`);
      else if (name === 'href' && el.tagName !== 'A') problems.push(`href on ${tag}: only links go anywhere`);
      else if (name === 'href' && !/^https:\/\/[^\s]+$/i.test(value.trim()))
        problems.push(
          urlScheme(value) === 'javascript'
            ? `${tag} href "javascript:": links to pages are chosen from the list, not typed`
            : `${tag} href "${value.slice(0, 80)}": outside links are https:// addresses`,
        );
      else if (name === 'src' && !/^\/images\/(?!.*\.\.)[A-Za-z0-9_./-]+$/.test(value))
        problems.push(`${tag} src "${value.slice(0, 80)}": pictures come from the desk's library`);
      else if (name === 'srcset' || name === 'poster')
        problems.push(`${name} on ${tag}: a picture is its one src`);
    }
  }
  for (const link of [...template.content.querySelectorAll('[data-page], [data-more], [data-app]')]) {
    const tag = `<${link.tagName.toLowerCase()}>`;
    if (link.tagName !== 'A') {
      problems.push(`${tag} data-page, data-more and data-app belong on links`);
      continue;
    }
    const page = link.getAttribute('data-page');
    const more = link.getAttribute('data-more');
    const app = link.getAttribute('data-app');
    link.removeAttribute('data-page');
    link.removeAttribute('data-more');
    link.removeAttribute('data-app');
    if (page !== null) {
      if (!context.pageExists(page)) problems.push(`link to "${page}": no such page`);
      else setHref(link, `javascript:loadPage('${escapeJsString(servedAddress(page, lang))}')`);
    } else if (more !== null) {
      if (!context.pageExists(more)) problems.push(`more section "${more}": no such page`);
      else {
        const { link: own, box } = moreClasses(more, lang);
        const address = escapeJsString(servedAddress(more, lang));
        link.classList.add('more-section', own);
        setHref(link, `javascript:loadSection('${address}', '${own}', '${box}')`, true);
        const container = w.document.createElement('div');
        container.className = box;
        const blank = link.previousSibling;
        const indent =
          blank?.nodeType === 3 && /^\s+$/.test(blank.textContent ?? '') ? blank.textContent : '';
        link.after(w.document.createTextNode(indent ?? ''), container);
      }
    } else if (app !== null) {
      const action = APP_ACTIONS[app];
      if (!action) problems.push(`data-app "${app}": only "settings" and "log-out"`);
      else setHref(link, `javascript:${action}()`);
    }
  }
  for (const link of [...template.content.querySelectorAll('a[href^="https://"], a[href^="HTTPS://"]')]) {
    const href = link.getAttribute('href') ?? '';
    setHref(link, `javascript:openHref('${escapeJsString(href.trim())}')`);
  }
  if (problems.length > 0) return { problems };
  const page = { title: storedTitle(title), body: template.innerHTML };
  const held = await heldToContentRules(servedFragment(context.section, context.kind, lang, page));
  return held.length > 0 ? { problems: held } : { page };
}

/** What the app's content rules would remove from or block in a fragment; none for a fragment they keep whole. */
export async function heldToContentRules(fragment: string): Promise<string[]> {
  const blocked: string[] = [];
  const { removed } = purifyContent(fragment, await win(), {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => blocked.push(line),
  });
  return [...new Set([...removed.map((r) => `${r}: removed by the content rules`), ...blocked])];
}
