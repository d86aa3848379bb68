/*
 * Keeps one registration per push token in SQLite, written by an upsert that decides in its own
 * SQL whether an existing row may change. The other methods look a registration up by token, find
 * a member's language and delete stale rows. Ages are all measured from `updated_at`, which an
 * accepted upsert renews.
 */
import type { Database } from 'better-sqlite3';
import { PUSH_COLUMNS, type PushRecord, toPushRegistration } from '../rows.js';
import type { PushRegistration, PushRegistrationRepository } from '../types.js';

export function sqlitePushRegistrations(db: Database): PushRegistrationRepository {
  // With member 7 stored, a request without a member leaves the row untouched, even its
  // `updated_at`, while one from member 9 moves the token to 9. `created_at` is not in the update
  // list, so it keeps the first registration's time.
  const upsert = db.prepare(
    `INSERT INTO push_registrations (token, member_id, model, platform, locale, is_active, version, created_at, updated_at)
     VALUES (@token, @memberId, @model, @platform, @locale, @isActive, @version, @now, @now)
     ON CONFLICT (token) DO UPDATE SET
       member_id = COALESCE(excluded.member_id, push_registrations.member_id),
       model = excluded.model, platform = excluded.platform, locale = excluded.locale,
       is_active = excluded.is_active, version = excluded.version, updated_at = excluded.updated_at
       -- A registered device's state is its member's to change: an anonymous request changes nothing.
       WHERE push_registrations.member_id IS NULL OR excluded.member_id IS NOT NULL`,
  );
  const byToken = db.prepare<[string], PushRecord>(
    `SELECT ${PUSH_COLUMNS} FROM push_registrations WHERE token = ?`,
  );
  // Registrations with an empty locale are passed over, so an older phone with a known language
  // wins over a newer one without.
  const localeOfMember = db.prepare<[number], { locale: string }>(
    `SELECT locale FROM push_registrations WHERE member_id = ? AND locale <> ''
     ORDER BY updated_at DESC LIMIT 1`,
  );

  const purge = db.prepare(
    'DELETE FROM push_registrations WHERE (is_active = 0 AND updated_at < ?) OR updated_at < ?',
  );

  return {
    async purgeStale(inactiveBefore, before) {
      return purge.run(inactiveBefore, before).changes;
    },
    async upsert(r, now) {
      // better-sqlite3 refuses to bind a boolean, hence the 1 or 0 for `isActive`.
      upsert.run({
        token: r.token,
        memberId: r.memberId,
        model: r.model,
        platform: r.platform,
        locale: r.locale,
        isActive: r.isActive ? 1 : 0,
        version: r.version,
        now,
      });
    },
    async findByToken(token): Promise<PushRegistration | undefined> {
      const row = byToken.get(token);
      return toPushRegistration(row);
    },
    async localeOf(memberId) {
      return localeOfMember.get(memberId)?.locale;
    },
  };
}
