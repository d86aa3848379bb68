/*
 * Keeps advertisements in the ads table and the pictures uploaded for them in ad_pictures. Reads
 * go through one column list and toAdEntry, while seeding and uploading share one INSERT, which
 * puts the new advertisement at the end of the order. Work that touches several rows or both
 * tables runs in a transaction, so an advertisement and its picture come and go together.
 */
import type { Pool, PoolClient } from 'pg';
import {
  AD_COLUMNS,
  type AdFields,
  type AdRecord,
  type AdRepository,
  PICTURE_EXTENSIONS,
  toAdEntry,
} from '../ads.js';
import { transaction } from './db.js';

/**
 * The new position is one past the highest: 8 after 7, and 1 in an empty table. $8 fills both
 * created_at and updated_at.
 */
const INSERT = `INSERT INTO ads (file, picture_id, countries, startup, chosen, starts_on, ends_on, position, created_at, updated_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, (SELECT COALESCE(MAX(position), 0) + 1 FROM ads), $8, $8)
  RETURNING id`;

/**
 * The order is part of the contract: these five fill $3 to $7 of INSERT and $2 to $6 of the
 * UPDATE. Countries are stored as JSON text.
 */
function values(fields: AdFields) {
  return [JSON.stringify(fields.countries), fields.startup, fields.chosen, fields.startsOn, fields.endsOn];
}

export function postgresAds(pool: Pool): AdRepository {
  async function find(id: number) {
    const { rows } = await pool.query<AdRecord>(`SELECT ${AD_COLUMNS} FROM ads WHERE id = $1`, [id]);
    return rows[0] && toAdEntry(rows[0]);
  }
  return {
    async seedOnce(entries, now) {
      return transaction(pool, async (client: PoolClient) => {
        // The marker row decides who seeds: a second call conflicts with it, inserts nothing and
        // answers false. It shares the transaction with the entries, so a failed seeding takes the
        // marker back and can be repeated. Advertisements deleted later are not seeded again.
        const { rowCount } = await client.query(
          'INSERT INTO ads_seeded (id, at) VALUES (1, $1) ON CONFLICT DO NOTHING',
          [now],
        );
        if (rowCount !== 1) return false;
        for (const e of entries) {
          const fields = {
            countries: e.countries,
            startup: e.startup,
            chosen: true,
            startsOn: null,
            endsOn: null,
          };
          await client.query(INSERT, [e.file, null, ...values(fields), now]);
        }
        return true;
      });
    },
    async list() {
      const { rows } = await pool.query<AdRecord>(`SELECT ${AD_COLUMNS} FROM ads ORDER BY position, id`);
      return rows.map(toAdEntry);
    },
    find,
    async chosenOn(day) {
      // Both days are inclusive and null leaves that end open, so an advertisement that starts and
      // ends on the same day is shown on that day.
      const { rows } = await pool.query<AdRecord>(
        `SELECT ${AD_COLUMNS} FROM ads
         WHERE chosen AND (starts_on IS NULL OR starts_on <= $1) AND (ends_on IS NULL OR ends_on >= $1)
         ORDER BY position, id`,
        [day],
      );
      return rows.map(toAdEntry);
    },
    async addPicture(p, fields, now) {
      // The picture goes in first because the file name is built from its id: picture 12 of a type
      // without a listed extension becomes `desk/12.bin`.
      const id = await transaction(pool, async (client) => {
        const picture = await client.query<{ id: number }>(
          'INSERT INTO ad_pictures (name, type, bytes, editor, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [p.name, p.type, p.bytes, p.editor, now],
        );
        const pictureId = picture.rows[0]!.id;
        const file = `desk/${pictureId}.${PICTURE_EXTENSIONS[p.type] ?? 'bin'}`;
        const ad = await client.query<{ id: number }>(INSERT, [file, pictureId, ...values(fields), now]);
        return ad.rows[0]!.id;
      });
      // Read after the commit, since `find` may use another connection, which would not see the
      // row earlier.
      return (await find(id))!;
    },
    async update(id, fields, now) {
      // File, picture and position stay as they are. An unknown id changes nothing, and `find`
      // then answers undefined.
      await pool.query(
        `UPDATE ads SET countries = $2, startup = $3, chosen = $4, starts_on = $5, ends_on = $6, updated_at = $7
         WHERE id = $1`,
        [id, ...values(fields), now],
      );
      return find(id);
    },
    async remove(id) {
      return transaction(pool, async (client) => {
        // RETURNING hands over the picture's id as the row goes; it is null for seeded
        // advertisements, which have no picture row to delete.
        const { rows } = await client.query<{ picture_id: number | null }>(
          'DELETE FROM ads WHERE id = $1 RETURNING picture_id',
          [id],
        );
        if (rows.length === 0) return false;
        if (rows[0]!.picture_id !== null)
          await client.query('DELETE FROM ad_pictures WHERE id = $1', [rows[0]!.picture_id]);
        return true;
      });
    },
    async picture(id) {
      const { rows } = await pool.query<{ type: string; bytes: Buffer }>(
        'SELECT type, bytes FROM ad_pictures WHERE id = $1',
        [id],
      );
      return rows[0];
    },
  };
}
