/*
 * Drives the session cache with hand-picked times instead of a real clock, so that the exact
 * moment an entry expires can be checked. Each write passes a generation read earlier, which lets
 * the cache turn down a lookup that began before it was cleared.
 */
import { describe, expect, it } from 'vitest';
import { createSessionCache } from '../src/plugins/app/session-cache.js';
import type { Member, SessionRow } from '../src/storage/types.js';

const entry = { token: 't', row: { id: 1 } as SessionRow, member: { id: 7 } as Member };

describe('the live-session cache', () => {
  it('keeps a lookup for its time, not past it, and nothing made before a dropping write', () => {
    const cache = createSessionCache(2000);
    // Stored at 1000 with a life of 2000, the entry is found at 2999 (age 1999) and gone at 3000
    // (age 2000).
    cache.set('cookie', entry, 1000, cache.generation());
    expect(cache.get('cookie', 2999)?.member.id).toBe(7);
    expect(cache.get('cookie', 3000)).toBeUndefined();
    // A clock set back cannot make an old lookup young.
    cache.set('cookie', entry, 1000, cache.generation());
    expect(cache.get('cookie', 999)).toBeUndefined();
    // The age would be 0 here, yet nothing is found: the read at 999 already dropped the entry.
    expect(cache.get('cookie', 1000)).toBeUndefined();
    const seen = cache.generation();
    cache.clear();
    // The generation was read before clear(), so this write is ignored. Otherwise a slow lookup
    // could put back a session that a logout had just removed.
    cache.set('cookie', entry, 4000, seen);
    expect(cache.get('cookie', 4001)).toBeUndefined();
  });

  it('with no time at all (instances sharing a database) keeps nothing', () => {
    const cache = createSessionCache(0);
    cache.set('cookie', entry, 1000, cache.generation());
    expect(cache.get('cookie', 1000)).toBeUndefined();
  });
});
