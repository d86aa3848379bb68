/*
 * Holds the desk's editors with their set-up tokens, sessions, passkeys and one-time challenges.
 * An editor is added without credentials, gets a set-up token, and completing the set-up stores
 * the password hash and TOTP secret; sessions and passkeys hang on the editor's id. Tokens are
 * looked up by hash, and lookups by address go through emailKey. Steps that touch several tables
 * run as transactions, while one-time use rests on single DELETE or UPDATE statements whose result
 * shows whether they matched.
 */
import type { Database } from 'better-sqlite3';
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

export function sqliteEditors(db: Database): EditorRepository {
  const byKey = db.prepare<[string], EditorRecord>(
    `SELECT ${EDITOR_COLUMNS} FROM editors WHERE email_key = ?`,
  );
  const insert = db.prepare('INSERT INTO editors (email, email_key, created_at) VALUES (?, ?, ?)');
  // The row keeps its id and created_at, so older references still point to the same editor. The
  // credentials are blank until a new set-up is completed.
  const revive = db.prepare(
    `UPDATE editors SET email = ?, removed_at = NULL, password_hash = NULL, totp_sealed = NULL,
       totp_step = 0 WHERE id = ?`,
  );
  const all = db.prepare<[], EditorRecord>(
    `SELECT ${EDITOR_COLUMNS} FROM editors WHERE removed_at IS NULL ORDER BY email_key`,
  );
  // The removed_at test makes a second removal match nothing, and RETURNING hands over the id
  // needed for the clean-up.
  const markRemoved = db.prepare<[number, string], { id: number }>(
    `UPDATE editors SET removed_at = ?, password_hash = NULL, totp_sealed = NULL
     WHERE email_key = ? AND removed_at IS NULL RETURNING id`,
  );
  const dropSetups = db.prepare('DELETE FROM editor_setup_tokens WHERE editor_id = ?');
  const dropSessions = db.prepare('DELETE FROM desk_sessions WHERE editor_id = ?');
  const insertSetup = db.prepare(
    'INSERT INTO editor_setup_tokens (editor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // A token counts while expires_at is later than now; the purge statements delete at expires_at
  // <= now, so the two conditions never overlap.
  const setup = db.prepare<
    [string, number],
    { editor_id: number; email: string; pending_totp: string | null }
  >(
    `SELECT t.editor_id, e.email, t.pending_totp FROM editor_setup_tokens t
     JOIN editors e ON e.id = t.editor_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND e.removed_at IS NULL`,
  );
  // COALESCE keeps the first secret held for a token. If A is stored and a later call offers B,
  // the row keeps A and A is returned, so reloading the set-up page does not invalidate a code
  // already scanned.
  const holdTotp = db.prepare<[string, string], { pending_totp: string }>(
    `UPDATE editor_setup_tokens SET pending_totp = COALESCE(pending_totp, ?) WHERE token_hash = ?
     RETURNING pending_totp`,
  );
  // Deleting and reading in one statement makes the token single-use: a second call finds no row.
  const useSetup = db.prepare<[string, number], { editor_id: number }>(
    'DELETE FROM editor_setup_tokens WHERE token_hash = ? AND expires_at > ? RETURNING editor_id',
  );
  const setCredentials = db.prepare(
    `UPDATE editors SET password_hash = ?, totp_sealed = ?, totp_step = ?
     WHERE id = ? AND removed_at IS NULL`,
  );
  // The stored step can only grow here, so a code's step is accepted once. With 100 stored, step
  // 100 or 99 changes nothing and step 101 succeeds.
  const useStep = db.prepare(
    'UPDATE editors SET totp_step = ? WHERE id = ? AND totp_step < ? AND removed_at IS NULL',
  );
  const insertSession = db.prepare(
    'INSERT INTO desk_sessions (editor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare<[string, number], { id: number; email: string }>(
    `SELECT e.id, e.email FROM desk_sessions s JOIN editors e ON e.id = s.editor_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND e.removed_at IS NULL`,
  );
  const deleteSession = db.prepare('DELETE FROM desk_sessions WHERE token_hash = ?');
  const dropPasskeys = db.prepare('DELETE FROM editor_passkeys WHERE editor_id = ?');
  const dropChallenges = db.prepare('DELETE FROM desk_challenges WHERE editor_id = ?');
  const insertPasskey = db.prepare(
    `INSERT INTO editor_passkeys (editor_id, credential_id, public_key, counter, transports, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // For display: the credential id and public key are left out, unlike in keysOf.
  const passkeysOf = db.prepare<[number], { id: number; created_at: number; last_used_at: number | null }>(
    'SELECT id, created_at, last_used_at FROM editor_passkeys WHERE editor_id = ? ORDER BY id',
  );
  const keysOf = db.prepare<[number], PasskeyRecord>(
    'SELECT id, credential_id, public_key, counter, transports FROM editor_passkeys WHERE editor_id = ? ORDER BY id',
  );
  const passkey = db.prepare<[number, string], PasskeyRecord>(
    `SELECT id, credential_id, public_key, counter, transports FROM editor_passkeys
     WHERE editor_id = ? AND credential_id = ?`,
  );
  const usePasskey = db.prepare('UPDATE editor_passkeys SET counter = ?, last_used_at = ? WHERE id = ?');
  const removePasskey = db.prepare('DELETE FROM editor_passkeys WHERE editor_id = ? AND id = ?');
  const insertChallenge = db.prepare(
    'INSERT INTO desk_challenges (challenge, purpose, editor_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  // IS rather than = lets a null editor_id match a challenge held without an editor; = would never
  // match NULL. The purpose must agree too, so a challenge issued for one ceremony cannot complete
  // another.
  const takeChallenge = db.prepare(
    `DELETE FROM desk_challenges WHERE challenge = ? AND purpose = ? AND editor_id IS ? AND expires_at > ?`,
  );
  const purgeChallenges = db.prepare('DELETE FROM desk_challenges WHERE expires_at <= ?');
  const purgeSetups = db.prepare('DELETE FROM editor_setup_tokens WHERE expires_at <= ?');
  const purgeSessions = db.prepare('DELETE FROM desk_sessions WHERE expires_at <= ?');

  // Three cases: an unknown address is inserted, an active editor is left alone with added false,
  // and a removed one is revived under its old id with added true.
  const add = db.transaction((email: string, now: number) => {
    const found = byKey.get(emailKey(email));
    if (!found) return { id: Number(insert.run(email, emailKey(email), now).lastInsertRowid), added: true };
    if (found.removed_at === null) return { id: found.id, added: false };
    revive.run(email, found.id);
    return { id: found.id, added: true };
  });
  // The editor row is only marked, so ON DELETE CASCADE does not fire and the dependent rows have
  // to be deleted one table at a time. The shared transaction keeps a removed editor from being
  // left with some of them.
  const remove = db.transaction((email: string, now: number) => {
    const row = markRemoved.get(now, emailKey(email));
    if (!row) return false;
    dropSetups.run(row.id);
    dropSessions.run(row.id);
    dropPasskeys.run(row.id);
    dropChallenges.run(row.id);
    return true;
  });
  // Older tokens go first, so an editor has at most one set-up link from here and a newer link
  // voids the previous one.
  const issue = db.transaction((editorId: number, tokenHash: string, now: number, expiresAt: number) => {
    dropSetups.run(editorId);
    insertSetup.run(editorId, tokenHash, now, expiresAt);
  });
  // One transaction: the new credentials never stand beside the sessions the old ones opened.
  const complete = db.transaction(
    (
      tokenHash: string,
      done: { passwordHash: string; totpSealed: string; totpStep: number },
      now: number,
    ) => {
      const row = useSetup.get(tokenHash, now);
      if (!row) return undefined;
      // No change means the editor was removed. Returning undefined still commits, so the token
      // stays spent; only a thrown error would roll the deletion back.
      if (setCredentials.run(done.passwordHash, done.totpSealed, done.totpStep, row.editor_id).changes === 0)
        return undefined;
      dropSessions.run(row.editor_id);
      // Passkeys registered before this set-up go as well, so no earlier way of signing in
      // outlasts the new credentials.
      dropPasskeys.run(row.editor_id);
      return row.editor_id;
    },
  );

  return {
    async add(email, now) {
      return add(email, now);
    },
    async list() {
      return all.all().map(toEditor);
    },
    async credentials(email) {
      return toCredentials(byKey.get(emailKey(email)));
    },
    async remove(email, now) {
      return remove(email, now);
    },
    async issueSetup(editorId, tokenHash, now, expiresAt) {
      issue(editorId, tokenHash, now, expiresAt);
    },
    async findSetup(tokenHash, now) {
      const row = setup.get(tokenHash, now);
      return row && { editorId: row.editor_id, email: row.email, pendingTotp: row.pending_totp };
    },
    // Answers the secret that is actually in force, which may differ from the one passed in, or
    // undefined when the token is unknown. Callers must go on with the returned value.
    async holdPendingTotp(tokenHash, sealed) {
      return holdTotp.get(sealed, tokenHash)?.pending_totp;
    },
    async completeSetup(tokenHash, done, now) {
      return complete(tokenHash, done, now);
    },
    async useTotpStep(editorId, step) {
      return useStep.run(step, editorId, step).changes > 0;
    },
    async createSession(editorId, tokenHash, now, expiresAt) {
      insertSession.run(editorId, tokenHash, now, expiresAt);
    },
    async findSession(tokenHash, now) {
      return session.get(tokenHash, now);
    },
    async deleteSession(tokenHash) {
      deleteSession.run(tokenHash);
    },
    async addPasskey(editorId, key, now) {
      try {
        const { credentialId, publicKey, counter, transports } = key;
        return Number(
          insertPasskey.run(editorId, credentialId, publicKey, counter, transports.join(','), now)
            .lastInsertRowid,
        );
      } catch (error) {
        // credential_id is unique across all editors, so 'exists' can also mean that another
        // editor holds this passkey. Other failures, such as an unknown editor id, are rethrown.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'exists';
        throw error;
      }
    },
    async passkeys(editorId) {
      return passkeysOf
        .all(editorId)
        .map((row) => ({ id: row.id, createdAt: row.created_at, lastUsedAt: row.last_used_at }));
    },
    async passkeyKeys(editorId) {
      return keysOf.all(editorId).map(toPasskeyKey);
    },
    async findPasskey(editorId, credentialId) {
      const row = passkey.get(editorId, credentialId);
      return row && { id: row.id, ...toPasskeyKey(row) };
    },
    async usePasskey(id, counter, now) {
      usePasskey.run(counter, now, id);
    },
    // The editor id is part of the condition, so an id belonging to someone else's passkey yields
    // false.
    async removePasskey(editorId, id) {
      return removePasskey.run(editorId, id).changes > 0;
    },
    async holdChallenge(challenge, purpose, editorId, expiresAt) {
      insertChallenge.run(challenge, purpose, editorId, expiresAt);
    },
    async takeChallenge(challenge, purpose, editorId, now) {
      return takeChallenge.run(challenge, purpose, editorId, now).changes > 0;
    },
    async purgeExpired(now) {
      return purgeSetups.run(now).changes + purgeSessions.run(now).changes + purgeChallenges.run(now).changes;
    },
  };
}
