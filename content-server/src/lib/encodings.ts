/** The compressed forms the server sends, best first, with the ending of a file's copy in that form. */
export const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];

/** The weight an `Accept-Encoding` header gives each coding it names ("*" for any other). */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    out.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  return out;
}

/**
 * The best of `offered` that the request takes, or undefined for the file as it is. The best is the one
 * with the highest weight, the earlier in ENCODINGS on a tie; a weight of 0 refuses a coding.
 */
export function chooseEncoding(
  header: string | string[] | undefined,
  offered: readonly EncodingName[],
): EncodingName | undefined {
  if (header === undefined) return undefined;
  const w = weights(Array.isArray(header) ? header.join(',') : header);
  let best: EncodingName | undefined;
  let bestWeight = 0;
  for (const { name } of ENCODINGS) {
    if (!offered.includes(name)) continue;
    const weight = w.get(name) ?? w.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

/** True when an `If-None-Match` header names `etag` (weak comparison, as a GET's revalidation uses). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}
