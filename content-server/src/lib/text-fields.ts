/**
 * Characters no member-typed text may hold: C0 and C1 controls, line and paragraph separators,
 * direction marks, embeddings, overrides and isolates, and every code point that shows nothing
 * (Unicode's default-ignorables: zero-width characters, soft hyphens, tags, Hangul fillers, variation
 * selectors), with the blank Braille pattern, noncharacters, private use and lone surrogates. They
 * would let a name break a mail's lines or show other text than it holds, or one address look like another.
 */
const FORBIDDEN =
  /[\p{Cc}\p{Default_Ignorable_Code_Point}\p{Noncharacter_Code_Point}\p{Co}\p{Cs}\u2028\u2029\u061c\u202a-\u202e\u2066-\u2069\u2800]/u;

/** Combining marks stacked beyond what any script writes on one letter: text that spills over its line. */
const MARK_RUN = /\p{M}{5,}/u;

/** True when a member-typed text holds a character that is refused. */
export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN.test(text) || MARK_RUN.test(text.normalize('NFC'));
}

/** A text from a page (a bookmark title) without the characters a member could not have typed. */
export function withoutForbiddenCharacters(text: string): string {
  return text.replace(new RegExp(FORBIDDEN.source, 'gu'), '');
}
