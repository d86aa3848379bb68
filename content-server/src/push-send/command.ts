import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ConfigError, readSettings } from '../config.js';
import type { LocaleCode } from '../lib/locale.js';
import { openSqliteStorage } from '../storage/sqlite/index.js';
import type { Storage } from '../storage/types.js';
import {
  LANGUAGES,
  localeOf,
  type Notice,
  noticeProblem,
  PLATFORM_NAMES,
  platformOf,
  tagOf,
} from './message.js';
import { ProviderSetupError } from './provider.js';
import { closeProviders, openProviders, type ProviderDeps } from './providers.js';
import {
  type Audience,
  audienceText,
  fingerprint,
  type PlannedDevice,
  type Progress,
  planNotice,
  type RunDeps,
  sendNotice,
} from './run.js';

const USAGE = `Usage: npm run notify -- --text-en "…" [--text-zh-CN "…"] [--text-zh-TW "…"] [--text-ko-KR "…"]
         [--text-id-ID "…"] [--page SEGMENT] [--lang LANGUAGE]… [--member E-MAIL] [--dry-run]

Sends a push notice to every device whose member accepts notices, each in its member's language (English
when the notice has no text in it). --lang (repeatable) keeps the devices of those languages (en, zh-CN,
zh-TW, ko-KR, id-ID), --member the devices of one member; --page names a page the app may open.
--dry-run prints who would receive what and sends nothing. Running the same command again after a failed
run sends only to the devices not reached yet.`;

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Rewrites one status line in place (a terminal), or undefined to print progress as lines. */
  status?: (line: string) => void;
}

export interface CommandDeps extends ProviderDeps {
  run?: Pick<RunDeps, 'sleep' | 'random' | 'now'>;
}

class UsageError extends Error {}

interface Options {
  notice: Notice;
  audience: { locales?: LocaleCode[]; memberEmail?: string };
  dryRun: boolean;
}

