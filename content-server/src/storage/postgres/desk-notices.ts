/*
 * Stores desk notices and moves them through their states. A notice starts as scheduled, `due`
 * finds it when its time has come, `claim` takes it for sending, `attach` links the push engine's
 * notice and `settle` records the outcome. The state conditions sit inside the UPDATE statements
 * of `claim` and `cancel`, so the row count tells the caller whether the change took place.
 */
import type { Pool } from 'pg';
import {
  DESK_NOTICE_COLUMNS,
  type DeskNoticeRecord,
  type DeskNoticeRepository,
  toDeskNotice,
} from '../desk-notices.js';

export function postgresDeskNotices(pool: Pool): DeskNoticeRepository {
  async function find(id: number) {
    const { rows } = await pool.query<DeskNoticeRecord>(
      `SELECT ${DESK_NOTICE_COLUMNS} FROM desk_notices WHERE id = $1`,
      [id],
    );
    return rows[0] && toDeskNotice(rows[0]);
  }
  return {
    async create(notice, now) {
      const { rows } = await pool.query<DeskNoticeRecord>(
        `INSERT INTO desk_notices (texts, page, audience, editor, created_at, send_at, state)
         VALUES ($1, $2, $3, $4, $5, $6, 'scheduled') RETURNING ${DESK_NOTICE_COLUMNS}`,
        [
          JSON.stringify(notice.texts),
          notice.page,
          JSON.stringify(notice.audience),
          notice.editor,
          now,
          notice.sendAt,
        ],
      );
      return toDeskNotice(rows[0]!);
    },
    find,
    async list(limit) {
      const { rows } = await pool.query<DeskNoticeRecord>(
        `SELECT ${DESK_NOTICE_COLUMNS} FROM desk_notices ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map(toDeskNotice);
    },
    async claim(id, from, staleBefore, now) {
      // Test and change are one statement: when two instances claim a scheduled notice at once,
      // the second waits for the row, checks it again and finds it sending. A claim left behind
      // can be taken over: with `staleBefore` 1000, one made at 900 is taken and one made at 1000
      // is not.
      const { rowCount } = await pool.query(
        `UPDATE desk_notices SET state = 'sending', claimed_at = $2
         WHERE id = $1 AND (state = ANY($3) OR (state = 'sending' AND claimed_at < $4))`,
        [id, now, from, staleBefore],
      );
      return rowCount === 1;
    },
    async due(now) {
      // This only reads, so several instances may get the same ids; `claim` decides between them.
      const { rows } = await pool.query<{ id: number }>(
        "SELECT id FROM desk_notices WHERE state = 'scheduled' AND send_at <= $1 ORDER BY send_at, id",
        [now],
      );
      return rows.map((r) => r.id);
    },
    async attach(id, pushNoticeId) {
      await pool.query('UPDATE desk_notices SET push_notice_id = $1 WHERE id = $2', [pushNoticeId, id]);
    },
    async settle(id, outcome, now) {
      // Clearing claimed_at ends the claim along with the sending state.
      await pool.query(
        `UPDATE desk_notices SET state = $2, skipped = $3, problem = $4, finished_at = $5, claimed_at = NULL
         WHERE id = $1`,
        [id, outcome.state, outcome.skipped, outcome.problem, now],
      );
    },
    async cancel(id, now) {
      // Once a claim has set the state to sending, no row matches and the answer is false.
      const { rowCount } = await pool.query(
        "UPDATE desk_notices SET state = 'cancelled', finished_at = $1 WHERE id = $2 AND state = 'scheduled'",
        [now, id],
      );
      return rowCount === 1;
    },
  };
}
