/**
 * The app sends some bodies as plain text: "t=<title>&us=<page id>", "bids=12,15," and "email=<address>",
 * each part exactly as it stands. Some builds percent-encode them instead; both forms must arrive intact,
 * so a part is decoded only when it decodes cleanly, and "+" is never turned into a blank.
 */
function decodeLenient(part: string): string {
  if (!part.includes('%')) return part;
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The value after a leading "name=", or undefined when the body does not start with it. */
function afterPrefix(body: string, name: string): string | undefined {
  const prefix = `${name}=`;
  return body.startsWith(prefix) ? body.slice(prefix.length) : undefined;
}

/** Title and page id of an add-bookmark body; the page id is what follows the last "&us=". */
export function parseBookmarkBody(body: string): { title: string; pageId: string } | undefined {
  const rest = afterPrefix(body, 't');
  if (rest === undefined) return undefined;
  const cut = rest.lastIndexOf('&us=');
  if (cut < 0) return undefined;
  return { title: decodeLenient(rest.slice(0, cut)), pageId: decodeLenient(rest.slice(cut + 4)) };
}

/** The bookmark ids of a delete body "bids=12,15,"; anything that is not an id is left out. */
export function parseBookmarkIds(body: string): number[] | undefined {
  const rest = afterPrefix(body, 'bids');
  if (rest === undefined) return undefined;
  const ids = decodeLenient(rest)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number);
  return [...new Set(ids)];
}

/** The address of a reset body "email=<address as typed>". */
export function parseResetBody(body: string): string | undefined {
  const rest = afterPrefix(body, 'email');
  return rest === undefined ? undefined : decodeLenient(rest).trim();
}
