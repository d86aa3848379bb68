import { escapeHtml } from '../../lib/html.js';
import type { LocaleCode } from '../../lib/locale.js';
import { SERVER_TEXTS, type ServerTexts } from '../../texts/index.js';
import { LOCALE_SUFFIXES } from './locales.js';

/** The address of a language's landing page: "/" for English, "/home-ko-KR/" and so on. */
export function landingUrl(locale: LocaleCode): string {
  const suffix = LOCALE_SUFFIXES.find(([, l]) => l === locale)?.[0] ?? '';
  return suffix ? `/home${suffix}/` : '/';
}

function languageMenu(current: LocaleCode): string {
  return LOCALE_SUFFIXES.map(([, locale]) => {
    const { tag, name } = SERVER_TEXTS[locale];
    const mark = locale === current ? 'aria-current="page"' : `hreflang="${tag}"`;
    return `<li><a href="${landingUrl(locale)}" lang="${tag}" ${mark}>${escapeHtml(name)}</a></li>`;
  }).join('\n        ');
}

function alternates(): string {
  return LOCALE_SUFFIXES.map(
    ([, locale]) =>
      `<link rel="alternate" hreflang="${SERVER_TEXTS[locale].tag}" href="${landingUrl(locale)}">`,
  ).join('\n    ');
}

/**
 * The landing page of one language from the template public/home.html: "{{name}}" takes the landing
 * text of that name, escaped; "{{lang}}", "{{home}}", "{{alternates}}", "{{languageMenu}}" and
 * "{{features}}" are built here. A name the tables do not know stays as it is, so a typo shows.
 */
export function renderLanding(template: string, locale: LocaleCode): string {
  const texts: ServerTexts = SERVER_TEXTS[locale];
  const built: Record<string, string> = {
    lang: texts.tag,
    home: landingUrl(locale),
    alternates: alternates(),
    languageMenu: languageMenu(locale),
    features: texts.landing.features.map((f) => `<li>${escapeHtml(f)}</li>`).join('\n          '),
  };
  return template.replace(/\{\{([A-Za-z]+)\}\}/g, (whole, name: string) => {
    if (name in built) return built[name] ?? whole;
    const text = (texts.landing as unknown as Record<string, unknown>)[name];
    return typeof text === 'string' ? escapeHtml(text) : whole;
  });
}
