import type { PushConfig } from '../config.js';
import type { LocaleCode } from '../lib/locale.js';
import type { DeskNotice, DeskNoticeState } from '../storage/desk-notices.js';
import type { Storage } from '../storage/types.js';
import type { Notice } from './message.js';
import { ProviderSetupError } from './provider.js';
import { closeProviders, openProviders, type ProviderDeps } from './providers.js';
import { type Audience, sendNotice } from './run.js';

/** A notice that an instance took and then went quiet for this long is taken as abandoned: another may continue it. */
const STALE_CLAIM_MS = 15 * 60_000;

export interface DeskSendDeps {
  storage: Storage;
  push: PushConfig;
  providers?: ProviderDeps;
  now: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** The engine's audience of a desk notice; a member who left meanwhile leaves nobody to send to. */
async function audienceOf(storage: Storage, notice: DeskNotice): Promise<Audience | undefined> {
  const a = notice.audience;
  if (a.kind === 'languages') return { locales: a.languages as LocaleCode[] };
  if (a.kind === 'member') {
    const member = await storage.members.findByEmail(a.email);
    return member ? { member: { id: member.id, email: member.email } } : undefined;
  }
  return {};
}

/**
 * Sends a desk notice with the engine of `npm run notify` (retries, dead tokens removed, an unfinished notice
 * continued rather than sent again), once it is taken from one of the states `from`. Answers the state it
 * ends in, or undefined when it could not be taken (another instance has it, or it is not in such a state).
 */
export async function sendDeskNotice(
  deps: DeskSendDeps,
  id: number,
  from: DeskNoticeState[],
): Promise<DeskNoticeState | undefined> {
  const { storage, now } = deps;
  const repo = storage.deskNotices;
  if (!(await repo.claim(id, from, now() - STALE_CLAIM_MS, now()))) return undefined;
  const notice = (await repo.find(id))!;
  const settle = async (state: DeskNoticeState, problem = '', skipped = notice.skipped) => {
    await repo.settle(id, { state, skipped, problem }, now());
    return state;
  };
  const audience = await audienceOf(storage, notice);
  if (!audience)
    return settle(
      'nothing',
      `No member has the e-mail ${notice.audience.kind === 'member' ? notice.audience.email : ''} any more.`,
    );

  // The engine makes its notice, or finds the unfinished one it continues: the desk notice points at it
  // at once, so that its progress can be followed while it is sent.
  const engineRepo = storage.pushNotices;
  const followed: Storage = {
    ...storage,
    pushNotices: {
      ...engineRepo,
      async findOpen(fingerprint) {
        const open = await engineRepo.findOpen(fingerprint);
        if (open !== undefined) await repo.attach(id, open);
        return open;
      },
      async create(...args) {
        const created = await engineRepo.create(...args);
        await repo.attach(id, created);
        return created;
      },
    },
  };
  let providers: Awaited<ReturnType<typeof openProviders>> | undefined;
  try {
    providers = await openProviders(deps.push, deps.providers);
    const summary = await sendNotice(
      { storage: followed, providers, pacing: deps.push, now, ...(deps.sleep && { sleep: deps.sleep }) },
      { texts: notice.texts as Notice['texts'], page: notice.page },
      audience,
    );
    if (summary.noticeId === undefined) {
      const problem =
        summary.skipped > 0
          ? `The ${summary.skipped} targeted device(s) have no provider that is on.`
          : 'No device accepts this notice.';
      return await settle('nothing', problem, summary.skipped);
    }
    const skipped = summary.resumed ? notice.skipped : summary.skipped;
    if (summary.pending === 0) return await settle('sent', '', skipped);
    const reasons = Object.values(summary.down).join('; ');
    return await settle('unfinished', `${summary.pending} device(s) not reached: ${reasons}`, skipped);
  } catch (error) {
    if (error instanceof ProviderSetupError) return settle('unfinished', error.message);
    await settle('unfinished', 'Sending stopped on a server fault; continue it to send to the rest.').catch(
      () => undefined,
    );
    throw error;
  } finally {
    if (providers) await closeProviders(providers);
  }
}
