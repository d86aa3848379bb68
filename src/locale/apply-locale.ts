import { info } from '../core/alert-texts';
import type { ControlId, FieldId } from '../core/control-ids';
import { currentLocale } from '../core/current-locale';
import { langUrlSegment } from '../core/lang-url-segment';
import { setLocale } from '../core/state';
import { control, field, ui } from '../core/ui';
import type { Control } from '../kit';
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

const CAPTIONS: ReadonlyArray<readonly [ControlId, string]> = [
  ['btn-home', 'HOME'],
  ['btn-profile', 'PROFILE'],
  ['btn-contact', 'CONTACT'],
  ['btn-bookmarks', 'BOOKMARKS'],
  ['btn-share', 'SHARE'],
];

const BUTTONS: ReadonlyArray<readonly [ControlId, string]> = [
  ['btn-login', 'LOGIN'],
  ['btn-logout', 'LOGOUT'],
  ['btn-update-profile', 'UPDATE_PROFILE'],
  ['btn-delete-bookmark', 'DELETE'],
  ['btn-close-info', 'CLOSE'],
  ['btn-close-contact', 'CLOSE'],
  ['btn-close-bookmarks', 'CLOSE'],
  ['btn-close-advertisement', 'CLOSE'],
  ['btn-cancel-share', 'CANCEL'],
  ['btn-email-contact', 'EMAIL'],
  ['btn-close-password', 'CLOSE'],
  ['btn-submit-password', 'SUBMIT'],
  ['btn-logout-password', 'LOGOUT'],
  ['btn-cancel-settings', 'CANCEL'],
  ['btn-save-settings', 'SAVE_SETTINGS'],
  ['btn-cancel-quick-settings', 'CANCEL'],
  ['btn-save-quick-settings', 'SAVE_SETTINGS'],
];

const MORE_BUTTONS: ReadonlyArray<readonly [ControlId, string]> = [
  ['btn-reset-password', 'SUBMIT'],
  ['btn-cancel-reset-password', 'CANCEL'],
  ['btn-register', 'REGISTER'],
  ['btn-cancel-register', 'CANCEL'],
  ['btn-cancel-profile', 'CANCEL'],
  ['btn-network-reload', 'RELOAD'],
];

const TITLED_HEADERS: ReadonlyArray<readonly [ControlId, string]> = [
  ['panel-reset-header', 'RESET_PASSWORD'],
  ['panel-register-header', 'REGISTER'],
  ['panel-quick-settings-header', 'SETTINGS'],
  ['panel-profile-header', 'PROFILE_DETAILS'],
  ['panel-settings-header', 'SETTINGS'],
];

const LABELS: ReadonlyArray<readonly [FieldId, string]> = [
  ['selectfield-register-ispartner', 'PARTNER'],
  ['emailfield-register-email', 'EMAIL'],
  ['passwordfield-register-password', 'PASSWORD'],
  ['passwordfield-register-confirm', 'CONFIRM'],
  ['textfield-register-fullname', 'NAME'],
  ['textfield-register-company', 'COMPANY'],
  ['numberfield-register-mobile', 'MOBILE'],
  ['selectfield-register-country', 'COUNTRY'],
  ['selectfield-profile-ispartner', 'PARTNER'],
  ['emailfield-profile-email', 'EMAIL'],
  ['passwordfield-profile-password', 'PASSWORD'],
  ['passwordfield-profile-confirm', 'CONFIRM'],
  ['textfield-profile-fullname', 'NAME'],
  ['textfield-profile-company', 'COMPANY'],
  ['numberfield-profile-mobile', 'MOBILE'],
  ['selectfield-profile-country', 'COUNTRY'],
  ['selectfield-settings-locale', 'LANGUAGE'],
  ['checkboxfield-settings-notification', 'NOTIFICATIONS'],
];

const PLACEHOLDERS: ReadonlyArray<readonly [FieldId, string]> = [
  ['emailfield-login-email', 'EMAIL'],
  ['passwordfield-login-password', 'PASSWORD'],
  ['emailfield-reset-email', 'EMAIL'],
  ['passwordfield-profile-confirm', 'RETYPE_PASSWORD'],
  ['passwordfield-register-confirm', 'RETYPE_PASSWORD'],
];

