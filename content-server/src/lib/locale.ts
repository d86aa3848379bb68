/** A language of the app, as the app names it in requests and stored profiles. */
export type LocaleCode = 'EN' | 'ZH_CN' | 'ZH_TW' | 'KO_KR' | 'ID_ID';
