import { hasInvisibleCharacters } from './text-fields.js';

export const MAX_EMAIL_LENGTH = 254;

/** A plausible mail address: one "@", a dotted domain, no blanks or brackets. */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH || hasInvisibleCharacters(text)) return false;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(text);
}

/**
 * The form in which addresses are compared: "A@B.example" and "a@b.example" are one member, and so
 * are an "é" composed and decomposed (NFC) and letters that only case folding joins ("ß", "ss").
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toUpperCase().toLowerCase();
}
