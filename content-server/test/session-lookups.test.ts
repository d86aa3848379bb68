import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPool } from '../src/storage/postgres/db.js';
import { openPostgresStorage } from '../src/storage/postgres/index.js';
import { postgresSessions } from '../src/storage/postgres/sessions.js';
import type { Storage } from '../src/storage/types.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';
import { newMember } from './storage-engines.js';

const available = postgresAvailable('the batched session lookups');
const T = 1_800_000_000_000;
const DAY = 86_400_000;

interface Sent {
  /** The token hashes the query asked for. */
  hashes: string[];
  /** Its answer has come from the database (and waits for `release`). */
  answered: Promise<void>;
  release(): void;
}

/**
 * Session lookups on a pool whose batched queries run at once but answer only when the test releases
 * them, so that a test can hold a batch under way while other lookups and writes happen.
 */
function heldLookups(pool: pg.Pool) {
  const sent: Sent[] = [];
  let failing = false;
  let holding = true;
  // A lookup's query as the pool's client gets it: what it asks, and the answer it will give.
  type Query = { hashes: string[]; done: Promise<unknown> };
  let connects = 0;
  const held = {
    connect: async () => {
      connects += 1;
      const client = await pool.connect();
      return {
        query(query: Query) {
          let release = () => {};
          let answered = () => {};
          const released = holding
            ? new Promise<void>((done) => {
                release = done;
              })
            : Promise.resolve();
          sent.push({
            hashes: query.hashes,
            answered: new Promise((done) => {
              answered = done;
            }),
            release,
          });
          const fails = failing;
          failing = false;
          client.query(query as unknown as pg.Submittable);
          // The answer, once the database gave it, waits for the test.
          query.done = query.done.then(async (rows) => {
            answered();
            await released;
            if (fails) throw new Error('connection terminated unexpectedly');
            return rows;
          });
        },
        release: (error?: Error) => client.release(error),
      };
    },
  };
  return {
    sessions: postgresSessions(held as unknown as pg.Pool),
    sent,
    /** How many queries have been started (each takes a connection first). */
    started: () => connects,
    /** The query sent `index`th, once it is. */
    async nth(index: number): Promise<Sent> {
      while (sent[index] === undefined) await turn();
      return sent[index];
    },
    failNext: () => {
      failing = true;
    },
    /** Every query held so far answers, and those to come answer at once. */
    releaseAll: () => {
      holding = false;
      for (const query of sent) query.release();
    },
  };
}

/** Resolves once the lookups queued so far have had a turn to go out. */
const turn = () => new Promise((done) => setImmediate(done));

describe.skipIf(!available)('session lookups on PostgreSQL', () => {
  let postgres: TestPostgres;
  let storage: Storage;
  let pool: pg.Pool;
  let member: number;
  beforeAll(async () => {
    postgres = await startPostgres();
    const url = await postgres.createDatabase();
    storage = await openPostgresStorage(url);
    pool = createPool(url, 10);
    const made = await storage.members.create(newMember('ana@selat.example', 'scrypt$x'), T);
    if (made === 'exists') throw new Error('a new database holds the member already');
    member = made;
  }, 60_000);
  afterAll(async () => {
    await pool?.end();
    await storage?.close();
    await postgres?.stop();
  });

  const open = (token: string) =>
    storage.sessions.create(
      token,
      { memberId: member, sessionKeyId: null, passwordAt: T, expiresAt: T + DAY },
      T,
    );

  it('that arrive while a batch is under way wait for it, go together, and see a logout committed before they arrived', async () => {
    const ended = await open('token-ended');
    await open('token-live');
    const { sessions, started, nth } = heldLookups(pool);
    const first = sessions.findLive('token-ended', 0, T);
    const under = await nth(0);
    expect(under.hashes).toEqual(['token-ended']);
    await under.answered;
    // The logout commits on another connection while the first batch's answer is still on its way.
    await storage.sessions.delete(ended);
    const later = ['token-ended', 'token-live', 'token-ended'].map((t) => sessions.findLive(t, 0, T));
    await turn();
    expect(started()).toBe(1);
    under.release();
    // The first batch's query ran before the logout: it still saw the session.
    expect((await first)?.id).toBe(ended);
    const second = await nth(1);
    await second.answered;
    expect(second.hashes).toEqual(['token-ended', 'token-live']);
    second.release();
    const found = await Promise.all(later);
    expect(found.map((row) => row !== undefined)).toEqual([false, true, false]);
  });

  it('go beside a batch under way once a full batch waits, so that a queue does not grow behind one query', async () => {
    await open('token-many');
    const { sessions, started, nth, releaseAll } = heldLookups(pool);
    const first = sessions.findLive('token-many', 0, T);
    await nth(0);
    const many = Array.from({ length: 1000 }, () => sessions.findLive('token-many', 0, T));
    // Every lookup is in a query already, though the first has not answered.
    expect(started()).toBeGreaterThan(2);
    releaseAll();
    await first;
    const found = await Promise.all(many);
    expect(found.every((row) => row?.memberId === member)).toBe(true);
  });

  it('find each hash whatever its characters, in one query beside the others', async () => {
    const odd = ['quo"te', 'back\\slash', 'com,ma}', 'sp ace', '{brace', 'NULL'];
    const ids = [];
    for (const token of odd) ids.push(await open(token));
    const { sessions, releaseAll } = heldLookups(pool);
    releaseAll();
    const found = await Promise.all([...odd, 'quo', 'te'].map((t) => sessions.findLive(t, 0, T)));
    expect(found.map((row) => row?.id)).toEqual([...ids, undefined, undefined]);
  });

  it('fail with their batch when its query fails, and the next batch still goes', async () => {
    await open('token-after');
    const { sessions, nth, failNext } = heldLookups(pool);
    failNext();
    const failed = [sessions.findLive('token-after', 0, T), sessions.findLive('token-other', 0, T)];
    const failing = await nth(0);
    const waiting = sessions.findLive('token-after', 0, T);
    failing.release();
    for (const lookup of failed) await expect(lookup).rejects.toThrow('connection terminated unexpectedly');
    const next = await nth(1);
    await next.answered;
    next.release();
    expect((await waiting)?.memberId).toBe(member);
  });
});
