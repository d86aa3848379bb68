/*
 * Stores push notices and one delivery row for each device in SQLite, so that progress lives in
 * the database and not in this object. A notice is created together with its pending deliveries,
 * the pending ones are read back, and each outcome is written over its row. The notice counts as
 * open until it is given a finish time, so a caller can find it again by fingerprint and carry on
 * with what is still pending. Statements are prepared once, except the recipient query, whose text
 * depends on the filter.
 */
import type { Database } from 'better-sqlite3';
import {
  type DeliveryState,
  type PushDelivery,
  type PushNoticeRepository,
  type RecipientRow,
  toPushRecipient,
} from '../push-notices.js';

export function sqlitePushNotices(db: Database): PushNoticeRepository {
  const findOpen = db.prepare<[string], { id: number }>(
    'SELECT id FROM push_notices WHERE fingerprint = ? AND finished_at IS NULL ORDER BY id DESC LIMIT 1',
  );
  const insertNotice = db.prepare(
    `INSERT INTO push_notices (fingerprint, texts, page, audience, created_at)
     VALUES (@fingerprint, @texts, @page, @audience, @now)`,
  );
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, which would roll
  // back the whole notice in `create`.
  const insertDelivery = db.prepare(
    `INSERT OR IGNORE INTO push_deliveries (notice_id, token, platform, locale, state, updated_at)
     VALUES (@noticeId, @token, @platform, @locale, 'pending', @now)`,
  );
  // Touches pending rows only, so an outcome already recorded stays as it is even when the device
  // has since gone.
  const dropGone = db.prepare(
    `UPDATE push_deliveries SET state = 'dropped', detail = 'no longer registered or notices turned off',
       updated_at = @now
     WHERE notice_id = @noticeId AND state = 'pending' AND NOT EXISTS (
       SELECT 1 FROM push_registrations r WHERE r.token = push_deliveries.token AND r.is_active = 1)`,
  );
  const pending = db.prepare<[number], PushDelivery>(
    `SELECT token, platform, locale, state, attempts, detail FROM push_deliveries
     WHERE notice_id = ? AND state = 'pending' ORDER BY rowid`,
  );
  // The attempts given are added to the stored number, not put in its place: 2 stored and 1 given
  // makes 3. State and detail are overwritten.
  const record = db.prepare(
    `UPDATE push_deliveries SET state = @state, detail = @detail, attempts = attempts + @attempts,
       updated_at = @now
     WHERE notice_id = @noticeId AND token = @token`,
  );
  const deleteRegistration = db.prepare('DELETE FROM push_registrations WHERE token = ?');
  const counts = db.prepare<[number], { state: DeliveryState; n: number }>(
    'SELECT state, COUNT(*) AS n FROM push_deliveries WHERE notice_id = ? GROUP BY state',
  );
  const finish = db.prepare('UPDATE push_notices SET finished_at = ? WHERE id = ?');

  // Notice and deliveries are committed together; a failure on any device leaves neither behind,
  // so no open notice exists with half its deliveries.
  const create = db.transaction(
    (
      notice: Parameters<PushNoticeRepository['create']>[0],
      devices: Parameters<PushNoticeRepository['create']>[1],
      now: number,
    ) => {
      const noticeId = Number(
        insertNotice.run({
          fingerprint: notice.fingerprint,
          texts: JSON.stringify(notice.texts),
          page: notice.page,
          audience: notice.audience,
          now,
        }).lastInsertRowid,
      );
      for (const d of devices) insertDelivery.run({ noticeId, ...d, now });
      return noticeId;
    },
  );
  // Both writes or neither: with the registration gone and the delivery still pending, the next
  // `pending` call would mark it dropped and lose the real reason.
  const removeToken = db.transaction(
    (noticeId: number, token: string, detail: string, attempts: number, now: number) => {
      record.run({ noticeId, token, state: 'removed', detail, attempts, now });
      deleteRegistration.run(token);
    },
  );

  return {
    async recipients(filter) {
      const where = ['r.is_active = 1'];
      const params: Array<string | number> = [];
      if (filter.locales) {
        // One placeholder per locale, so two give `IN (?, ?)`. An empty list gives `IN (NULL)`,
        // which matches no row: it selects nobody, while a filter without locales selects every
        // language.
        where.push(`r.locale IN (${filter.locales.map(() => '?').join(', ') || 'NULL'})`);
        params.push(...filter.locales);
      }
      if (filter.memberId !== undefined) {
        where.push('r.member_id = ?');
        // Values must be pushed in the order their placeholders enter the WHERE clause, since they
        // are bound by position.
        params.push(filter.memberId);
      }
      const rows = db
        .prepare<Array<string | number>, RecipientRow>(
          `SELECT r.token, r.platform, r.locale, r.model, m.email FROM push_registrations r
           LEFT JOIN members m ON m.id = r.member_id
           WHERE ${where.join(' AND ')} ORDER BY r.id`,
        )
        .all(...params);
      return rows.map(toPushRecipient);
    },
    async findOpen(fingerprint) {
      return findOpen.get(fingerprint)?.id;
    },
    async create(notice, devices, now) {
      return create(notice, devices, now);
    },
    async pending(noticeId, now) {
      // Must run before the read, so that devices that were unregistered or switched off since the
      // notice was created are not handed out.
      dropGone.run({ noticeId, now });
      return pending.all(noticeId);
    },
    async record(noticeId, token, state, detail, attempts, now) {
      record.run({ noticeId, token, state, detail, attempts, now });
    },
    async removeToken(noticeId, token, detail, attempts, now) {
      removeToken(noticeId, token, detail, attempts, now);
    },
    async counts(noticeId) {
      // GROUP BY yields no row for a state without deliveries, so each starts at zero: 3 sent and
      // 1 failed still answers pending 0, removed 0 and dropped 0.
      const all: Record<DeliveryState, number> = { pending: 0, sent: 0, failed: 0, removed: 0, dropped: 0 };
      for (const row of counts.all(noticeId)) all[row.state] = row.n;
      return all;
    },
    async finish(noticeId, now) {
      finish.run(now, noticeId);
    },
  };
}
