/** A language table: text key to text. */
export type LanguageTable = Readonly<Record<string, string>>;

/** Entries that one table has beyond its model's keys, placed after the key `after`. */
export interface ExtraEntries {
  after: string;
  entries: LanguageTable;
}

/**
 * A table written as its texts in the key order of `model` (the English table): a table that comes in a
 * chunk of its own then carries no key name, which gzip would otherwise pay for again in every chunk.
 * An absent text leaves its key out of the table.
 */
export function inKeyOrder(
  model: LanguageTable,
  texts: readonly (string | undefined)[],
  extra?: ExtraEntries,
): LanguageTable {
  const keys = Object.keys(model);
  if (texts.length !== keys.length) throw new Error(`${texts.length} texts for ${keys.length} keys`);
  const table: Record<string, string> = {};
  keys.forEach((key, i) => {
    const text = texts[i];
    if (text !== undefined) table[key] = text;
    if (key === extra?.after) Object.assign(table, extra.entries);
  });
  return Object.freeze(table);
}
