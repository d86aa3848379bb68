import { LOCALE_CODES, type LocaleCode } from '../core/locale-codes';
import { EN, EN_NAMES } from './en';
import type { LanguageTable } from './language-table';

export type { LanguageTable } from './language-table';

const loaded: Partial<Record<LocaleCode, LanguageTable>> = { EN };

/** A table per locale code, read from `held` when asked: there once its chunk has been fetched. */
function asFetched(
  held: Partial<Record<LocaleCode, LanguageTable>>,
): Readonly<Record<LocaleCode, LanguageTable>> {
  const byCode = {} as Record<LocaleCode, LanguageTable>;
  for (const code of LOCALE_CODES)
    Object.defineProperty(byCode, code, { enumerable: true, get: () => held[code] as LanguageTable });
  return Object.freeze(byCode);
}

/**
 * The five language tables by locale code. English, the default, is there from the start; the others
 * come in chunks of their own, once `loadTable` (or `loadAllTables`) has fetched them: read one only then.
 */
export const lang = asFetched(loaded);

/** Texts kept beside a table rather than in it, by the table's code. */
export const besideTables: { ID_APP_RELOAD_FALLBACK?: string } = {};

const names: Partial<Record<LocaleCode, LanguageTable>> = { EN: EN_NAMES };

/**
 * The names of the controls that show no text (icon buttons, toolbars, dialogs), by locale code. They come
 * with their language's table: read one only once `loadTable` has fetched it.
 */
export const controlNames = asFetched(names);

/** The language of each table as a BCP 47 tag, for the page's `lang`: readers and fonts follow it. */
export const languageTags: Readonly<Record<LocaleCode, string>> = Object.freeze({
  EN: 'en',
  ZH_CN: 'zh-CN',
  ZH_TW: 'zh-TW',
  KO_KR: 'ko',
  ID_ID: 'id',
});

const LOADERS: Readonly<Record<Exclude<LocaleCode, 'EN'>, () => Promise<LanguageTable>>> = {
  ZH_CN: () =>
    import('./zh-cn').then((m) => {
      names.ZH_CN = m.ZH_CN_NAMES;
      return m.ZH_CN;
    }),
  ZH_TW: () =>
    import('./zh-tw').then((m) => {
      names.ZH_TW = m.ZH_TW_NAMES;
      return m.ZH_TW;
    }),
  KO_KR: () =>
    import('./ko-kr').then((m) => {
      names.KO_KR = m.KO_KR_NAMES;
      return m.KO_KR;
    }),
  ID_ID: () =>
    import('./id-id').then((m) => {
      besideTables.ID_APP_RELOAD_FALLBACK = m.ID_APP_RELOAD_FALLBACK;
      names.ID_ID = m.ID_ID_NAMES;
      return m.ID_ID;
    }),
};

const pending = new Map<LocaleCode, Promise<boolean>>();

/** True when the table of `code` is there to read. */
export function hasTable(code: LocaleCode): boolean {
  return loaded[code] !== undefined;
}

/** Fetches the table of `code` once; resolves true when it is there, false when it could not be fetched. */
export function loadTable(code: LocaleCode): Promise<boolean> {
  if (loaded[code]) return Promise.resolve(true);
  const load = LOADERS[code as Exclude<LocaleCode, 'EN'>];
  if (!load) return Promise.resolve(false);
  let fetching = pending.get(code);
  if (!fetching) {
    fetching = load().then(
      (table) => {
        loaded[code] = table;
        return true;
      },
      () => {
        // Asked again next time: the server the chunk comes from may be back by then.
        pending.delete(code);
        return false;
      },
    );
    pending.set(code, fetching);
  }
  return fetching;
}

/** Fetches every table: the language list and the share panel name texts of all five. */
export function loadAllTables(): Promise<boolean[]> {
  return Promise.all(LOCALE_CODES.map(loadTable));
}
