import type { LocaleCode } from '../core/locale-codes';
import { EN } from './en';
import { ID_ID } from './id-id';
import { KO_KR } from './ko-kr';
import type { LanguageTable } from './language-table';
import { ZH_CN } from './zh-cn';
import { ZH_TW } from './zh-tw';

export type { LanguageTable } from './language-table';

/** The five language tables by locale code, in the order the language list shows them. */
export const lang: Readonly<Record<LocaleCode, LanguageTable>> = Object.freeze({
  EN,
  ZH_CN,
  ZH_TW,
  KO_KR,
  ID_ID,
});
