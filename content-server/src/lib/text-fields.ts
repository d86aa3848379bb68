/**
 * Characters no member-typed text may hold: C0 and C1 controls, line and paragraph separators,
 * direction marks, embeddings, overrides and isolates, and zero-width characters. They would let a
 * name break a mail's lines or show other text than it holds.
 */
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** Code points that show nothing: an address holding one looks like another. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

/** True when a member-typed text holds a character that is refused. */
export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** True when an address holds a control or an invisible code point. */
export function hasInvisibleCharacters(text: string): boolean {
  return FORBIDDEN.test(text) || INVISIBLE.test(text);
}

/** A text from a page (a bookmark title) without the characters a member could not have typed. */
export function withoutForbiddenCharacters(text: string): string {
  return text.replace(new RegExp(FORBIDDEN.source, 'gu'), '');
}
