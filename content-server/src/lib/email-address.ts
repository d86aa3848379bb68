export const MAX_EMAIL_LENGTH = 254;

/** A plausible mail address: one "@", a dotted domain, no blanks or brackets. */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH) return false;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(text);
}

/** The form in which addresses are compared: "A@B.example" and "a@b.example" are one member. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
