/*
 * Keeps editors in PostgreSQL together with what lets them sign in: passwords, TOTP secrets, setup
 * tokens, sessions, passkeys and challenges. An address is looked up through `emailKey`, and
 * removal only stamps `removed_at`, so an editor who is added again gets the same id back. Setup
 * runs from `issueSetup` through `findSetup` and `holdPendingTotp` to `completeSetup`, which swaps
 * the credentials and ends the old access. Whatever may be used once is spent by a single
 * conditional DELETE or UPDATE, and the rows it reports decide which of two callers won. The
 * caller supplies the current time.
 */
import type { Pool } from 'pg';
import { emailKey } from '../../lib/email-address.js';
import {
  EDITOR_COLUMNS,
  type EditorRecord,
  type EditorRepository,
  type PasskeyRecord,
  toCredentials,
  toEditor,
  toPasskeyKey,
} from '../editors.js';
import { isUniqueViolation, transaction } from './db.js';

export function postgresEditors(pool: Pool): EditorRepository {
  // Removed editors are found as well, so a caller has to look at `removed_at` itself. `add`
  // depends on this to bring one back.
  const byKey = async (email: string) =>
    (
      await pool.query<EditorRecord>(`SELECT ${EDITOR_COLUMNS} FROM editors WHERE email_key = $1`, [
        emailKey(email),
      ])
    ).rows[0];

  const repository: EditorRepository = {
    // An active editor 7 gives `{ id: 7, added: false }`, a removed one is revived under id 7 with
    // `added: true`, and an unknown address gets a new row.
    async add(email, now) {
      const found = await byKey(email);
      if (found && found.removed_at === null) return { id: found.id, added: false };
      if (found) {
        // The old password and TOTP secret are cleared, so a revived editor has to go through
        // setup again. The test on `removed_at` is repeated in the UPDATE because the row may have
        // changed since `byKey` read it.
        const { rowCount } = await pool.query(
          `UPDATE editors SET email = $1, removed_at = NULL, password_hash = NULL, totp_sealed = NULL,
             totp_step = 0 WHERE id = $2 AND removed_at IS NOT NULL`,
          [email, found.id],
        );
        // Brought back meanwhile by another command: it is an editor now either way.
        return { id: found.id, added: rowCount === 1 };
      }
      // Two commands can both find no row and both insert. The unique constraint stops the later
      // one, which then starts over and finds the row that the first one wrote.
      try {
        const { rows } = await pool.query<{ id: number }>(
          'INSERT INTO editors (email, email_key, created_at) VALUES ($1, $2, $3) RETURNING id',
          [email, emailKey(email), now],
        );
        return { id: rows[0]?.id ?? 0, added: true };
      } catch (error) {
        // Added at the same moment by another command.
        if (isUniqueViolation(error)) return repository.add(email, now);
        throw error;
      }
    },
    async list() {
      const { rows } = await pool.query<EditorRecord>(
        `SELECT ${EDITOR_COLUMNS} FROM editors WHERE removed_at IS NULL ORDER BY email_key`,
      );
      return rows.map(toEditor);
    },
    async credentials(email) {
      return toCredentials(await byKey(email));
    },
    async remove(email, now) {
      return transaction(pool, async (client) => {
        // Matches active editors only: a second removal returns false and leaves the first
        // `removed_at` as it was.
        const { rows } = await client.query<{ id: number }>(
          `UPDATE editors SET removed_at = $1, password_hash = NULL, totp_sealed = NULL
           WHERE email_key = $2 AND removed_at IS NULL RETURNING id`,
          [now, emailKey(email)],
        );
        const id = rows[0]?.id;
        if (id === undefined) return false;
        // The editor's row stays, so no foreign key could cascade and the dependent rows are
        // deleted here by name. A table name cannot be a bound parameter, hence the fixed list in
        // the text of the query.
        for (const table of ['editor_setup_tokens', 'desk_sessions', 'editor_passkeys', 'desk_challenges'])
          await client.query(`DELETE FROM ${table} WHERE editor_id = $1`, [id]);
        return true;
      });
    },
    // A new token replaces the earlier ones of the editor. Within one transaction a failed insert
    // leaves the old token in place.
    async issueSetup(editorId, tokenHash, now, expiresAt) {
      await transaction(pool, async (client) => {
        await client.query('DELETE FROM editor_setup_tokens WHERE editor_id = $1', [editorId]);
        await client.query(
          `INSERT INTO editor_setup_tokens (editor_id, token_hash, created_at, expires_at)
           VALUES ($1, $2, $3, $4)`,
          [editorId, tokenHash, now, expiresAt],
        );
      });
    },
    // Only reads, so a setup link can be opened repeatedly before `completeSetup` spends it. A
    // token that expires at 1000 is found at 999 and no longer at 1000.
    async findSetup(tokenHash, now) {
      const { rows } = await pool.query<{ editor_id: number; email: string; pending_totp: string | null }>(
        `SELECT t.editor_id, e.email, t.pending_totp FROM editor_setup_tokens t
         JOIN editors e ON e.id = t.editor_id
         WHERE t.token_hash = $1 AND t.expires_at > $2 AND e.removed_at IS NULL`,
        [tokenHash, now],
      );
      const row = rows[0];
      return row && { editorId: row.editor_id, email: row.email, pendingTotp: row.pending_totp };
    },
    // The first secret held for a token stays: calls with A and then B both return A, so a
    // reloaded setup page keeps matching the authenticator that was already enrolled. An unknown
    // token gives undefined.
    async holdPendingTotp(tokenHash, sealed) {
      const { rows } = await pool.query<{ pending_totp: string }>(
        `UPDATE editor_setup_tokens SET pending_totp = COALESCE(pending_totp, $1) WHERE token_hash = $2
         RETURNING pending_totp`,
        [sealed, tokenHash],
      );
      return rows[0]?.pending_totp;
    },
    // One transaction: the new credentials never stand beside the sessions the old ones opened.
    async completeSetup(tokenHash, done, now) {
      return transaction(pool, async (client) => {
        // Deleting the token is also the check on it. Of two simultaneous submissions one gets the
        // row back and the other gets undefined.
        const { rows } = await client.query<{ editor_id: number }>(
          'DELETE FROM editor_setup_tokens WHERE token_hash = $1 AND expires_at > $2 RETURNING editor_id',
          [tokenHash, now],
        );
        const id = rows[0]?.editor_id;
        if (id === undefined) return undefined;
        // `totp_step` starts at the step passed in with the setup, so `useTotpStep` refuses that
        // step and any before it afterwards.
        const { rowCount } = await client.query(
          `UPDATE editors SET password_hash = $1, totp_sealed = $2, totp_step = $3
           WHERE id = $4 AND removed_at IS NULL`,
          [done.passwordHash, done.totpSealed, done.totpStep, id],
        );
        if (rowCount !== 1) return undefined;
        await client.query('DELETE FROM desk_sessions WHERE editor_id = $1', [id]);
        await client.query('DELETE FROM editor_passkeys WHERE editor_id = $1', [id]);
        return id;
      });
    },
    // Comparison and write are one statement, so one code cannot serve two sign-ins. With 100
    // stored, step 101 returns true, a second 101 returns false, and so does 100.
    async useTotpStep(editorId, step) {
      const { rowCount } = await pool.query(
        'UPDATE editors SET totp_step = $1 WHERE id = $2 AND totp_step < $1 AND removed_at IS NULL',
        [step, editorId],
      );
      return rowCount === 1;
    },
    async createSession(editorId, tokenHash, now, expiresAt) {
      await pool.query(
        'INSERT INTO desk_sessions (editor_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [editorId, tokenHash, now, expiresAt],
      );
    },
    // The join checks `removed_at` again, so a session row alone does not admit a removed editor.
    async findSession(tokenHash, now) {
      const { rows } = await pool.query<{ id: number; email: string }>(
        `SELECT e.id, e.email FROM desk_sessions s JOIN editors e ON e.id = s.editor_id
         WHERE s.token_hash = $1 AND s.expires_at > $2 AND e.removed_at IS NULL`,
        [tokenHash, now],
      );
      return rows[0];
    },
    async deleteSession(tokenHash) {
      await pool.query('DELETE FROM desk_sessions WHERE token_hash = $1', [tokenHash]);
    },
    // `transports` is stored as one string, such as `usb,nfc`. A key that a unique constraint
    // refuses is reported as `'exists'`; other database errors reach the caller.
    async addPasskey(editorId, key, now) {
      try {
        const { rows } = await pool.query<{ id: number }>(
          `INSERT INTO editor_passkeys (editor_id, credential_id, public_key, counter, transports, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [editorId, key.credentialId, key.publicKey, key.counter, key.transports.join(','), now],
        );
        return rows[0]?.id ?? 'exists';
      } catch (error) {
        if (isUniqueViolation(error)) return 'exists';
        throw error;
      }
    },
    async passkeys(editorId) {
      const { rows } = await pool.query<{ id: number; created_at: number; last_used_at: number | null }>(
        'SELECT id, created_at, last_used_at FROM editor_passkeys WHERE editor_id = $1 ORDER BY id',
        [editorId],
      );
      return rows.map((row) => ({ id: row.id, createdAt: row.created_at, lastUsedAt: row.last_used_at }));
    },
    async passkeyKeys(editorId) {
      const { rows } = await pool.query<PasskeyRecord>(
        `SELECT id, credential_id, public_key, counter, transports FROM editor_passkeys
         WHERE editor_id = $1 ORDER BY id`,
        [editorId],
      );
      return rows.map(toPasskeyKey);
    },
    // The credential has to belong to this editor; one registered to somebody else gives
    // undefined.
    async findPasskey(editorId, credentialId) {
      const { rows } = await pool.query<PasskeyRecord>(
        `SELECT id, credential_id, public_key, counter, transports FROM editor_passkeys
         WHERE editor_id = $1 AND credential_id = $2`,
        [editorId, credentialId],
      );
      const row = rows[0];
      return row && { id: row.id, ...toPasskeyKey(row) };
    },
    // The counter is written as given, without a comparison to the stored one.
    async usePasskey(id, counter, now) {
      await pool.query('UPDATE editor_passkeys SET counter = $1, last_used_at = $2 WHERE id = $3', [
        counter,
        now,
        id,
      ]);
    },
    // The editor's id is part of the condition, so the id of another editor's passkey deletes
    // nothing and returns false.
    async removePasskey(editorId, id) {
      const { rowCount } = await pool.query('DELETE FROM editor_passkeys WHERE editor_id = $1 AND id = $2', [
        editorId,
        id,
      ]);
      return rowCount === 1;
    },
    async holdChallenge(challenge, purpose, editorId, expiresAt) {
      await pool.query(
        'INSERT INTO desk_challenges (challenge, purpose, editor_id, expires_at) VALUES ($1, $2, $3, $4)',
        [challenge, purpose, editorId, expiresAt],
      );
    },
    // Taking a challenge deletes it, so a second attempt with it returns false. `IS NOT DISTINCT
    // FROM` lets a null editor match a stored null, which `=` would never do in SQL.
    async takeChallenge(challenge, purpose, editorId, now) {
      const { rowCount } = await pool.query(
        `DELETE FROM desk_challenges WHERE challenge = $1 AND purpose = $2
           AND editor_id IS NOT DISTINCT FROM $3 AND expires_at > $4`,
        [challenge, purpose, editorId, now],
      );
      return rowCount === 1;
    },
    async purgeExpired(now) {
      let purged = 0;
      // `<=` is the exact complement of the `>` in the lookups, so no row that still counts is
      // purged. Deleting 2, 5 and 0 rows returns 7.
      for (const table of ['editor_setup_tokens', 'desk_sessions', 'desk_challenges'])
        purged += (await pool.query(`DELETE FROM ${table} WHERE expires_at <= $1`, [now])).rowCount ?? 0;
      return purged;
    },
  };
  return repository;
}
