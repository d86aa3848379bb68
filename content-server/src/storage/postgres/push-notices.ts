/*
 * Keeps push notices and one delivery row per device in PostgreSQL, so that sending can stop and
 * be picked up later. The path runs from recipients to create, or to findOpen for a notice already
 * begun, then through pending, record or removeToken, and ends with finish. Progress lives in the
 * tables alone: a delivery still 'pending' is what a later run gets back.
 */
import type { Pool } from 'pg';
import {
  type DeliveryState,
  type PushDelivery,
  type PushNoticeRepository,
  type RecipientRow,
  toPushRecipient,
} from '../push-notices.js';
import { transaction } from './db.js';

export function postgresPushNotices(pool: Pool): PushNoticeRepository {
  // Takes the pool or a transaction's client, so removeToken can run it inside its own
  // transaction. The attempts are added, not set: 2 stored and 1 passed gives 3.
  async function record(
    q: Pick<Pool, 'query'>,
    noticeId: number,
    token: string,
    state: DeliveryState,
    detail: string,
    attempts: number,
    now: number,
  ): Promise<void> {
    await q.query(
      `UPDATE push_deliveries SET state = $3, detail = $4, attempts = attempts + $5, updated_at = $6
       WHERE notice_id = $1 AND token = $2`,
      [noticeId, token, state, detail, attempts, now],
    );
  }

  return {
    async recipients(filter) {
      const where = ['r.is_active'];
      const params: Array<string | number | string[]> = [];
      // Each value is pushed before its placeholder is built, so the array's length is its number:
      // with both filters memberId is $2, alone it is $1. An empty locales array still filters,
      // and matches no row.
      if (filter.locales) {
        params.push(filter.locales);
        where.push(`r.locale = ANY($${params.length})`);
      }
      if (filter.memberId !== undefined) {
        params.push(filter.memberId);
        where.push(`r.member_id = $${params.length}`);
      }
      const { rows } = await pool.query<RecipientRow>(
        `SELECT r.token, r.platform, r.locale, r.model, m.email FROM push_registrations r
         LEFT JOIN members m ON m.id = r.member_id
         WHERE ${where.join(' AND ')} ORDER BY r.id`,
        params,
      );
      return rows.map(toPushRecipient);
    },
    async findOpen(fingerprint) {
      const { rows } = await pool.query<{ id: number }>(
        'SELECT id FROM push_notices WHERE fingerprint = $1 AND finished_at IS NULL ORDER BY id DESC LIMIT 1',
        [fingerprint],
      );
      return rows[0]?.id;
    },
    async create(notice, devices, now) {
      return transaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO push_notices (fingerprint, texts, page, audience, created_at)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [notice.fingerprint, JSON.stringify(notice.texts), notice.page, notice.audience, now],
        );
        const noticeId = rows[0]!.id;
        for (const d of devices) {
          // A row that collides with an existing one is skipped instead of failing the whole
          // notice.
          await client.query(
            `INSERT INTO push_deliveries (notice_id, token, platform, locale, state, updated_at)
             VALUES ($1, $2, $3, $4, 'pending', $5) ON CONFLICT DO NOTHING`,
            [noticeId, d.token, d.platform, d.locale, now],
          );
        }
        return noticeId;
      });
    },
    async pending(noticeId, now) {
      // Must come before the read below, which looks at the state alone and would still return
      // devices that have left. A dropped delivery stays dropped here even if its device registers
      // again.
      await pool.query(
        `UPDATE push_deliveries SET state = 'dropped', detail = 'no longer registered or notices turned off',
           updated_at = $2
         WHERE notice_id = $1 AND state = 'pending' AND NOT EXISTS (
           SELECT 1 FROM push_registrations r WHERE r.token = push_deliveries.token AND r.is_active)`,
        [noticeId, now],
      );
      const { rows } = await pool.query<PushDelivery>(
        `SELECT token, platform, locale, state, attempts, detail FROM push_deliveries
         WHERE notice_id = $1 AND state = 'pending' ORDER BY seq`,
        [noticeId],
      );
      return rows;
    },
    async record(noticeId, token, state, detail, attempts, now) {
      await record(pool, noticeId, token, state, detail, attempts, now);
    },
    async removeToken(noticeId, token, detail, attempts, now) {
      await transaction(pool, async (client) => {
        await record(client, noticeId, token, 'removed', detail, attempts, now);
        // The registration is shared by all notices, so pending will drop this token's open
        // deliveries in the others too.
        await client.query('DELETE FROM push_registrations WHERE token = $1', [token]);
      });
    },
    async counts(noticeId) {
      // GROUP BY gives no row for a state without deliveries, so the zeros have to be there first.
      const all: Record<DeliveryState, number> = { pending: 0, sent: 0, failed: 0, removed: 0, dropped: 0 };
      const { rows } = await pool.query<{ state: DeliveryState; n: number }>(
        'SELECT state, COUNT(*)::int AS n FROM push_deliveries WHERE notice_id = $1 GROUP BY state',
        [noticeId],
      );
      for (const row of rows) all[row.state] = row.n;
      return all;
    },
    async finish(noticeId, now) {
      await pool.query('UPDATE push_notices SET finished_at = $1 WHERE id = $2', [now, noticeId]);
    },
  };
}
