/*
 * Stores notices written at the desk and moves them through their states. A new row starts as
 * 'scheduled'; due lists the ids whose time has come, claim marks one 'sending' for a single
 * caller, and settle records the outcome. The state tests sit inside the UPDATE statements, so the
 * change count tells a caller whether it won.
 */
import type { Database } from 'better-sqlite3';
import {
  DESK_NOTICE_COLUMNS,
  type DeskNoticeRecord,
  type DeskNoticeRepository,
  toDeskNotice,
} from '../desk-notices.js';

export function sqliteDeskNotices(db: Database): DeskNoticeRepository {
  const insert = db.prepare(
    `INSERT INTO desk_notices (texts, page, audience, editor, created_at, send_at, state)
     VALUES (@texts, @page, @audience, @editor, @now, @sendAt, 'scheduled')`,
  );
  const find = db.prepare<[number], DeskNoticeRecord>(
    `SELECT ${DESK_NOTICE_COLUMNS} FROM desk_notices WHERE id = ?`,
  );
  const list = db.prepare<[number], DeskNoticeRecord>(
    `SELECT ${DESK_NOTICE_COLUMNS} FROM desk_notices ORDER BY id DESC LIMIT ?`,
  );
  // Reading this list reserves nothing, so a caller still has to claim each id. Rows already in
  // 'sending' do not appear here.
  const due = db.prepare<[number], { id: number }>(
    "SELECT id FROM desk_notices WHERE state = 'scheduled' AND send_at <= ? ORDER BY send_at, id",
  );
  const attach = db.prepare('UPDATE desk_notices SET push_notice_id = ? WHERE id = ?');
  // Clearing claimed_at ends the claim together with the state change.
  const settle = db.prepare(
    `UPDATE desk_notices SET state = @state, skipped = @skipped, problem = @problem, finished_at = @now,
       claimed_at = NULL
     WHERE id = @id`,
  );
  // Once a notice is claimed its state is no longer 'scheduled', so a late cancel changes no row
  // and answers false.
  const cancel = db.prepare(
    "UPDATE desk_notices SET state = 'cancelled', finished_at = ? WHERE id = ? AND state = 'scheduled'",
  );
  return {
    async create(notice, now) {
      const id = Number(
        insert.run({
          texts: JSON.stringify(notice.texts),
          page: notice.page,
          audience: JSON.stringify(notice.audience),
          editor: notice.editor,
          sendAt: notice.sendAt,
          now,
        }).lastInsertRowid,
      );
      return toDeskNotice(find.get(id)!);
    },
    async find(id) {
      const row = find.get(id);
      return row && toDeskNotice(row);
    },
    async list(limit) {
      return list.all(limit).map(toDeskNotice);
    },
    async claim(id, from, staleBefore, now) {
      // One placeholder per allowed state, which is why this statement is prepared on each call.
      // With an empty list the test becomes IN (NULL), which matches nothing, and just the stale
      // branch remains: with staleBefore 5000, a claim made at 4000 can be taken over, one made at
      // 5000 cannot.
      const states = from.map(() => '?').join(', ') || 'NULL';
      const { changes } = db
        .prepare(
          `UPDATE desk_notices SET state = 'sending', claimed_at = ?
           WHERE id = ? AND (state IN (${states}) OR (state = 'sending' AND claimed_at < ?))`,
        )
        .run(now, id, ...from, staleBefore);
      return changes === 1;
    },
    async due(now) {
      return due.all(now).map((r) => r.id);
    },
    async attach(id, pushNoticeId) {
      attach.run(pushNoticeId, id);
    },
    async settle(id, outcome, now) {
      settle.run({ id, ...outcome, now });
    },
    async cancel(id, now) {
      return cancel.run(now, id).changes === 1;
    },
  };
}
