import type { LocaleCode } from '../core/locale-codes';
import { EN, EN_NAMES } from './en';
import { ID_ID, ID_ID_NAMES } from './id-id';
import { KO_KR, KO_KR_NAMES } from './ko-kr';
import type { LanguageTable } from './language-table';
import { ZH_CN, ZH_CN_NAMES } from './zh-cn';
import { ZH_TW, ZH_TW_NAMES } from './zh-tw';

export type { LanguageTable } from './language-table';

/** The five language tables by locale code, in the order the language list shows them. */
export const lang: Readonly<Record<LocaleCode, LanguageTable>> = Object.freeze({
  EN,
  ZH_CN,
  ZH_TW,
  KO_KR,
  ID_ID,
});

/** The names of the controls that show no text (icon buttons, toolbars, dialogs), by locale code. */
export const controlNames: Readonly<Record<LocaleCode, LanguageTable>> = Object.freeze({
  EN: EN_NAMES,
  ZH_CN: ZH_CN_NAMES,
  ZH_TW: ZH_TW_NAMES,
  KO_KR: KO_KR_NAMES,
  ID_ID: ID_ID_NAMES,
});

/** The language of each table as a BCP 47 tag, for the page's `lang`: readers and fonts follow it. */
export const languageTags: Readonly<Record<LocaleCode, string>> = Object.freeze({
  EN: 'en',
  ZH_CN: 'zh-CN',
  ZH_TW: 'zh-TW',
  KO_KR: 'ko',
  ID_ID: 'id',
});
