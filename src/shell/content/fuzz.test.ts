/*
 * Throws generated markup and call texts at the action parser and the sanitiser, and checks
 * properties of the result instead of fixed outputs. Small generators for schemes, names and
 * arguments combine into calls, calls into attributes, and attributes into nested elements.
 * unsafeIn then walks the sanitised DOM and lists what should not be there, so an empty list is a
 * pass. Both properties share the same seed, run count and time limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACTION_NAMES } from '../../testing/content-fixtures';
import { parseActionCall } from './parse-action';
import { ACTION_ATTRIBUTE, sanitizeContent } from './sanitize';
import { urlScheme } from './url-check';

// A fixed seed in the ordinary run, so that a failure is the same on every machine; `npm run fuzz` runs
// longer from a seed of its own and prints it.
const SEED = Number(process.env.FUZZ_SEED) || 20261224;
/**
 * An unset variable gives NaN and '0' gives 0; both fall back to 300.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 300;
/**
 * With endOnFailure the run stops at the first failing case and does not shrink it, so the
 * reported input is as it was generated.
 */
const PARAMS = { seed: SEED, numRuns: RUNS, endOnFailure: true };
// A generous few milliseconds a run: the long run must end by its count, not by the test's time limit.
const TIME_LIMIT = 5000 + RUNS * 10;
// At the default 300 runs the limit comes to 5000 + 300 * 10 = 8000 ms.
if (process.env.FUZZ_RUNS) console.info(`fuzz: seed ${SEED}, ${RUNS} runs a property`);

/** Pieces that hostile markup is built of: script links in their disguises, handlers, sinks. */
const SCHEME = fc.constantFrom(
  'javascript:',
  'JaVaScRiPt:',
  ' javascript:',
  'java\tscript:',
  'java\nscript:',
  '&#106;avascript:',
  '&#x6A;avascript&colon;',
  'javascript&#58;',
  '\u0001javascript:',
  'vbscript:',
  'data:text/html,',
  'data:image/svg+xml;base64,',
  '',
);
/**
 * Besides the allowed names there is one in the wrong case, and two that a plain object lookup
 * would find on the prototype.
 */
const NAME = fc.constantFrom(
  ...ACTION_NAMES,
  'alert',
  'eval',
  'loadpage',
  'constructor',
  '__proto__',
  'window.loadPage',
);
/**
 * Valid literals are mixed with expressions, a template string, a broken string and a __proto__
 * key, so a single call often holds both kinds.
 */
const ARG = fc.constantFrom(
  "'en/news/'",
  '"x"',
  '1',
  '-2.5e3',
  'true',
  'null',
  '{a:1}',
  "[1,'b']",
  'alert(1)',
  "'a'+'b'",
  '`x`',
  "'\\u0041'",
  "'unterminated",
  'document.cookie',
  '{__proto__:1}',
  "loadPage('x')",
);
/**
 * For example 'javascript:', loadPage, the arguments 1 and true and the tail ';' give
 * "javascript:loadPage(1,true);".
 */
const CALL = fc
  .tuple(
    SCHEME,
    NAME,
    fc.array(ARG, { maxLength: 3 }),
    fc.constantFrom('', ';', ';alert(1)', '//', ')', '()'),
  )
  .map(([scheme, name, args, tail]) => `${scheme}${name}(${args.join(',')})${tail}`);
/**
 * The four branches weigh the same, so about three attributes in four carry a generated call.
 */
const ATTR = fc.oneof(
  CALL.map((c) => ['href', c] as const),
  CALL.map((c) => ['onclick', c] as const),
  CALL.map((c) => ['onchange', c] as const),
  fc.constantFrom(
    ['onerror', 'alert(1)'],
    ['onload', 'alert(1)'],
    ['OnMouseOver', 'alert(1)'],
    ['src', 'x'],
    ['src', 'https://evil.example/x.png'],
    ['action', 'https://evil.example/'],
    ['formaction', 'javascript:alert(1)'],
    ['srcdoc', '<script>alert(1)</script>'],
    ['style', 'background:url(https://evil.example/)'],
    ['style', 'width:expression(alert(1))'],
    ['target', '_blank'],
    ['xlink:href', 'javascript:alert(1)'],
    ['data-action-click', '{"name":"loadPage","args":["x"]}'],
    ['class', 'more-section'],
    ['http-equiv', 'refresh'],
    ['content', '0;url=https://evil.example/'],
  ) as fc.Arbitrary<readonly [string, string]>,
);
const TAG = fc.constantFrom(
  'a',
  'img',
  'svg',
  'script',
  'iframe',
  'form',
  'input',
  'button',
  'meta',
  'base',
  'style',
  'object',
  'title',
  'math',
  'p',
  'select',
  'noscript',
  'template',
);
/**
 * The empty string stands for an unquoted attribute value.
 */
const QUOTE = fc.constantFrom('"', "'", '');
/**
 * An element's children are drawn from the same generator; maxDepth is what keeps that recursion
 * finite.
 */
