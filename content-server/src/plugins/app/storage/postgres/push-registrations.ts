import type { Pool } from 'pg';
import type { PushRegistration, PushRegistrationRepository } from '../types.js';

interface Row {
  token: string;
  member_id: number | null;
  model: string;
  platform: string;
  locale: string;
  is_active: boolean;
  version: string;
  updated_at: number;
}

export function postgresPushRegistrations(pool: Pool): PushRegistrationRepository {
  return {
    async purgeStale(inactiveBefore, before) {
      const { rowCount } = await pool.query(
        'DELETE FROM push_registrations WHERE (NOT is_active AND updated_at < $1) OR updated_at < $2',
        [inactiveBefore, before],
      );
      return rowCount ?? 0;
    },
    async upsert(r, now) {
      await pool.query(
        `INSERT INTO push_registrations (token, member_id, model, platform, locale, is_active, version, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
         ON CONFLICT (token) DO UPDATE SET
           member_id = COALESCE(excluded.member_id, push_registrations.member_id),
           model = excluded.model, platform = excluded.platform, locale = excluded.locale,
           is_active = excluded.is_active, version = excluded.version, updated_at = excluded.updated_at`,
        [r.token, r.memberId, r.model, r.platform, r.locale, r.isActive, r.version, now],
      );
    },
    async findByToken(token): Promise<PushRegistration | undefined> {
      const { rows } = await pool.query<Row>(
        `SELECT token, member_id, model, platform, locale, is_active, version, updated_at
         FROM push_registrations WHERE token = $1`,
        [token],
      );
      const row = rows[0];
      return (
        row && {
          token: row.token,
          memberId: row.member_id,
          model: row.model,
          platform: row.platform,
          locale: row.locale,
          isActive: row.is_active,
          version: row.version,
          updatedAt: row.updated_at,
        }
      );
    },
  };
}
