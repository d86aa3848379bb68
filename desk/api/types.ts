/** The five languages of page content, English first: every translation is measured against it. */
export const LANGUAGES = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Names the desk shows for the languages, and the tag its editors write a page's text in. */
export const LANGUAGE_INFO: Readonly<Record<Language, { name: string; tag: string }>> = {
  EN: { name: 'English', tag: 'en' },
  ZH_CN: { name: 'Chinese (simplified)', tag: 'zh-CN' },
  ZH_TW: { name: 'Chinese (traditional)', tag: 'zh-TW' },
  KO_KR: { name: 'Korean', tag: 'ko' },
  ID_ID: { name: 'Indonesian', tag: 'id' },
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

type LanguageState = 'missing' | 'outdated' | 'current';

export interface LanguageStatus {
  state: LanguageState;
  draft: boolean;
  published: boolean;
  publishAt: string | null;
  updatedAt?: string | null;
  updatedBy?: string | null;
}

export interface PageSummary {
  id: string;
  section: string;
  kind: string;
  languages: Partial<Record<Language, LanguageStatus>>;
}

export interface PageText {
  title: string;
  body: string;
}

export interface PageDraft extends PageText {
  id: string;
  lang: Language;
  section: string;
  kind: string;
  /** The draft's version; null while the language has none yet. */
  version: number | null;
  publishedVersion: number | null;
  /** When a version waits to be published, and which. */
  publishAt?: string | null;
  scheduledVersion?: number | null;
  englishVersion: number | null;
  english: (PageText & { version: number }) | null;
}

export interface TheirVersion extends PageText {
  version: number;
  editor: string;
  at: string;
}

export interface HistoryEntry {
  version: number;
  editor: string;
  at: string;
  title: string;
  published: boolean;
  draft?: boolean;
  scheduled?: boolean;
}

export interface Picture {
  id: string;
  src: string;
  name?: string;
  type?: string;
  width?: number | null;
  height?: number | null;
}

export interface AuditEntry {
  at: string;
  /** Null for what the server did itself: the first import, a publication at its set time. */
  editor: string | null;
  action: string;
  id?: string | null;
  lang?: string | null;
  version?: number | null;
  detail?: string | null;
}

export interface SetupStart {
  email: string;
  totpSecret: string;
  totpUri: string;
}

/** A passkey of the signed-in editor. */
export interface Passkey {
  id: number;
  createdAt: string | null;
  lastUsedAt: string | null;
}

/** WebAuthn options as the server sends them (the JSON form of the browser's own), and an answer as sent back. */
export type PasskeyOptions = Record<string, unknown> & { challenge: string };
export type PasskeyAnswer = Record<string, unknown>;

/** Why a call did not do what it asked, in terms a screen can answer to. */
export type Problem =
  | { kind: 'signed-out' }
  | { kind: 'conflict'; current: TheirVersion }
  | { kind: 'unsafe'; problems: string[] }
  | { kind: 'refused'; status: number; error: string; detail?: string }
  | { kind: 'network' };

export type Result<T> = { ok: true; value: T } | { ok: false; problem: Problem };
