import { domainToASCII } from 'node:url';
import { hasForbiddenCharacters } from './text-fields.js';

const MAX_EMAIL_LENGTH = 254;

/** A plausible mail address: one "@", a dotted domain, no blanks or brackets. */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH || hasForbiddenCharacters(text)) return false;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(text);
}

/**
 * The form in which addresses are compared: "A@B.example" and "a@b.example" are one member, and so
 * are an "é" composed and decomposed (NFC) and letters that only case folding joins ("ß", "ss"). A
 * domain is compared in its ASCII form, so that "bücher.example" and "xn--bcher-kva.example", one
 * mailbox, are one member too.
 */
export function emailKey(email: string): string {
  const folded = email.trim().normalize('NFC').toUpperCase().toLowerCase();
  const at = folded.lastIndexOf('@');
  if (at === -1) return folded;
  const domain = folded.slice(at + 1);
  return `${folded.slice(0, at + 1)}${domainToASCII(domain) || domain}`;
}
