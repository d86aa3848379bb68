/** Each language named in its own script; every table carries these same five texts. */
export const LANGUAGE_NAMES = Object.freeze({
  ENGLISH: 'English',
  CHINESE_SIMP: '中文（简体）',
  CHINESE_TRAD: '中文（繁體）',
  KOREAN: '한국어',
  BAHASA: 'Bahasa Indonesia',
});
