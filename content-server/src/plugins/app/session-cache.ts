import type { Member, SessionRow, Storage } from '../../storage/types.js';

/** How long a live session found in storage is trusted without asking storage again. */
const SESSION_CACHE_MS = 2000;

interface Entry {
  /** The cookie's token, verified when the entry was made. */
  readonly token: string;
  readonly row: SessionRow;
  readonly member: Member;
  readonly cachedAt: number;
}

/**
 * Live sessions of the last moments, by the signed cookie value whose signature was checked, so that a
 * member's page loads do not each check it, hash the token and look up the session and the member. Only the
 * very same cookie text finds an entry. Any write that can end a session or change what it holds drops them all.
 */
export interface SessionCache {
  get(cookie: string, now: number): Entry | undefined;
  /** Keeps a lookup made while `generation` was current; a write since then means it may be stale. */
  set(cookie: string, entry: Omit<Entry, 'cachedAt'>, now: number, generation: number): void;
  /** Bumped by every dropping write. */
  generation(): number;
  clear(): void;
}

export function createSessionCache(ttlMs = SESSION_CACHE_MS): SessionCache {
  const entries = new Map<string, Entry>();
  let generation = 0;
  return {
    get(cookie, now) {
      const entry = entries.get(cookie);
      if (!entry) return undefined;
      // A clock set back counts as stale as well.
      if (now - entry.cachedAt >= ttlMs || now < entry.cachedAt) {
        entries.delete(cookie);
        return undefined;
      }
      return entry;
    },
    set(cookie, entry, now, seen) {
      if (ttlMs <= 0 || seen !== generation) return;
      // Stale entries go now and then rather than by a timer: the map holds a few seconds' sessions.
      if (entries.size >= 10_000) entries.clear();
      entries.set(cookie, { ...entry, cachedAt: now });
    },
    generation: () => generation,
    clear() {
      generation++;
      entries.clear();
    },
  };
}

/**
 * The writes that end sessions or keys or change a member: logout, a new login replacing a session,
 * trimming a key's sessions or a member's keys, a password or address change (or its undoing), a password reset, removing
 * an account, purging idle ones. Named here against the storage's own types, so that a renamed one fails
 * to compile, and wrapped whichever engine stands behind them.
 */
const DROPPING_WRITES = {
  sessions: ['setPasswordAt', 'trimForKey', 'delete', 'deleteAllOf', 'purgeIdle'],
  sessionKeys: ['setPasswordAt', 'delete', 'deleteAllOf', 'trim', 'purgeIdle'],
  members: ['updateProfile', 'setPasswordHash'],
  resetTokens: ['complete'],
  removalTokens: ['removeMember'],
  emailChangeTokens: ['undo'],
} as const satisfies { [R in keyof Storage]?: ReadonlyArray<keyof Storage[R]> };

/** Makes each dropping write of `storage` clear `cache` before it starts and after it ends. */
export function dropOnWrites(storage: Storage, cache: SessionCache): void {
  for (const [repoName, methods] of Object.entries(DROPPING_WRITES)) {
    const repo = storage[repoName as keyof typeof DROPPING_WRITES] as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    for (const method of methods) {
      const write = repo[method]!;
      repo[method] = async (...args: unknown[]) => {
        cache.clear();
        try {
          return await write.apply(repo, args);
        } finally {
          cache.clear();
        }
      };
    }
  }
}
