/*
 * Stores members and finds them by id or by the comparison form of their address. Each write of an
 * address also writes its `emailKey`, and the lookup by address applies the same function, so both
 * sides have to change together; `rekeyEmails` renews the stored keys when that function changes.
 * Clashes of address are left to the unique constraint and come back as `'exists'`.
 */
import type { Pool, PoolClient } from 'pg';
import { emailKey } from '../../lib/email-address.js';
import { MEMBER_COLUMNS, type MemberRecord, toMember } from '../rows.js';
import type { MemberRepository, NewMember, ProfileFields } from '../types.js';
import { isUniqueViolation } from './db.js';

/**
 * Brings the comparison form of stored addresses up to date when it has changed (NFC, case folding).
 * Two rows that now compare as one keep their old forms: both stay reachable as before.
 */
export async function rekeyEmails(client: PoolClient): Promise<void> {
  const { rows } = await client.query<{ id: number; email: string; email_key: string }>(
    'SELECT id, email, email_key FROM members',
  );
  for (const row of rows) {
    const key = emailKey(row.email);
    // Rows whose key is already current cost no write, so a repeated run changes little or
    // nothing.
    if (key === row.email_key) continue;
    await client.query(
      'UPDATE members SET email_key = $1 WHERE id = $2 AND NOT EXISTS (SELECT 1 FROM members WHERE email_key = $1)',
      [key, row.id],
    );
  }
}

/**
 * The order is fixed by the SQL: these nine values fill `$1` to `$9` in both `create` and
 * `updateProfile`. A new field shifts the numbers that follow in both queries.
 */
function profileValues(fields: ProfileFields): unknown[] {
  return [
    fields.email,
    emailKey(fields.email),
    fields.fullname,
    fields.company,
    fields.mobile,
    fields.country,
    fields.isPartner,
    fields.android,
    fields.appVersion,
  ];
}

export function postgresMembers(pool: Pool): MemberRepository {
  return {
    async findById(id) {
      const { rows } = await pool.query<MemberRecord>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = $1`, [
        id,
      ]);
      return toMember(rows[0]);
    },
    async findByEmail(email) {
      const { rows } = await pool.query<MemberRecord>(
        `SELECT ${MEMBER_COLUMNS} FROM members WHERE email_key = $1`,
        [emailKey(email)],
      );
      return toMember(rows[0]);
    },
    async create(member: NewMember, now) {
      try {
        // After the nine profile values come the password hash as `$10` and the time as `$11`,
        // which serves for both `created_at` and `updated_at`.
        const { rows } = await pool.query<{ id: number }>(
          `INSERT INTO members (email, email_key, fullname, company, mobile, country, is_partner, android,
             app_version, password_hash, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11) RETURNING id`,
          [...profileValues(member), member.passwordHash, now],
        );
        return rows[0]?.id ?? 'exists';
      } catch (error) {
        if (isUniqueViolation(error)) return 'exists';
        throw error;
      }
    },
    async updateProfile(id, fields, now) {
      try {
        const { rowCount } = await pool.query(
          `UPDATE members SET email = $1, email_key = $2, fullname = $3, company = $4, mobile = $5,
             country = $6, is_partner = $7, android = $8, app_version = $9, updated_at = $10
           WHERE id = $11`,
          [...profileValues(fields), now, id],
        );
        // No matching row means that the id is unknown, which gives `'missing'`.
        return rowCount ? 'updated' : 'missing';
      } catch (error) {
        if (isUniqueViolation(error)) return 'exists';
        throw error;
      }
    },
    async setPasswordHash(id, passwordHash, now) {
      await pool.query('UPDATE members SET password_hash = $1, updated_at = $2 WHERE id = $3', [
        passwordHash,
        now,
        id,
      ]);
    },
  };
}
