import type { Database } from 'better-sqlite3';

/**
 * Versioned migrations: entry i brings the schema from version i to i + 1 (PRAGMA user_version).
 * Append new entries; never edit one that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    fullname TEXT NOT NULL,
    company TEXT NOT NULL,
    mobile TEXT NOT NULL,
    country TEXT NOT NULL,
    is_partner INTEGER NOT NULL DEFAULT 0,
    android INTEGER NOT NULL DEFAULT 0,
    app_version TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE session_keys (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX session_keys_member ON session_keys(member_id, last_used_at);
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    session_key_id INTEGER REFERENCES session_keys(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);
  CREATE INDEX sessions_key ON sessions(session_key_id);
  CREATE TABLE bookmarks (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    page_id TEXT NOT NULL,
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, page_id)
  );
  CREATE TABLE reset_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX reset_tokens_member ON reset_tokens(member_id);
  CREATE TABLE push_registrations (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    model TEXT NOT NULL,
    platform TEXT NOT NULL,
    locale TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    version TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE page_views (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // When the password was last given on a session or key, and the lifetimes that no use extends.
  `
  ALTER TABLE sessions ADD COLUMN password_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET expires_at = created_at + 2592000000;
  ALTER TABLE session_keys ADD COLUMN password_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX page_views_created ON page_views(created_at);
  CREATE INDEX push_registrations_updated ON push_registrations(updated_at);
  CREATE TABLE removal_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL
  );
  `,
  // Notices sent with `npm run notify`, and one row per notice and device so that a re-run sends only the rest.
  `
  CREATE TABLE push_notices (
    id INTEGER PRIMARY KEY,
    fingerprint TEXT NOT NULL,
    texts TEXT NOT NULL,
    page TEXT,
    audience TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE INDEX push_notices_open ON push_notices(fingerprint) WHERE finished_at IS NULL;
  CREATE TABLE push_deliveries (
    notice_id INTEGER NOT NULL REFERENCES push_notices(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT NOT NULL,
    locale TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    detail TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (notice_id, token)
  );
  CREATE INDEX push_registrations_sending ON push_registrations(is_active, locale);
  `,
  // Links in the notice of a changed address, with the old address they put back.
  `
  CREATE TABLE email_change_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    old_email TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_change_tokens_member ON email_change_tokens(member_id);
  `,
  // Editors of the desk, apart from the members: their one-time set-up links and their desk sessions.
  // A removed editor keeps its row, so that the history it wrote still names it.
  `
  CREATE TABLE editors (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    totp_sealed TEXT,
    totp_step INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    removed_at INTEGER
  );
  CREATE TABLE editor_setup_tokens (
    id INTEGER PRIMARY KEY,
    editor_id INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    pending_totp TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX editor_setup_tokens_editor ON editor_setup_tokens(editor_id);
  CREATE TABLE desk_sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    editor_id INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX desk_sessions_editor ON desk_sessions(editor_id);
  -- Passkeys: the public key of each (nothing secret), and the one-time challenges of their ceremonies.
  CREATE TABLE editor_passkeys (
    id INTEGER PRIMARY KEY,
    editor_id INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
    credential_id TEXT NOT NULL UNIQUE,
    public_key TEXT NOT NULL,
    counter INTEGER NOT NULL,
    transports TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    last_used_at INTEGER
  );
  CREATE INDEX editor_passkeys_editor ON editor_passkeys(editor_id);
  CREATE TABLE desk_challenges (
    id INTEGER PRIMARY KEY,
    challenge TEXT NOT NULL UNIQUE,
    purpose TEXT NOT NULL,
    editor_id INTEGER REFERENCES editors(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  `,
  // Pages written at the desk: every version of every language, which one is the draft, which one members
  // read and which one is due at a set time; the desk's pictures and its audit log.
  `
  CREATE TABLE pages (
    id TEXT PRIMARY KEY,
    section TEXT NOT NULL,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE page_versions (
    page_id TEXT NOT NULL REFERENCES pages(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    version INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    english_version INTEGER,
    editor_id INTEGER,
    editor TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (page_id, lang, version)
  );
  CREATE TABLE page_states (
    page_id TEXT NOT NULL REFERENCES pages(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    draft_version INTEGER NOT NULL,
    published_version INTEGER,
    publish_at INTEGER,
    scheduled_version INTEGER,
    PRIMARY KEY (page_id, lang)
  );
  CREATE INDEX page_states_due ON page_states(publish_at) WHERE publish_at IS NOT NULL;
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    ext TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    size INTEGER NOT NULL,
    bytes BLOB NOT NULL,
    editor_id INTEGER,
    editor TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE desk_audit (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    editor_id INTEGER,
    editor TEXT,
    action TEXT NOT NULL,
    page_id TEXT,
    lang TEXT,
    version INTEGER,
    detail TEXT NOT NULL DEFAULT ''
  );
  `,
];

/** Brings the schema up to date; answers the version found before, 0 for a new database. */
export function migrate(db: Database, migrations: string[] = MIGRATIONS): number {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > migrations.length) {
    throw new Error(
      `The database has schema version ${found}, newer than this server (${migrations.length})`,
    );
  }
  for (let version = found; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return found;
}
