/** Inline pictures content may carry: base64 PNG, JPEG, GIF or WebP. */
export const INLINE_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i;

/** Addresses content may use: web, mail and phone links, inline pictures and relative paths. */
export const ALLOWED_URI =
  /^(?:(?:https?|mailto|tel):|data:image\/(?:png|jpeg|gif|webp);base64,|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The scheme of `value` as a browser reads it, lower case, or null for a relative address. Browsers drop tabs
 * and line breaks anywhere in a URL and leading blanks and controls, so "java\tscript:" is still a script.
 */
export function urlScheme(value: string): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: leading C0 controls are what browsers skip
  const compact = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const found = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return found ? found[1]!.toLowerCase() : null;
}
