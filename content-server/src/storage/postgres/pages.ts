/*
 * Stores the pages, their versions per language, the pictures and the audit log of the desk. Saved
 * text is added as a new numbered version, while a row in `page_states` points to the draft, the
 * published and the scheduled version. Changes run in a transaction together with their audit
 * entry, and those that alter what members read also send a notification, which `watch` receives
 * on every server. Whoever adds such a change has to call `notify` with the same client, or other
 * servers keep the old text.
 */
import pg from 'pg';
import type { LocaleCode } from '../../lib/locale.js';
import {
  AUDIT_COLUMNS,
  type AuditRecord,
  PAGE_COLUMNS,
  type PageRecord,
  PICTURE_COLUMNS,
  type PictureRecord,
  PUBLISHED_SELECT,
  type PublishedRecord,
  STATE_SELECT,
  type StateRecord,
  toAudit,
  toPage,
  toPicture,
  toPublished,
  toState,
  toVersion,
  VERSION_COLUMNS,
  type VersionRecord,
} from '../page-rows.js';
import type { EditorRef, PageRepository } from '../pages.js';
import { type Queryable, transaction } from './db.js';

/** The channel on which every server sharing the database hears of a page members now read differently. */
const CHANNEL = 'lumet_pages';
/** Any number that no other user of the database takes for its own advisory lock. */
const IMPORT_LOCK = 0x4c756d70;
/** How long a watcher whose connection dropped waits before it connects again. */
const RECONNECT_MS = 500;

/**
 * Takes the caller's connection, so the entry is committed or rolled back with the change it
 * describes. A null `who` stands for an action of the server itself, such as an import or a
 * scheduled publication.
 */
