import { info } from '../core/alert-texts';
import { currentLocale } from '../core/current-locale';
import { langUrlSegment } from '../core/lang-url-segment';
import { setLocale } from '../core/state';
import { control, ui } from '../core/ui';
import { setShareLinks, switchShareButtons } from '../panels/share';
import { setLoadingMask } from '../shell/chrome/mask';
import { actionLink } from '../shell/content/render-content';
import { besideTables, controlNames, type LanguageTable, lang, languageTags } from '../texts';
import {
  BOOLEAN_ROWS,
  COUNTRY_ROWS,
  LOCALE_ROWS,
  storeBoolean,
  storeCountries,
  storeLocales,
} from '../texts/choice-lists';
import { loginHeaderHtml, titledHeaderHtml } from '../texts/header-block';

/** The 31 alert texts, in the order they are copied. */
export const INFO_KEYS = [
  'PROMPT_LOGIN',
  'AUTO_LOGIN_FAILURE',
  'AUTO_LOGIN_UNABLE',
  'UNEXPECTED_ERROR',
  'PASSWORD_RESET_LINK',
  'PASSWORD_INCORRECT',
  'HTTP_REQUEST_UNAVAILABLE',
  'HTTP_REQUEST_FAILURE',
  'BOOKMARK_DELETE_NONE',
  'BOOKMARK_DELETE_ERROR',
  'BOOKMARK_GET_ERROR',
  'BOOKMARK_ADD_SUCCESS',
  'BOOKMARK_ADD_FAILURE',
  'USER_DATA_UNAVAILABLE',
  'USER_DATA_GET_ERROR',
  'EMAIL_PASSWORD_ERROR',
  'FILL_REQUIRED_FIELDS',
  'EMAIL_INVALID',
  'EMAIL_EXISTS',
  'PASSWORD_REQUIRED',
  'PASSWORD_CONFIRM',
  'PASSWORD_MATCH_ERROR',
  'PASSWORD_NOT_REQUIRED',
  'PASSWORD_RESET_SUCCESS',
  'PROFILE_UPDATE_SUCCESS',
  'PROFILE_UPDATE_FAILURE',
  'SETTINGS_UPDATE_SUCCESS',
  'SETTINGS_UPDATE_FAILURE',
  'EMAIL_NOT_EXIST',
  'ENTER_ACCOUNT_EMAIL',
  'NETWORK_ERROR',
] as const;

/**
 * Puts each text a screen names beside its description (the `texts` of its descriptors, by where each
 * goes: a caption, a text, markup, a titled header, a field's label or placeholder, a name for screen
 * readers from the names' table, or a screen's title as its name) in the language of `t`.
 */
function applyScreenTexts(t: LanguageTable, names: LanguageTable): void {
  const kit = ui();
  kit.eachText((c, texts) => {
    const text = (key: string | undefined) => (key === undefined ? undefined : (t[key] ?? ''));
    const caption = text(texts.caption);
    if (caption !== undefined) c.setHtml(`<span class="btn-caption">${caption}</span>`);
    const plain = text(texts.text);
    if (plain !== undefined) c.setText(plain);
    const html = text(texts.html);
    if (html !== undefined) c.setHtml(html);
    const header = text(texts.header);
    if (header !== undefined) c.setHtml(titledHeaderHtml(header));
    const field = kit.getField(c.id);
    const label = text(texts.label);
    if (field && label !== undefined) field.setLabel(label);
    const placeholder = text(texts.placeholder);
    if (field && placeholder !== undefined) field.setPlaceholder(placeholder);
    // Screen readers' names: of what shows no text from the names' table, of a screen by its title.
    if (texts.name !== undefined) c.setName(names[texts.name] ?? '');
    const title = text(texts.title);
    if (title !== undefined) c.setName(title);
  });
}

function rowsOf(rows: ReadonlyArray<readonly [string, string]>, t: LanguageTable) {
  return rows.map(([code, key]) => ({ code, name: t[key] ?? '' }));
}

function registerResetLinks(forgot: string, register: string): HTMLElement {
  const links = document.createElement('div');
  links.className = 'register-reset-links';
  links.append(
    actionLink(forgot, 'loadResetPasswordForm()'),
    ' | ',
    actionLink(` ${register}`, 'loadRegisterForm()'),
  );
  return links;
}

/** Puts the current language into every text, list and URL segment of the app. */
export function applyLocale(): void {
  const code = currentLocale();
  setLocale(code);
  // A table that could not be fetched (no network at the first start) shows English meanwhile.
  const t = (lang[code] as LanguageTable | undefined) ?? lang.EN;

  langUrlSegment.HOME = t.URL_SEGMENT_HOME;
  langUrlSegment.CONTACT = t.URL_SEGMENT_CONTACT;
  langUrlSegment.BOOKMARKS = t.URL_SEGMENT_BOOKMARKS;

  setLoadingMask({ message: `${t.WAIT ?? ''}...` });

  setShareLinks();

  control('panel-login-header')?.setHtml(loginHeaderHtml(t.APP_DESCRIPTION ?? '', t.LOGIN_HEADER ?? ''));

  control('label-profile-note')?.setHtml(`<div class="note">${t.PASSWORD_NOT_REQUIRED ?? ''}</div>`);
  control('panel-share-via')?.setHtml(`${t.SHARE_VIA ?? ''}:`);
  // Its links call named actions through the content links' data, without waiting for the sanitiser.
  control('panel-register-reset')?.setContent(
    registerResetLinks(t.FORGOT_PASSWORD ?? '', t.REGISTER_ACCOUNT ?? ''),
  );
  const reload = code === 'ID_ID' ? (besideTables.ID_APP_RELOAD_FALLBACK ?? '') : (t.APP_RELOAD ?? '');
  control('panel-network-message')?.setHtml(`${t.NETWORK_ERROR ?? ''} ${reload}`);

  for (const key of INFO_KEYS) info[key] = t[key];

  storeCountries.setRows(rowsOf(COUNTRY_ROWS, t));
  storeBoolean.setRows(rowsOf(BOOLEAN_ROWS, t));
  storeLocales.setRows(rowsOf(LOCALE_ROWS, t));

  switchShareButtons();

  const names = controlNames[code];
  const kit = ui();
  kit.setLanguage(languageTags[code]);
  kit.setClearName(names.NAME_CLEAR ?? '');
  applyScreenTexts(t, names);
}
