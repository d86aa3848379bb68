import type { Database } from 'better-sqlite3';
import type { PushRegistration, PushRegistrationRepository } from '../types.js';

interface Row {
  token: string;
  member_id: number | null;
  model: string;
  platform: string;
  locale: string;
  is_active: number;
  version: string;
  updated_at: number;
}

export function sqlitePushRegistrations(db: Database): PushRegistrationRepository {
  const upsert = db.prepare(
    `INSERT INTO push_registrations (token, member_id, model, platform, locale, is_active, version, created_at, updated_at)
     VALUES (@token, @memberId, @model, @platform, @locale, @isActive, @version, @now, @now)
     ON CONFLICT (token) DO UPDATE SET
       member_id = COALESCE(excluded.member_id, push_registrations.member_id),
       model = excluded.model, platform = excluded.platform, locale = excluded.locale,
       is_active = excluded.is_active, version = excluded.version, updated_at = excluded.updated_at`,
  );
  const byToken = db.prepare<[string], Row>(
    `SELECT token, member_id, model, platform, locale, is_active, version, updated_at
     FROM push_registrations WHERE token = ?`,
  );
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
      return (
        row && {
          token: row.token,
          memberId: row.member_id,
          model: row.model,
          platform: row.platform,
          locale: row.locale,
          isActive: row.is_active === 1,
          version: row.version,
          updatedAt: row.updated_at,
        }
      );
    },
    async localeOf(memberId) {
      return localeOfMember.get(memberId)?.locale;
    },
  };
}