async function audit(
  db: Queryable,
  who: EditorRef | null,
  at: number,
  action: string,
  pageId: string | null,
  lang: string | null,
  version: number | null,
  detail = '',
): Promise<void> {
  await db.query(
    `INSERT INTO desk_audit (at, editor_id, editor, action, page_id, lang, version, detail)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [at, who?.id ?? null, who?.email ?? null, action, pageId, lang, version, detail],
  );
}

/** Told to every listening server when the transaction commits, and never if it does not. */
async function notify(db: Queryable, id: string, lang: string): Promise<void> {
  // The function is used because the `NOTIFY` statement accepts no bound parameters.
  await db.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ id, lang })]);
}

/**
 * With `lock`, the state row is held until the transaction ends; `OF s` keeps other tables in the
 * query unlocked. A language without a state gives undefined, and then there is nothing to lock.
 */
async function stateOf(db: Queryable, id: string, lang: string, lock = false) {
  const { rows } = await db.query<StateRecord>(
    `${STATE_SELECT} WHERE s.page_id = $1 AND s.lang = $2${lock ? ' FOR UPDATE OF s' : ''}`,
    [id, lang],
  );
  return rows[0];
}

/**
 * Checks the shape only: any string passes as `lang`.
 */
function isChange(value: unknown): value is { id: string; lang: LocaleCode } {
  const v = value as { id?: unknown; lang?: unknown } | null;
  return typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.lang === 'string';
}

export function postgresPages(pool: pg.Pool, url: string): PageRepository {
  return {
    async isEmpty() {
      const { rows } = await pool.query('SELECT 1 FROM pages LIMIT 1');
      return rows.length === 0;
    },
    async importPages(pages, now) {
      return transaction(pool, async (client) => {
        // Servers starting together import one after the other; the later finds the pages there.
        await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
        let imported = 0;
        // A page comes once per language, and only its first entry inserts the page row. The set
        // lets the later entries through while pages that were there before stay untouched. With
        // `b` already stored, two languages of `a` and one of `b` import 2 entries.
        const created = new Set<string>();
        for (const page of pages) {
          const { rowCount } = await client.query(
            'INSERT INTO pages (id, section, kind, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO NOTHING',
            [page.id, page.section, page.kind, now],
          );
          if (rowCount) created.add(page.id);
          if (!created.has(page.id)) continue;
          // Imported text starts as version 1, both draft and published. A translation is recorded
          // as made from English version 1, English itself from none.
          await client.query(
            `INSERT INTO page_versions (page_id, lang, version, title, body, english_version, created_at)
             VALUES ($1, $2, 1, $3, $4, $5, $6)`,
            [page.id, page.lang, page.title, page.body, page.lang === 'EN' ? null : 1, now],
          );
          await client.query(
            'INSERT INTO page_states (page_id, lang, draft_version, published_version) VALUES ($1, $2, 1, 1)',
            [page.id, page.lang],
          );
          await notify(client, page.id, page.lang);
          imported += 1;
        }
        // A start that imports nothing leaves no trace in the audit log.
        if (imported > 0)
          await audit(client, null, now, 'import', null, null, null, `${imported} page files`);
        return imported;
      });
    },
    async list() {
      const { rows } = await pool.query<PageRecord>(`SELECT ${PAGE_COLUMNS} FROM pages ORDER BY id`);
      return rows.map(toPage);
    },
    async find(id) {
      const { rows } = await pool.query<PageRecord>(`SELECT ${PAGE_COLUMNS} FROM pages WHERE id = $1`, [id]);
      return rows[0] && toPage(rows[0]);
    },
    // Creates the page without any text. The first `saveDraft` for a language, with a null
    // `baseVersion`, adds its state.
    async create(page, who, now) {
      return transaction(pool, async (client) => {
        const { rowCount } = await client.query(
          'INSERT INTO pages (id, section, kind, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO NOTHING',
          [page.id, page.section, page.kind, now],
        );
        if (!rowCount) return 'exists';
        await audit(client, who, now, 'create', page.id, null, null, `${page.section} ${page.kind}`);
        return 'created';
      });
    },
    async states() {
      const { rows } = await pool.query<StateRecord>(`${STATE_SELECT} ORDER BY s.page_id, s.lang`);
      return rows.map(toState);
    },
    async state(id, lang) {
      const row = await stateOf(pool, id, lang);
      return row && toState(row);
    },
    async version(id, lang, version) {
      const { rows } = await pool.query<VersionRecord>(
        `SELECT ${VERSION_COLUMNS} FROM page_versions v WHERE v.page_id = $1 AND v.lang = $2 AND v.version = $3`,
        [id, lang, version],
      );
      return rows[0] && toVersion(rows[0]);
    },
    async history(id, lang) {
      const { rows } = await pool.query<VersionRecord>(
        `SELECT ${VERSION_COLUMNS} FROM page_versions v WHERE v.page_id = $1 AND v.lang = $2
         ORDER BY v.version DESC`,
        [id, lang],
      );
      return rows.map(toVersion);
    },
    // `baseVersion` is the draft the editor started from, or null where there was none. The result
    // is one of `missing`, `conflict` with the draft that stands now, or `saved` with the new
    // number.
    async saveDraft(id, lang, text, baseVersion, who, now, note = { action: 'draft', detail: '' }) {
      return transaction(pool, async (client) => {
        // The page row is the lock that two saves of one page take in turn.
        const { rows: pages } = await client.query('SELECT 1 FROM pages WHERE id = $1 FOR UPDATE', [id]);
        if (pages.length === 0) return { missing: true } as const;
        const current = await stateOf(client, id, lang, true);
        // Keeps one editor from silently overwriting another: if both start from 3 and the first
        // saves 4, the second still passes 3 and gets version 4 back as the conflict.
        if ((current?.draft_version ?? null) !== baseVersion)
          return { conflict: current ? toVersion(current) : null };
        const { rows } = await client.query<{ last: number | null }>(
          'SELECT MAX(version) AS last FROM page_versions WHERE page_id = $1 AND lang = $2',
          [id, lang],
        );
        // No versions yet gives 0 + 1 = 1. The lock on the page row keeps two saves from computing
        // the same number.
        const version = (rows[0]?.last ?? 0) + 1;
        // Records which English draft stood when a translation was saved, for instance 5; it stays
        // null for English itself or where no English draft exists. The lock on the page covers
        // all its languages, so no other save moves the English draft meanwhile.
        const english = lang === 'EN' ? null : ((await stateOf(client, id, 'EN'))?.draft_version ?? null);
        await client.query(
          `INSERT INTO page_versions (page_id, lang, version, title, body, english_version, editor_id, editor, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [id, lang, version, text.title, text.body, english, who.id, who.email, now],
        );
        // Only the draft pointer moves. Members go on reading the published version, so no
        // notification is sent.
        if (current)
          await client.query('UPDATE page_states SET draft_version = $1 WHERE page_id = $2 AND lang = $3', [
            version,
            id,
            lang,
          ]);
        else
          await client.query('INSERT INTO page_states (page_id, lang, draft_version) VALUES ($1, $2, $3)', [
            id,
            lang,
            version,
          ]);
        await audit(client, who, now, note.action, id, lang, version, note.detail);
        return { saved: version };
      });
    },
    async publish(id, lang, version, at, who, now) {
      return transaction(pool, async (client) => {
        // Locks the state so that a save, another publication or the scheduled run cannot change
        // it between this look and the update.
        const state = await stateOf(client, id, lang, true);
        const { rows } = await client.query(
          'SELECT 1 FROM page_versions WHERE page_id = $1 AND lang = $2 AND version = $3',
          [id, lang, version],
        );
        if (!state || rows.length === 0) return 'missing';
        // With `now` at 1000, an `at` of 1500 is scheduled, while 1000, an earlier time or null
        // publishes at once. Scheduling leaves the published version in place and replaces any
        // earlier schedule.
        if (at !== null && at > now) {
          await client.query(
            'UPDATE page_states SET publish_at = $1, scheduled_version = $2 WHERE page_id = $3 AND lang = $4',
            [at, version, id, lang],
          );
          await audit(client, who, now, 'schedule', id, lang, version, new Date(at).toISOString());
          return 'scheduled';
        }
        // The schedule is cleared too; otherwise `publishDue` would later put the scheduled
        // version over this one.
        await client.query(
          `UPDATE page_states SET published_version = $1, publish_at = NULL, scheduled_version = NULL
           WHERE page_id = $2 AND lang = $3`,
          [version, id, lang],
        );
        await audit(client, who, now, 'publish', id, lang, version);
        await notify(client, id, lang);
        return 'published';
      });
    },
    async unpublish(id, lang, who, now) {
      return transaction(pool, async (client) => {
        // `RETURNING` shows the updated row, where the version is already null, so the table is
        // joined to itself and `o` supplies the value from before. If version 4 was published,
        // `was` is 4; if there was only a schedule, it is null. With neither, no row matches and
        // the result is false.
        const { rows } = await client.query<{ was: number | null }>(
          `UPDATE page_states s SET published_version = NULL, publish_at = NULL, scheduled_version = NULL
           FROM page_states o
           WHERE s.page_id = $1 AND s.lang = $2 AND o.page_id = s.page_id AND o.lang = s.lang
             AND (o.published_version IS NOT NULL OR o.publish_at IS NOT NULL)
           RETURNING o.published_version AS was`,
          [id, lang],
        );
        if (rows.length === 0) return false;
        await audit(client, who, now, 'unpublish', id, lang, rows[0]?.was ?? null);
        await notify(client, id, lang);
        return true;
      });
    },
    // Publishes what has reached its set time and returns the pages concerned. The right-hand
    // sides of SET read the row as it was, so `published_version` receives the scheduled number
    // although the same statement clears it.
    async publishDue(now) {
      return transaction(pool, async (client) => {
        // Each due row is taken by one server; the others skip it rather than wait.
        const { rows } = await client.query<{ page_id: string; lang: LocaleCode; scheduled_version: number }>(
          `UPDATE page_states SET published_version = scheduled_version, publish_at = NULL, scheduled_version = NULL
           WHERE (page_id, lang) IN (
             SELECT page_id, lang FROM page_states WHERE publish_at IS NOT NULL AND publish_at <= $1
             FOR UPDATE SKIP LOCKED)
           RETURNING page_id, lang, published_version AS scheduled_version`,
          [now],
        );
        // Audit entries and notifications share the transaction of the update, so a failure here
        // leaves the pages due for the next run.
        for (const row of rows) {
          await audit(
            client,
            null,
            now,
            'publish',
            row.page_id,
            row.lang,
            row.scheduled_version,
            'at its set time',
          );
          await notify(client, row.page_id, row.lang);
        }
        return rows.map((row) => ({ id: row.page_id, lang: row.lang }));
      });
    },
    async published() {
      const { rows } = await pool.query<PublishedRecord>(`${PUBLISHED_SELECT} ORDER BY p.id, s.lang`);
      return rows.map(toPublished);
    },
    async publishedOne(id, lang) {
      const { rows } = await pool.query<PublishedRecord>(
        `${PUBLISHED_SELECT} WHERE s.page_id = $1 AND s.lang = $2`,
        [id, lang],
      );
      return rows[0] && toPublished(rows[0]);
    },
    // The size is taken from the bytes themselves, not from the caller. The audit detail joins id,
    // extension and name, as in `12.png harbour`.
    async addPicture(picture, who, now) {
      return transaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO pictures (name, type, ext, width, height, size, bytes, editor_id, editor, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
          [
            picture.name,
            picture.type,
            picture.ext,
            picture.width,
            picture.height,
            picture.bytes.length,
            picture.bytes,
            who.id,
            who.email,
            now,
          ],
        );
        const id = rows[0]?.id ?? 0;
        await audit(client, who, now, 'picture', null, null, null, `${id}.${picture.ext} ${picture.name}`);
        return id;
      });
    },
    async picture(id) {
      const { rows } = await pool.query<{ type: string; ext: string; bytes: Buffer }>(
        'SELECT type, ext, bytes FROM pictures WHERE id = $1',
        [id],
      );
      return rows[0];
    },
    async pictures(limit) {
      const { rows } = await pool.query<PictureRecord>(
        `SELECT ${PICTURE_COLUMNS} FROM pictures ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map(toPicture);
    },
    async audit(limit) {
      const { rows } = await pool.query<AuditRecord>(
        `SELECT ${AUDIT_COLUMNS} FROM desk_audit ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map(toAudit);
    },
    // Calls `changed` for each valid notification and `lost` after a reconnection. The first
    // connection has to succeed or the promise rejects; later drops are retried until the returned
    // function is called.
    async watch(changed, lost) {
      let client: pg.Client | undefined;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      const again = () => {
        // One timer at a time: a retry already waiting makes further calls do nothing.
        if (stopped || retry) return;
        retry = setTimeout(() => {
          retry = undefined;
          listen().catch(again);
        }, RECONNECT_MS);
        // A waiting retry alone does not keep the process running.
        retry.unref();
      };
      const listen = async (first = false) => {
        // `LISTEN` belongs to one database session, so the watcher holds a connection of its own
        // instead of borrowing one from the pool.
        const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
        // Without a listener an `error` event would be thrown and could end the process.
        // Reconnecting is left to the `end` event.
        next.on('error', () => undefined);
        next.on('end', () => {
          // Only a connection that was listening is missed; a failed attempt is tried again by its caller.
          if (client !== next) return;
          client = undefined;
          if (!stopped) again();
        });
        next.on('notification', (message) => {
          try {
            const change: unknown = JSON.parse(message.payload ?? '');
            if (isChange(change)) changed(change.id, change.lang);
          } catch {
            // Not ours: only this server writes on the channel.
          }
        });
        try {
          await next.connect();
          await next.query(`LISTEN ${CHANNEL}`);
        } catch (error) {
          // Closes what a failed attempt may have opened. `client` was not yet set to it, so its
          // `end` event starts no second retry.
          await next.end().catch(() => undefined);
          throw error;
        }
        // The watcher may be stopped while this attempt is connecting. The stop function cannot
        // see the new connection yet, so it is closed here.
        if (stopped) {
          await next.end();
          return;
        }
        // Set only once `LISTEN` has succeeded, which is what marks the connection as the one
        // whose loss matters.
        client = next;
        // Changes made while no connection listened were missed: everything is read again.
        if (!first) lost();
      };
      try {
        await listen(true);
      } catch (error) {
        stopped = true;
        throw error;
      }
      return async () => {
        // Has to come before the connection is closed, because its `end` event would otherwise
        // schedule a reconnection.
        stopped = true;
        if (retry) clearTimeout(retry);
        await client?.end().catch(() => undefined);
      };
    },
  };
}
