// Descriptors carry settings as plain records; these readers give each value a defined type.

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A CSS length given as text ('40%', '220px'); anything else is ignored. */
export function readLength(value: unknown): string | undefined {
  return typeof value === 'string' && /^\s*\d+(\.\d+)?(px|%|em|rem|vw|vh|dvh)?\s*$/.test(value)
    ? value.trim()
    : undefined;
}

/** Class names from a text, ignoring blanks. */
export function splitClasses(value: unknown): string[] {
  return typeof value === 'string' ? value.split(/\s+/).filter((c) => c !== '') : [];
}
