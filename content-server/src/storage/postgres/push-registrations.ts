/*
 * Keeps one registration per push token in PostgreSQL, with the member it belongs to, if known,
 * and the device's locale and active flag. Writes go through upsert, whose updated_at then decides
 * which registration localeOf prefers and when purgeStale deletes one.
 */
import type { Pool } from 'pg';
import { PUSH_COLUMNS, type PushRecord, toPushRegistration } from '../rows.js';
import type { PushRegistration, PushRegistrationRepository } from '../types.js';

export function postgresPushRegistrations(pool: Pool): PushRegistrationRepository {
  return {
    // Two cutoffs on updated_at: with inactiveBefore 800 and before 500, a row last updated at 700
    // goes if inactive and stays if active, while one from 499 goes either way.
    async purgeStale(inactiveBefore, before) {
      const { rowCount } = await pool.query(
        'DELETE FROM push_registrations WHERE (NOT is_active AND updated_at < $1) OR updated_at < $2',
        [inactiveBefore, before],
      );
      return rowCount ?? 0;
    },
    // On a conflict created_at keeps its first value. A request with a member takes the token
    // over, even from another member.
    async upsert(r, now) {
      await pool.query(
        `INSERT INTO push_registrations (token, member_id, model, platform, locale, is_active, version, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
         ON CONFLICT (token) DO UPDATE SET
           member_id = COALESCE(excluded.member_id, push_registrations.member_id),
           model = excluded.model, platform = excluded.platform, locale = excluded.locale,
           is_active = excluded.is_active, version = excluded.version, updated_at = excluded.updated_at
           -- A registered device's state is its member's to change: an anonymous request changes nothing.
           WHERE push_registrations.member_id IS NULL OR excluded.member_id IS NOT NULL`,
        [r.token, r.memberId, r.model, r.platform, r.locale, r.isActive, r.version, now],
      );
    },
    // The most recently updated registration that has a locale wins, whether active or not.
    async localeOf(memberId) {
      const { rows } = await pool.query<{ locale: string }>(
        `SELECT locale FROM push_registrations WHERE member_id = $1 AND locale <> ''
         ORDER BY updated_at DESC LIMIT 1`,
        [memberId],
      );
      return rows[0]?.locale;
    },
    async findByToken(token): Promise<PushRegistration | undefined> {
      const { rows } = await pool.query<PushRecord>(
        `SELECT ${PUSH_COLUMNS} FROM push_registrations WHERE token = $1`,
        [token],
      );
      const row = rows[0];
      return toPushRegistration(row);
    },
  };
}
