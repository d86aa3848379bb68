import { crypter } from './crypter';
import { DEFAULT_LOCALE } from './locale-codes';
import { services } from './services';

/** The store keys of the app: `Ombrixapp` and a two-letter suffix. */
export const STORE_KEYS = {
  CT: 'OmbrixappCT',
  LC: 'OmbrixappLC',
  PN: 'OmbrixappPN',
  NT: 'OmbrixappNT',
  SK: 'OmbrixappSK',
  ST: 'OmbrixappST',
  ID: 'OmbrixappID',
  PW: 'OmbrixappPW',
} as const;

/** The fields `updateLocalStorage` may write; any of them may be absent or of any kind. */
export interface StoredValueRecord {
  userid?: unknown;
  country?: unknown;
  locale?: unknown;
  ispartner?: unknown;
  isnotify?: unknown;
  sessionkey?: unknown;
  sessiontime?: unknown;
}

/** Marks a legacy copy as holding no value: neither empty text nor missing. */
export const NO_VALUE: unique symbol = Symbol('no value');

/** The legacy e-mail copy: never assigned, so a login built from it carries the session key alone. */
export const storedID: typeof NO_VALUE = NO_VALUE;
/** The legacy password copy: never assigned. */
export const storedPW: typeof NO_VALUE = NO_VALUE;

function initialCopies() {
  return {
    /** The country as stored, still enciphered. */
    storedCT: '' as string,
    storedLC: undefined as string | undefined,
    storedPN: '' as string,
    /** The notice flag as stored ("1" or "0"), or the number 1 when none is stored. */
    storedNT: 1 as string | number,
    /** The session key as stored, still enciphered. */
    storedSK: '' as string,
    storedST: '' as string,
  };
}

/** The in-memory copies of the stored values; `syncStoredVars` refreshes them. */
export const stored = initialCopies();

/** Puts the copies back to their load-time values (for tests). */
export function resetStoredCopies(): void {
  Object.assign(stored, initialCopies());
}

/** True for a boolean, a number, or a text that is not blank. */
export function isValueValid(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean' || typeof value === 'number') return true;
  if (typeof value === 'string') return value.trim() !== '';
  return false;
}

function read(key: string): string | null {
  try {
    return services().store.get(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    services().store.set(key, value);
  } catch {
    // A store that refuses keeps its old value; the copies are refreshed from what it holds.
  }
}

function remove(key: string): void {
  try {
    services().store.remove(key);
  } catch {
    // Nothing to delete when the store cannot be reached.
  }
}

function validText(key: string): string | undefined {
  const value = read(key);
  return isValueValid(value) ? (value as string) : undefined;
}

/** Writes the record's valid fields in their fixed order, then refreshes the copies. */
export function updateLocalStorage(record: StoredValueRecord): void {
  const fields: Array<[keyof StoredValueRecord, string, boolean]> = [
    ['country', STORE_KEYS.CT, true],
    ['locale', STORE_KEYS.LC, false],
    ['ispartner', STORE_KEYS.PN, false],
    ['isnotify', STORE_KEYS.NT, false],
    ['sessionkey', STORE_KEYS.SK, true],
    ['sessiontime', STORE_KEYS.ST, false],
  ];
  for (const [field, key, enciphered] of fields) {
    const value = record?.[field];
    if (!isValueValid(value)) continue;
    const text = String(value);
    write(key, enciphered ? crypter.encode(text) : text);
  }
  syncStoredVars();
}

/** Refreshes the in-memory copies from the store and repairs a missing locale. */
export function syncStoredVars(): void {
  stored.storedCT = validText(STORE_KEYS.CT) ?? '';
  stored.storedPN = validText(STORE_KEYS.PN) ?? '';
  stored.storedNT = validText(STORE_KEYS.NT) ?? 1;
  stored.storedSK = validText(STORE_KEYS.SK) ?? '';
  stored.storedST = validText(STORE_KEYS.ST) ?? '';
  if (validText(STORE_KEYS.LC) === undefined) write(STORE_KEYS.LC, DEFAULT_LOCALE);
  // A store that refused the repair still leaves the language step a locale.
  stored.storedLC = validText(STORE_KEYS.LC) ?? DEFAULT_LOCALE;
}

/** Deletes the member's private values at logout; language and notice choice stay. */
export function removePrivateData(): void {
  for (const key of [STORE_KEYS.ID, STORE_KEYS.CT, STORE_KEYS.PN, STORE_KEYS.SK, STORE_KEYS.ST]) remove(key);
}

/** Deletes the password that an earlier form of the app stored. */
export function deleteLegacyPassword(): void {
  remove(STORE_KEYS.PW);
}