function parse(argv: string[]): Options | 'help' {
  // Language tags in any letter case: --text-ko-kr is --text-ko-KR.
  const args = argv.map((a) => {
    const m = /^--text-([A-Za-z_-]+)(=.*)?$/s.exec(a);
    const locale = m && localeOf(m[1]!);
    return m && locale ? `--text-${tagOf(locale)}${m[2] ?? ''}` : a;
  });
  let values: ReturnType<typeof parseArgs>['values'];
  try {
    ({ values } = parseArgs({
      args,
      allowPositionals: false,
      options: {
        ...Object.fromEntries(LANGUAGES.map((l) => [`text-${l.tag}`, { type: 'string' as const }])),
        page: { type: 'string' },
        lang: { type: 'string', multiple: true },
        member: { type: 'string' },
        'dry-run': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.help) return 'help';
  const texts: Partial<Record<LocaleCode, string>> = {};
  for (const l of LANGUAGES) {
    const text = values[`text-${l.tag}`];
    if (typeof text === 'string') texts[l.locale] = text.trim();
  }
  if (texts.EN === undefined)
    throw new UsageError('--text-en is required: devices in other languages fall back to it');
  let locales: LocaleCode[] | undefined;
  const langs = values.lang as string[] | undefined;
  if (langs) {
    locales = [];
    for (const tag of langs.flatMap((l) => l.split(','))) {
      const locale = localeOf(tag);
      if (!locale)
        throw new UsageError(`--lang ${tag}: not a language of the app (en, zh-CN, zh-TW, ko-KR, id-ID)`);
      if (!locales.includes(locale)) locales.push(locale);
    }
  }
  const page = typeof values.page === 'string' && values.page.trim() ? values.page.trim() : null;
  const notice: Notice = { texts: texts as Notice['texts'], page };
  const problem = noticeProblem(notice);
  if (problem) throw new UsageError(problem);
  const member = typeof values.member === 'string' ? values.member.trim() : undefined;
  return {
    notice,
    audience: { ...(locales && { locales }), ...(member !== undefined && { memberEmail: member }) },
    dryRun: values['dry-run'] === true,
  };
}

/** What phones registered is outside input: no control character of it reaches the editor's terminal. */
function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
}

function short(token: string): string {
  return token.length > 12 ? `${token.slice(0, 12)}…` : token;
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => `  ${r.map((c, i) => (i === r.length - 1 ? c : c.padEnd(widths[i]!))).join('  ')}`);
}

function printPlan(io: Io, planned: PlannedDevice[]): void {
  if (planned.length === 0) {
    io.out('No device would receive it: none of the targeted devices accepts notices.');
    return;
  }
  const reachable = planned.filter((d) => !d.skip).length;
  io.out(`Would send to ${reachable} of the ${planned.length} targeted device(s):`);
  const rows = planned.map((d) => {
    const platform = platformOf(d.platform);
    const own = localeOf(d.locale);
    const language = d.textLocale === own ? tagOf(own) : `en (no ${own ? tagOf(own) : `"${d.locale}"`} text)`;
    return [
      d.memberEmail ?? '(no member)',
      platform ? PLATFORM_NAMES[platform] : d.platform || '?',
      d.model || '?',
      short(d.token),
      language,
      d.skip ? `skipped (${d.skip})` : 'send',
      JSON.stringify(d.text),
    ];
  });
  for (const line of table(rows.map((r) => r.map(printable)))) io.out(line.trimEnd());
}

function progressLine(p: Progress): string {
  return `Sending: ${p.done}/${p.total} (sent ${p.sent}, failed ${p.failed}, removed ${p.removed})`;
}

/** `npm run notify`: answers the exit code (0 done, 1 not everything sent, 2 wrong use or settings). */
export async function runNotify(
  argv: string[],
  env: Record<string, string | undefined>,
  io: Io,
  deps: CommandDeps = {},
): Promise<number> {
  let options: ReturnType<typeof parse>;
  let settings: ReturnType<typeof readSettings>;
  try {
    options = parse(argv);
    if (options === 'help') {
      io.out(USAGE);
      return 0;
    }
    settings = readSettings(env);
  } catch (error) {
    if (!(error instanceof UsageError || error instanceof ConfigError)) throw error;
    io.err(error.message);
    if (error instanceof UsageError) io.err(USAGE);
    return 2;
  }
  const { notice, dryRun } = options;
  if (settings.databasePath !== ':memory:' && !existsSync(settings.databasePath)) {
    io.err(
      `No database at ${settings.databasePath}: start the server once (npm start) or set DATABASE_PATH.`,
    );
    return 2;
  }

  let storage: Storage | undefined;
  let providers: Awaited<ReturnType<typeof openProviders>> | undefined;
  try {
    storage = openSqliteStorage(settings.databasePath);
    const audience: Audience = { ...(options.audience.locales && { locales: options.audience.locales }) };
    const email = options.audience.memberEmail;
    if (email !== undefined) {
      const member = await storage.members.findByEmail(email);
      if (!member) {
        io.err(`No member has the e-mail ${email}.`);
        return 2;
      }
      audience.member = { id: member.id, email: member.email };
    }
    providers = await openProviders(settings.push, deps);

    const languages = LANGUAGES.filter((l) => notice.texts[l.locale]).map((l) => l.tag);
    io.out(`Notice in ${languages.join(', ')}${notice.page ? `, opening ${notice.page}` : ''}`);
    io.out(`To: ${audienceText(audience)}`);
    for (const platform of Object.keys(PLATFORM_NAMES) as Array<keyof typeof PLATFORM_NAMES>) {
      const entry = providers[platform];
      io.out(`${PLATFORM_NAMES[platform]}: ${'off' in entry ? entry.off : `${entry.provider.name} is on`}`);
    }

    if (dryRun) {
      const open = await storage.pushNotices.findOpen(fingerprint(notice, audience));
      if (open !== undefined) {
        io.out(`Notice ${open} with these texts and audience is unfinished: a real run continues it.`);
      }
      printPlan(io, await planNotice(storage, providers, notice, audience));
      io.out('Dry run: nothing was sent.');
      return 0;
    }

    let lastStep = -1;
    const summary = await sendNotice(
      {
        storage,
        providers,
        pacing: settings.push,
        ...deps.run,
        onProgress: (p) => {
          if (io.status) return io.status(progressLine(p));
          // Without a terminal, a line at every tenth.
          const step = p.total === 0 ? 10 : Math.floor((p.done / p.total) * 10);
          if (step !== lastStep) io.err(progressLine(p));
          lastStep = step;
        },
      },
      notice,
      audience,
    );
    if (io.status) io.status('');

    if (summary.noticeId === undefined) {
      if (summary.skipped === 0) {
        io.out('No device accepts this notice: nothing to send.');
        return 0;
      }
      io.err(`Nothing was sent: the ${summary.skipped} targeted device(s) have no provider that is on.`);
      return 1;
    }
    if (summary.resumed) io.out(`Continued notice ${summary.noticeId}, which an earlier run did not finish.`);
    const extra = [
      summary.dropped ? `, dropped ${summary.dropped} (left meanwhile)` : '',
      summary.skipped ? `, skipped ${summary.skipped} (no provider)` : '',
    ].join('');
    io.out(
      `Notice ${summary.noticeId}: sent ${summary.sent}, failed ${summary.failed}, removed ${summary.removed}${extra}.`,
    );
    if (summary.pending === 0) return 0;
    for (const reason of Object.values(summary.down)) io.err(printable(reason));
    io.err(`${summary.pending} device(s) were not sent to. Run the same command again to send to them only.`);
    return 1;
  } catch (error) {
    if (!(error instanceof ProviderSetupError)) throw error;
    io.err(error.message);
    return 2;
  } finally {
    if (providers) await closeProviders(providers);
    await storage?.close();
  }
}
