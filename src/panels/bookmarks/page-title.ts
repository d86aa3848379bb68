/**
 * The bookmark title of a page's HTML: the text of the first one-line "<title>" element, with
 * everything up to its last " | " removed. Undefined when no line holds both tags.
 */
export function bookmarkTitle(html: string): string | undefined {
  for (const line of html.split('\n')) {
    const open = line.indexOf('<title>');
    if (open < 0) continue;
    const start = open + '<title>'.length;
    const close = line.lastIndexOf('</title>');
    if (close < start) continue;
    const whole = line.slice(start, close);
    const cut = whole.lastIndexOf(' | ');
    return cut >= 0 ? whole.slice(cut + ' | '.length) : whole;
  }
  return undefined;
}
