// Class text is handled as one string, not classList, so that content relying on the exact
// spacing that addClass/remClass produce sees the same text.

function classText(element: Element): string {
  return element.getAttribute('class') ?? '';
}

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

function findWord(text: string, name: string): number {
  if (!name) return -1;
  let from = 0;
  for (;;) {
    const at = text.indexOf(name, from);
    if (at < 0) return -1;
    const before = at === 0 || isSpace(text[at - 1]);
    const end = at + name.length;
    const after = end === text.length || isSpace(text[end]);
    if (before && after) return at;
    from = at + 1;
  }
}

/** Whether the element's class text holds the name as a whole word. */
export function hasClass(element: Element | null | undefined, name: string): boolean {
  return !!element && findWord(classText(element), name) >= 0;
}

/** Appends " name " to the class text unless the name is already there. */
export function addClass(element: Element | null | undefined, name: string): void {
  if (!element || hasClass(element, name)) return;
  element.setAttribute('class', `${classText(element)} ${name} `);
}

/** Removes the first whole-word name with one white-space character on each side, where there is one. */
export function remClass(element: Element | null | undefined, name: string): void {
  if (!element) return;
  const text = classText(element);
  const at = findWord(text, name);
  if (at < 0) return;
  const start = at > 0 ? at - 1 : at;
  const end = at + name.length < text.length ? at + name.length + 1 : at + name.length;
  const before = text.slice(0, start);
  const after = text.slice(end);
  // Taking both blanks from between two other names would fuse them into one ("a b", not "ab").
  const glue = before !== '' && after !== '' && !isSpace(before.at(-1)) && !isSpace(after[0]) ? ' ' : '';
  element.setAttribute('class', before + glue + after);
}
