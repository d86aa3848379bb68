import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACTION_NAMES } from '../../testing/content-fixtures';
import type { Literal } from './literal';
import { parseActionCall } from './parse-action';
import { sanitizeContent } from './sanitize';
import { urlScheme } from './url-check';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

interface Style {
  quote: "'" | '"';
  gap: string;
}

function printString(text: string, { quote }: Style): string {
  let out = quote;
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === '\\' || char === quote) out += `\\${char}`;
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (code < 0x20) out += `\\x${code.toString(16).padStart(2, '0')}`;
    else out += char;
  }
  return out + quote;
}

function print(value: Literal, style: Style): string {
  const { gap } = style;
  if (typeof value === 'string') return printString(value, style);
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${gap}${value.map((v) => print(v, style)).join(`,${gap}`)}${gap}]`;
  const entries = Object.entries(value).map(
    ([k, v]) => `${IDENTIFIER.test(k) ? k : printString(k, style)}${gap}:${gap}${print(v, style)}`,
  );
  return `{${gap}${entries.join(`,${gap}`)}${gap}}`;
}

const { literal } = fc.letrec<{ literal: Literal }>((tie) => ({
  literal: fc.oneof(
    { maxDepth: 4, depthIdentifier: 'literal' },
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom('a', "'", '"', '\\', '\n', '\t', '中', '한', '\u2028', ')', '}') }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('literal'), { maxLength: 4, depthIdentifier: 'literal' }),
    fc.dictionary(
      fc.string().filter((k) => k !== '__proto__'),
      tie('literal'),
      { maxKeys: 4, depthIdentifier: 'literal' },
    ),
  ),
}));

const style = fc.record({
  quote: fc.constantFrom<Style['quote']>("'", '"'),
  gap: fc.constantFrom('', ' ', '\n\t '),
});

describe('parseActionCall under generated input', () => {
  it('reads back every printed call of an allowed name', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ACTION_NAMES),
        fc.array(literal, { maxLength: 5 }),
        style,
        fc.constantFrom('', 'javascript:', 'JavaScript: '),
        fc.constantFrom('', ';', ' ; '),
        (name, args, s, prefix, suffix) => {
          const source = `${prefix}${name}(${s.gap}${args.map((a) => print(a, s)).join(`,${s.gap}`)}${s.gap})${suffix}`;
          fc.pre(source.length <= 2000);
          expect(parseActionCall(source, ACTION_NAMES)).toEqual({ name, args });
        },
      ),
      { numRuns: 500 },
    );
  });

  const tokens = fc.constantFrom(
    ...[...ACTION_NAMES, 'javascript:', 'alert', 'constructor', '__proto__', 'true', 'null', 'undefined'],
    ...[
      '(',
      ')',
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      ';',
      "'",
      '"',
      '\\',
      '`',
      '.',
      '-',
      '+',
      'e',
      '0',
      '7',
      ' ',
      '\n',
    ],
  );

  it('never throws and answers only allowed names', () => {
    const source = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(tokens, { maxLength: 40 }).map((t) => t.join('')),
    );
    fc.assert(
      fc.property(source, (text) => {
        const call = parseActionCall(text, ACTION_NAMES);
        if (call !== null) expect(ACTION_NAMES.has(call.name)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

const BLOCKS = [
  '<script>window.hit=1</script>',
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">',
  '<a href="javascript:loadPage(\'a\')">',
  '<a href="java&#9;script:alert(1)">',
  '<a href="&#x6A;avascript:alert(1)">',
  '<a href="data:text/html,<script>1</script>">',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload=alert(1)>',
  '<math><mi xlink:href="javascript:alert(1)">',
  '<iframe src="javascript:alert(1)">',
  '<iframe srcdoc="<script>1</script>">',
  '<form action="javascript:alert(1)">',
  '<button formaction="javascript:alert(1)">',
  '<object data="javascript:alert(1)">',
  '<embed src="javascript:alert(1)">',
  '<style>*{}</style>',
  '<p style="color:red">',
  '<template><img src=x onerror=alert(1)></template>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<title>',
  '</title>',
  '<textarea>',
  '</textarea>',
  '<!--',
  '-->',
  '<p ',
  ' onclick="loadPage(\'a\')"',
  ' onclick=alert(1)',
  ' onchange="toggleDelete()"',
  ' data-action-click=\'{"name":"alert","args":[]}\'',
  ' style=x',
  ' href=javascript:alert(1)',
  '>',
  '"',
  "'",
  '</a>',
  'text',
];

function dangers(root: ParentNode): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'base', 'meta', 'link'].includes(tag))
      found.push(tag);
    if (el instanceof HTMLTemplateElement) found.push(...dangers(el.content));
    for (const name of el.getAttributeNames()) {
      const value = el.getAttribute(name) ?? '';
      const scheme = urlScheme(value);
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc' || name.endsWith('action'))
        found.push(name);
      if (scheme === 'javascript' || scheme === 'vbscript') found.push(`${name}=${value}`);
      if (scheme === 'data' && !(tag === 'img' && name === 'src')) found.push(`${name}=${value}`);
      if (name.startsWith('data-action-') && !ACTION_NAMES.has(JSON.parse(value).name)) found.push(value);
    }
  }
  return found;
}

describe('sanitizeContent under generated input', () => {
  it('never leaves an event attribute, script, script URL or inline style', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...BLOCKS), { maxLength: 30 }), (blocks) => {
        const fragment = sanitizeContent(blocks.join(''), window, { allowed: ACTION_NAMES, debug: () => {} });
        const box = document.createElement('div');
        box.append(fragment);
        expect(dangers(box)).toEqual([]);
        // What the fragment serialises to must be as harmless once parsed again.
        const again = document.createElement('div');
        again.innerHTML = box.innerHTML;
        expect(dangers(again)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
