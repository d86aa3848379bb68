/** A language table: text key to text. */
export type LanguageTable = Readonly<Record<string, string>>;
