/*
 * Stores members and finds them by id or by the comparison form of their address. Every address
 * passes through emailKey before it is stored or compared, and the UNIQUE email_key column decides
 * whether it is free. rekeyEmails recomputes the stored keys when the storage is opened, so that
 * lookups agree with the current emailKey.
 */
import type { Database } from 'better-sqlite3';
import { emailKey } from '../../lib/email-address.js';
import { MEMBER_COLUMNS, type MemberRecord, toMember } from '../rows.js';
import type { MemberRepository, NewMember, ProfileFields } from '../types.js';

/**
 * In the members table email_key is the one column declared UNIQUE, so for the statements here
 * this code means the address is taken.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Brings the comparison form of stored addresses up to date when it has changed (NFC, case folding).
 * Two rows that now compare as one keep their old forms: both stay reachable as before.
 */
export function rekeyEmails(db: Database): void {
  const rows = db
    .prepare<[], { id: number; email: string; email_key: string }>('SELECT id, email, email_key FROM members')
    .all();
  // OR IGNORE skips a row whose new key another row already holds, instead of failing the whole
  // transaction and with it the opening of the storage.
  const update = db.prepare('UPDATE OR IGNORE members SET email_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows)
      if (emailKey(row.email) !== row.email_key) update.run(emailKey(row.email), row.id);
  })();
}

export function sqliteMembers(db: Database): MemberRepository {
  const byId = db.prepare<[number], MemberRecord>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`);
  const byKey = db.prepare<[string], MemberRecord>(
    `SELECT ${MEMBER_COLUMNS} FROM members WHERE email_key = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO members (email, email_key, password_hash, fullname, company, mobile, country, is_partner,
       android, app_version, created_at, updated_at)
     VALUES (@email, @emailKey, @passwordHash, @fullname, @company, @mobile, @country, @isPartner,
       @android, @appVersion, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE members SET email = @email, email_key = @emailKey, fullname = @fullname, company = @company,
       mobile = @mobile, country = @country, is_partner = @isPartner, android = @android,
       app_version = @appVersion, updated_at = @now
     WHERE id = @id`,
  );
  const setHash = db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?');

  // Named parameters shared by insert and update, so both derive the key the same way. Flags
  // become 1 or 0 because better-sqlite3 refuses to bind booleans.
  const params = (fields: ProfileFields, now: number) => ({
    email: fields.email,
    emailKey: emailKey(fields.email),
    fullname: fields.fullname,
    company: fields.company,
    mobile: fields.mobile,
    country: fields.country,
    isPartner: fields.isPartner ? 1 : 0,
    android: fields.android ? 1 : 0,
    appVersion: fields.appVersion,
    now,
  });

  return {
    async findById(id) {
      return toMember(byId.get(id));
    },
    async findByEmail(email) {
      return toMember(byKey.get(emailKey(email)));
    },
    // There is no lookup beforehand: the constraint settles the race between two sign-ups with one
    // address, and the loser gets 'exists'.
    async create(member: NewMember, now) {
      try {
        return Number(
          insert.run({ ...params(member, now), passwordHash: member.passwordHash }).lastInsertRowid,
        );
      } catch (error) {
        if (isUniqueViolation(error)) return 'exists';
        throw error;
      }
    },
    // SQLite counts matched rows, so saving identical values is still 'updated' and 0 changes
    // means there is no such member. Keeping one's own address does not violate the constraint.
    async updateProfile(id, fields, now) {
      try {
        return update.run({ ...params(fields, now), id }).changes > 0 ? 'updated' : 'missing';
      } catch (error) {
        if (isUniqueViolation(error)) return 'exists';
        throw error;
      }
    },
    async setPasswordHash(id, passwordHash, now) {
      setHash.run(passwordHash, now, id);
    },
  };
}
