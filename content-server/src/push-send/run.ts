import { createHash } from 'node:crypto';
import type { LocaleCode } from '../lib/locale.js';
import type { DeliveryState, PushDelivery, PushRecipient } from '../storage/push-notices.js';
import type { Storage } from '../storage/types.js';
import { type Notice, PLATFORM_NAMES, type Platform, platformOf, tagOf, textFor } from './message.js';
import type { Outcome, Provider } from './provider.js';

/** Who a notice goes to; always only devices whose member accepts notices. */
export interface Audience {
  locales?: LocaleCode[];
  member?: { id: number; email: string };
}

export interface Pacing {
  concurrency: number;
  attempts: number;
  backoffMs: number;
  maxWaitMs: number;
}

/** The providers of this run: set up, or off with the reason. */
export type Providers = Record<Platform, { provider: Provider } | { name: string; off: string }>;

export interface RunDeps {
  storage: Storage;
  providers: Providers;
  pacing: Pacing;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
  onProgress?: (progress: Progress) => void;
}

export interface Progress {
  done: number;
  total: number;
  sent: number;
  failed: number;
  removed: number;
}

/** One targeted device and what it would receive. */
export interface PlannedDevice extends PushRecipient {
  platform: string;
  text: string;
  textLocale: LocaleCode;
  /** Why it is not sent to, or undefined when it is. */
  skip: string | undefined;
}

export interface Summary {
  noticeId: number | undefined;
  /** True when the run continued an unfinished notice. */
  resumed: boolean;
  /** Settled in this run. */
  sent: number;
  failed: number;
  removed: number;
  dropped: number;
  /** Still to send: the providers in `down` failed, or are off now. */
  pending: number;
  skipped: number;
  down: Partial<Record<Platform, string>>;
}

export function audienceText(audience: Audience): string {
  const parts = ['every device that accepts notices'];
  if (audience.locales) parts.push(`in ${audience.locales.map(tagOf).join(', ')}`);
  if (audience.member) parts.push(`of ${audience.member.email}`);
  return parts.join(' ');
}

/** Equal for the same texts, page and audience, whatever the order the options came in. */
export function fingerprint(notice: Notice, audience: Audience): string {
  const texts = Object.entries(notice.texts).sort(([a], [b]) => a.localeCompare(b));
  const locales = audience.locales ? [...audience.locales].sort() : null;
  const canonical = JSON.stringify([texts, notice.page, locales, audience.member?.id ?? null]);
  return createHash('sha256').update(canonical).digest('hex');
}

function skipReason(providers: Providers, reported: string): string | undefined {
  const platform = platformOf(reported);
  if (!platform) return `no push provider for the platform "${reported}"`;
  const p = providers[platform];
  return 'off' in p ? `${p.name} is off` : undefined;
}

/** The devices the notice targets now, each with its text and whether a provider can reach it. */
export async function planNotice(
  storage: Storage,
  providers: Providers,
  notice: Notice,
  audience: Audience,
): Promise<PlannedDevice[]> {
  const recipients = await storage.pushNotices.recipients({
    ...(audience.locales && { locales: audience.locales }),
    ...(audience.member && { memberId: audience.member.id }),
  });
  return recipients.map((r) => {
    const { locale, text } = textFor(notice, r.locale);
    return { ...r, text, textLocale: locale, skip: skipReason(providers, r.platform) };
  });
}

function backoff(pacing: Pacing, attempt: number, random: () => number): number {
  // Exponential with jitter, so that many devices failing together do not come back together.
  return Math.round(pacing.backoffMs * 2 ** (attempt - 1) * (0.5 + random() / 2));
}

/**
 * Sends the notice, or continues the unfinished one with the same texts, page and audience: only the devices
 * not yet settled are sent to. A provider that stays busy or refuses us is left alone for the rest of the run;
 * its devices stay pending for the next run.
 */