// Screen readers' names of what shows no text: icon buttons, toolbars and the panels that open over the page.
const NAMES: ReadonlyArray<readonly [ControlId, string]> = [
  ['btn-back', 'NAME_BACK'],
  ['btn-addbookmark', 'NAME_ADD_BOOKMARK'],
  ['btn-info', 'NAME_INFO'],
  ['btn-settings', 'NAME_SETTINGS'],
  ['btn-quick-settings', 'NAME_SETTINGS'],
  ['toolbar-top', 'NAME_PAGE_TOOLS'],
  ['toolbar-bot', 'NAME_SECTIONS'],
  ['panel-info', 'NAME_INFO'],
  ['panel-ad', 'NAME_ADVERTISEMENT'],
  ['frm-panel-password', 'NAME_PASSWORD_CHECK'],
];

// Screens that open over the page are named by their own title.
const SCREEN_NAMES: ReadonlyArray<readonly [ControlId, string]> = [
  ['panel-bookmarks', 'BOOKMARKS'],
  ['panel-contact', 'CONTACT'],
  ['panel-share', 'SHARE'],
  ['frm-panel-settings', 'SETTINGS'],
  ['frm-panel-profile', 'PROFILE_DETAILS'],
  ['frm-panel-register', 'REGISTER'],
  ['frm-panel-reset-password', 'RESET_PASSWORD'],
];

// Fields that show only a placeholder get a visible label too: a placeholder goes as typing starts.
const VISIBLE_LABELS: ReadonlyArray<readonly [FieldId, string]> = [
  ['emailfield-login-email', 'EMAIL'],
  ['passwordfield-login-password', 'PASSWORD'],
  ['emailfield-reset-email', 'EMAIL'],
  ['passwordfield-password-password', 'PASSWORD'],
];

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

function forEach(
  rows: ReadonlyArray<readonly [ControlId, string]>,
  set: (c: Control, text: string) => void,
  t: LanguageTable,
): void {
  for (const [id, key] of rows) {
    const c = control(id);
    if (c) set(c, t[key] ?? '');
  }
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

  forEach(CAPTIONS, (c, text) => c.setHtml(`<span class="btn-caption">${text}</span>`), t);
  forEach(BUTTONS, (c, text) => c.setText(text), t);
  setShareLinks();
  forEach(MORE_BUTTONS, (c, text) => c.setText(text), t);

  control('panel-login-header')?.setHtml(loginHeaderHtml(t.APP_DESCRIPTION ?? '', t.LOGIN_HEADER ?? ''));
  forEach(TITLED_HEADERS, (c, text) => c.setHtml(titledHeaderHtml(text)), t);

  control('label-profile-note')?.setHtml(`<div class="note">${t.PASSWORD_NOT_REQUIRED ?? ''}</div>`);
  control('panel-share-via')?.setHtml(`${t.SHARE_VIA ?? ''}:`);
  // Its links call named actions through the content links' data, without waiting for the sanitiser.
  control('panel-register-reset')?.setContent(
    registerResetLinks(t.FORGOT_PASSWORD ?? '', t.REGISTER_ACCOUNT ?? ''),
  );
  const reload = code === 'ID_ID' ? (besideTables.ID_APP_RELOAD_FALLBACK ?? '') : (t.APP_RELOAD ?? '');
  control('panel-network-message')?.setHtml(`${t.NETWORK_ERROR ?? ''} ${reload}`);

  for (const [id, key] of LABELS) field(id)?.setLabel(t[key] ?? '');
  for (const [id, key] of PLACEHOLDERS) field(id)?.setPlaceholder(t[key] ?? '');

  for (const key of INFO_KEYS) info[key] = t[key];

  storeCountries.setRows(rowsOf(COUNTRY_ROWS, t));
  storeBoolean.setRows(rowsOf(BOOLEAN_ROWS, t));
  storeLocales.setRows(rowsOf(LOCALE_ROWS, t));

  // The information panel keeps its toolbar; its text lives in a content block of its own.
  control('panel-info-content')?.setHtml(t.APP_INFO ?? '');
  control('panel-password-header')?.setHtml(t.ASK_PASSWORD ?? '');
  field('passwordfield-password-password')?.setPlaceholder(t.PASSWORD ?? '');

  switchShareButtons();

  const names = controlNames[code];
  const kit = ui();
  kit.setLanguage(languageTags[code]);
  kit.setClearName(names.NAME_CLEAR ?? '');
  forEach(NAMES, (c, text) => c.setName(text), names);
  forEach(SCREEN_NAMES, (c, text) => c.setName(text), t);
  for (const [id, key] of VISIBLE_LABELS) field(id)?.setLabel(t[key] ?? '');
}
