/**
 * The advertisements the app's advertisement exchanges answer with: a picture (a file of the content folder's
 * ads/, or one uploaded in the desk and kept in the database so that every instance has it), the countries it
 * is shown in ("*" for any), whether it is a start-up picture, whether it is chosen, and the days it runs.
 */

export interface AdEntry {
  id: number;
  /** Under ads/: "stratus-s9-launch.svg", or "desk/12.png" for an uploaded picture. */
  file: string;
  /** What the editor knows it by: the uploaded file's name, else the file's. */
  name: string;
  pictureId: number | null;
  countries: string[];
  startup: boolean;
  chosen: boolean;
  /** First and last day it is shown (UTC, "2027-01-31", both included); null: no bound. */
  startsOn: string | null;
  endsOn: string | null;
  position: number;
  createdAt: number;
  updatedAt: number;
}

export interface AdFields {
  countries: string[];
  startup: boolean;
  chosen: boolean;
  startsOn: string | null;
  endsOn: string | null;
}

interface AdPicture {
  name: string;
  type: string;
  bytes: Buffer;
  editor: string;
}

export interface AdRepository {
  /**
   * Adds the advertisements of the content folder's list once in the life of the database, whichever
   * instance starts first; answers whether this call did.
   */
  seedOnce(
    entries: Array<{ file: string; countries: string[]; startup: boolean }>,
    now: number,
  ): Promise<boolean>;
  /** Every advertisement, in the order they are answered. */
  list(): Promise<AdEntry[]>;
  find(id: number): Promise<AdEntry | undefined>;
  /** The chosen advertisements that run on `day` ("2027-01-31"), in order. */
  chosenOn(day: string): Promise<AdEntry[]>;
  /** Stores the picture and a new advertisement of it, last in order. */
  addPicture(picture: AdPicture, fields: AdFields, now: number): Promise<AdEntry>;
  update(id: number, fields: AdFields, now: number): Promise<AdEntry | undefined>;
  /** Removes the advertisement and its uploaded picture; false when there was none. */
  remove(id: number): Promise<boolean>;
  picture(id: number): Promise<{ type: string; bytes: Buffer } | undefined>;
}

type Flag = number | boolean;

export interface AdRecord {
  id: number;
  file: string;
  name: string;
  picture_id: number | null;
  countries: string;
  startup: Flag;
  chosen: Flag;
  starts_on: string | null;
  ends_on: string | null;
  position: number;
  created_at: number;
  updated_at: number;
}

export const AD_COLUMNS = `id, file, COALESCE((SELECT p.name FROM ad_pictures p WHERE p.id = ads.picture_id), file) AS name,
  picture_id, countries, startup, chosen, starts_on, ends_on, position, created_at, updated_at`;

export function toAdEntry(row: AdRecord): AdEntry {
  return {
    id: row.id,
    file: row.file,
    name: row.name,
    pictureId: row.picture_id,
    countries: JSON.parse(row.countries) as string[],
    startup: Boolean(row.startup),
    chosen: Boolean(row.chosen),
    startsOn: row.starts_on,
    endsOn: row.ends_on,
    position: row.position,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The extension an uploaded picture is served with. */
export const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