const element: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.constantFrom(
      'text',
      '&lt;b&gt;',
      '<!-- c -->',
      '</p>',
      '<',
      '"',
      '<![CDATA[x]]>',
      'url(javascript:x)',
    ),
    fc
      .tuple(TAG, fc.array(fc.tuple(ATTR, QUOTE), { maxLength: 3 }), fc.array(tie('node'), { maxLength: 3 }))
      .map(([tag, attrs, kids]) => {
        // The value loses whatever would end it early: its own quote character, or white space and
        // '>' when unquoted. In single quotes, loadPage('en/news/') is therefore written
        // loadPage(en/news/).
        const list = attrs.map(
          ([[n, v], q]) => ` ${n}=${q}${q ? v.replaceAll(q, '') : v.replace(/[\s>]/g, '')}${q}`,
        );
        return `<${tag}${list.join('')}>${kids.join('')}</${tag}>`;
      }),
  ),
})).node;

const html = fc.array(element, { maxLength: 6 }).map((parts) => parts.join(''));

/**
 * These lists are kept apart from the sanitiser's own rules, so that an omission there is not
 * repeated in the check.
 */
const FORBIDDEN_TAGS = 'script, iframe, frame, object, embed, base, meta, link, style';
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster'];

/** Everything the sanitiser must never keep, as a list of what it found. */
function unsafeIn(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of box.querySelectorAll(FORBIDDEN_TAGS)) found.push(`<${el.localName}>`);
  for (const el of box.querySelectorAll('*')) {
    for (const { name, value } of Array.from(el.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || lower === 'style' || lower === 'srcdoc' || lower === 'target') {
        found.push(`${el.localName}[${name}]`);
      }
      // The suffix test also catches href under a namespace prefix other than xlink.
      if (ADDRESS_ATTRIBUTES.includes(lower) || lower.endsWith(':href')) {
        const scheme = urlScheme(value);
        // A data: address passes only as the src of an img and only for these four bitmap types;
        // an SVG picture is reported.
        const picture =
          el.localName === 'img' && lower === 'src' && /^data:image\/(png|jpeg|gif|webp);/i.test(value);
        if (scheme === 'javascript' || scheme === 'vbscript' || (scheme === 'data' && !picture)) {
          found.push(`${el.localName}[${name}=${value.slice(0, 40)}]`);
        }
      }
      if (lower.startsWith('data-action-')) {
        // A value that is not JSON throws here, which fails the property as well.
        const call = JSON.parse(value) as { name: string; args: unknown[] };
        if (!ACTION_NAMES.has(call.name) || !Array.isArray(call.args)) found.push(`action ${value}`);
      }
    }
  }
  return found;
}

describe('fuzzing the content-action parser', () => {
  it(
    'never throws, and gives only allowed names with literal arguments',
    () => {
      // Well-shaped calls reach deep into the parser, while the two string generators cover
      // arbitrary text, the binary one with any code point.
      const source = fc.oneof(
        CALL,
        fc.string({ maxLength: 60 }),
        fc.string({ unit: 'binary', maxLength: 60 }),
      );
      fc.assert(
        fc.property(source, (text) => {
          const call = parseActionCall(text, ACTION_NAMES);
          // Null is the parser's refusal and is right for any input; only accepted calls are
          // examined further.
          if (call === null) return;
          expect(ACTION_NAMES.has(call.name)).toBe(true);
          // Literals only: what survives a JSON round trip unchanged, with no prototype smuggled in.
          expect(JSON.parse(JSON.stringify(call.args))).toEqual(call.args);
          // An own key of that name is written out by JSON.stringify, so it would show in this
          // text.
          expect(JSON.stringify(call.args)).not.toContain('__proto__');
        }),
        PARAMS,
      );
    },
    TIME_LIMIT,
  );
});

describe('fuzzing the sanitiser', () => {
  it(
    'never throws and keeps nothing that could run or leave',
    () => {
      fc.assert(
        fc.property(html, (markup) => {
          const box = document.createElement('div');
          box.append(sanitizeContent(markup, window, { allowed: ACTION_NAMES, debug: () => {} }));
          // The second argument is the failure message, here the markup that got through.
          expect(unsafeIn(box), markup).toEqual([]);
          // Sanitising what it gave back changes nothing more: no mutation left for a second parse to find.
          const again = document.createElement('div');
          // Serialising and parsing again can build a different tree from the same text, so the
          // second result is checked too.
          again.append(sanitizeContent(box.innerHTML, window, { allowed: ACTION_NAMES, debug: () => {} }));
          expect(unsafeIn(again), box.innerHTML).toEqual([]);
          // A link that carries an action must not keep a script address beside it; a link without
          // href passes as '#'.
          for (const attribute of Object.values(ACTION_ATTRIBUTE)) {
            for (const el of box.querySelectorAll(`[${attribute}]`)) {
              if (el.localName === 'a') expect(el.getAttribute('href') ?? '#').not.toMatch(/script/i);
            }
          }
        }),
        PARAMS,
      );
    },
    TIME_LIMIT,
  );
});
