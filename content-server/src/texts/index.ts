import type { LocaleCode } from '../lib/locale.js';
import { en } from './en.js';
import { idId } from './id-id.js';
import { koKr } from './ko-kr.js';
import type { ServerTexts } from './server-texts.js';
import { zhCn } from './zh-cn.js';
import { zhTw } from './zh-tw.js';

export type { ServerTexts } from './server-texts.js';

/** The server's texts per language, in the order the app lists its languages. */
export const SERVER_TEXTS: Readonly<Record<LocaleCode, ServerTexts>> = {
  EN: en,
  ZH_CN: zhCn,
  ZH_TW: zhTw,
  KO_KR: koKr,
  ID_ID: idId,
};

export const DEFAULT_LOCALE: LocaleCode = 'EN';

export function textsOf(locale: LocaleCode): ServerTexts {
  return SERVER_TEXTS[locale];
}