export async function sendNotice(deps: RunDeps, notice: Notice, audience: Audience): Promise<Summary> {
  const { storage, providers, pacing } = deps;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const random = deps.random ?? Math.random;
  const repo = storage.pushNotices;
  const print = fingerprint(notice, audience);

  let noticeId = await repo.findOpen(print);
  const resumed = noticeId !== undefined;
  let skipped = 0;
  if (noticeId === undefined) {
    const planned = await planNotice(storage, providers, notice, audience);
    const reachable = planned.filter((d) => d.skip === undefined);
    skipped = planned.length - reachable.length;
    if (reachable.length === 0) {
      return { noticeId, resumed, sent: 0, failed: 0, removed: 0, dropped: 0, pending: 0, skipped, down: {} };
    }
    noticeId = await repo.create(
      { fingerprint: print, texts: notice.texts, page: notice.page, audience: audienceText(audience) },
      reachable.map((d) => ({ token: d.token, platform: platformOf(d.platform)!, locale: d.locale })),
      now(),
    );
  }
  const id = noticeId;
  const before = await repo.counts(id);
  const queue = await repo.pending(id, now());
  const dropped = (await repo.counts(id)).dropped - before.dropped;

  const down: Partial<Record<Platform, string>> = {};
  const tally: Record<DeliveryState, number> = { pending: 0, sent: 0, failed: 0, removed: 0, dropped: 0 };
  let done = 0;
  const report = () =>
    deps.onProgress?.({
      done,
      total: queue.length,
      sent: tally.sent,
      failed: tally.failed,
      removed: tally.removed,
    });

  async function deliver(d: PushDelivery, platform: Platform, provider: Provider): Promise<void> {
    const { text } = textFor(notice, d.locale);
    let last: Outcome = { kind: 'retry', detail: '' };
    let attempt = 0;
    while (attempt < pacing.attempts && !down[platform]) {
      attempt++;
      last = await provider.send(d.token, text, notice.page);
      if (last.kind !== 'retry') break;
      if (attempt === pacing.attempts) {
        down[platform] ??= `${provider.name} is failing: ${last.detail}, still after ${attempt} tries`;
        break;
      }
      const wait = last.waitMs ?? backoff(pacing, attempt, random);
      if (wait > pacing.maxWaitMs) {
        down[platform] ??= `${provider.name} asked to wait ${Math.ceil(wait / 1000)} s (${last.detail})`;
        break;
      }
      await sleep(wait);
    }
    const at = now();
    switch (last.kind) {
      case 'sent':
        await repo.record(id, d.token, 'sent', '', attempt, at);
        tally.sent++;
        break;
      case 'dead':
        await repo.removeToken(id, d.token, last.detail, attempt, at);
        tally.removed++;
        break;
      case 'failed':
        await repo.record(id, d.token, 'failed', last.detail, attempt, at);
        tally.failed++;
        break;
      case 'down':
        down[platform] ??= `${provider.name} refused the notice: ${last.detail}`;
        await repo.record(id, d.token, 'pending', last.detail, attempt, at);
        break;
      case 'retry':
        // Not tried at all when another device found the provider down first.
        if (attempt > 0) await repo.record(id, d.token, 'pending', last.detail, attempt, at);
        break;
    }
    done++;
    report();
  }

  let next = 0;
  async function worker(): Promise<void> {
    while (next < queue.length) {
      const d = queue[next++]!;
      const platform = platformOf(d.platform);
      const entry = platform && providers[platform];
      if (!platform || !entry || 'off' in entry || down[platform]) {
        done++;
        report();
        continue;
      }
      await deliver(d, platform, entry.provider);
    }
  }
  report();
  await Promise.all(Array.from({ length: Math.min(pacing.concurrency, queue.length) }, worker));

  const after = await repo.counts(id);
  if (after.pending === 0) await repo.finish(id, now());
  for (const platform of Object.keys(PLATFORM_NAMES) as Platform[]) {
    const entry = providers[platform];
    if ('off' in entry && queue.some((d) => platformOf(d.platform) === platform))
      down[platform] ??= entry.off;
  }
  return {
    noticeId: id,
    resumed,
    sent: tally.sent,
    failed: tally.failed,
    removed: tally.removed,
    dropped,
    pending: after.pending,
    skipped,
    down,
  };
}
