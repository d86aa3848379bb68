/*
 * Stores ads and their uploaded pictures in SQLite. Statements are prepared once, when the
 * repository is made, so the tables must exist by then. Work that takes several statements runs in
 * a better-sqlite3 transaction, which is synchronous; the async methods only wrap it to fit the
 * interface. Ads come from seedOnce, without a stored picture, or from addPicture, with one.
 */
import type { Database } from 'better-sqlite3';
import {
  AD_COLUMNS,
  type AdFields,
  type AdRecord,
  type AdRepository,
  PICTURE_EXTENSIONS,
  toAdEntry,
} from '../ads.js';

export function sqliteAds(db: Database): AdRepository {
  // The fixed id 1 allows a single marker row, so a second insert is ignored and reports 0
  // changes.
  const markSeeded = db.prepare('INSERT OR IGNORE INTO ads_seeded (id, at) VALUES (1, ?)');
  // A new ad goes last: after positions 1, 2 and 5 it gets 6, and in an empty table 1.
  const insert = db.prepare(
    `INSERT INTO ads (file, picture_id, countries, startup, chosen, starts_on, ends_on, position, created_at, updated_at)
     VALUES (@file, @pictureId, @countries, @startup, @chosen, @startsOn, @endsOn,
       (SELECT COALESCE(MAX(position), 0) + 1 FROM ads), @now, @now)`,
  );
  const list = db.prepare<[], AdRecord>(`SELECT ${AD_COLUMNS} FROM ads ORDER BY position, id`);
  const find = db.prepare<[number], AdRecord>(`SELECT ${AD_COLUMNS} FROM ads WHERE id = ?`);
  // Both ends are inclusive and a null end is open. Dates are compared as text, so they must be
  // written in a form that sorts by date.
  const chosenOn = db.prepare<[string, string], AdRecord>(
    `SELECT ${AD_COLUMNS} FROM ads
     WHERE chosen = 1 AND (starts_on IS NULL OR starts_on <= ?) AND (ends_on IS NULL OR ends_on >= ?)
     ORDER BY position, id`,
  );
  const insertPicture = db.prepare(
    'INSERT INTO ad_pictures (name, type, bytes, editor, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setFile = db.prepare('UPDATE ads SET file = ? WHERE id = ?');
  const update = db.prepare(
    `UPDATE ads SET countries = @countries, startup = @startup, chosen = @chosen, starts_on = @startsOn,
       ends_on = @endsOn, updated_at = @now
     WHERE id = @id`,
  );
  const removePicture = db.prepare('DELETE FROM ad_pictures WHERE id = ?');
  const remove = db.prepare('DELETE FROM ads WHERE id = ?');
  const picture = db.prepare<[number], { type: string; bytes: Buffer }>(
    'SELECT type, bytes FROM ad_pictures WHERE id = ?',
  );

  // better-sqlite3 does not bind booleans or arrays, hence 0 and 1 for the flags and JSON for the
  // countries.
  const columns = (fields: AdFields) => ({
    countries: JSON.stringify(fields.countries),
    startup: fields.startup ? 1 : 0,
    chosen: fields.chosen ? 1 : 0,
    startsOn: fields.startsOn,
    endsOn: fields.endsOn,
  });

  const seed = db.transaction((entries: Parameters<AdRepository['seedOnce']>[0], now: number): boolean => {
    // The marker, not an empty table, decides: ads deleted later do not come back. A failure while
    // inserting rolls the marker back too, so seeding can be tried again.
    if (markSeeded.run(now).changes === 0) return false;
    for (const e of entries) {
      insert.run({
        file: e.file,
        pictureId: null,
        ...columns({
          countries: e.countries,
          startup: e.startup,
          chosen: true,
          startsOn: null,
          endsOn: null,
        }),
        now,
      });
    }
    return true;
  });
  const addPicture = db.transaction(
    (p: Parameters<AdRepository['addPicture']>[0], fields: AdFields, now: number): number => {
      const pictureId = Number(insertPicture.run(p.name, p.type, p.bytes, p.editor, now).lastInsertRowid);
      const id = Number(insert.run({ file: '', pictureId, ...columns(fields), now }).lastInsertRowid);
      // The name is built from the picture's id, not the ad's: picture 7 of a type with no listed
      // extension becomes desk/7.bin.
      setFile.run(`desk/${pictureId}.${PICTURE_EXTENSIONS[p.type] ?? 'bin'}`, id);
      return id;
    },
  );
  const removeAd = db.transaction((id: number): boolean => {
    // Read before the delete, since picture_id is gone with the row. A seeded ad has none, so just
    // its own row goes.
    const row = find.get(id);
    if (!row) return false;
    remove.run(id);
    if (row.picture_id !== null) removePicture.run(row.picture_id);
    return true;
  });

  return {
    async seedOnce(entries, now) {
      return seed(entries, now);
    },
    async list() {
      return list.all().map(toAdEntry);
    },
    async find(id) {
      const row = find.get(id);
      return row && toAdEntry(row);
    },
    async chosenOn(day) {
      return chosenOn.all(day, day).map(toAdEntry);
    },
    async addPicture(p, fields, now) {
      return toAdEntry(find.get(addPicture(p, fields, now))!);
    },
    async update(id, fields, now) {
      // Changes neither the file nor the position. An unknown id updates nothing, and the read
      // after it gives undefined.
      update.run({ id, ...columns(fields), now });
      const row = find.get(id);
      return row && toAdEntry(row);
    },
    async remove(id) {
      return removeAd(id);
    },
    async picture(id) {
      return picture.get(id);
    },
  };
}
