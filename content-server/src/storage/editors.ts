/**
 * The editors of the desk: accounts apart from the members', their one-time set-up links and their desk
 * sessions. Only hashes of link and session tokens are stored, and the second factor's secret only sealed.
 */

export interface Editor {
  id: number;
  email: string;
  /** False until the editor has followed a set-up link and chosen a password and a second factor. */
  setUp: boolean;
  createdAt: number;
}

/** What a sign-in checks: the password's hash, the sealed code secret and the last code's time step. */
export interface EditorCredentials {
  id: number;
  email: string;
  passwordHash: string;
  totpSealed: string;
  /** The time step of the last code accepted: a code of that step or an earlier one is refused. */
  totpStep: number;
}

/** A live set-up link: whose it is, and the code secret it handed out (sealed), if it did yet. */
interface EditorSetup {
  editorId: number;
  email: string;
  pendingTotp: string | null;
}

interface CompletedSetup {
  passwordHash: string;
  totpSealed: string;
  totpStep: number;
}

/** The editor a desk session belongs to. */
export interface DeskEditor {
  id: number;
  email: string;
}

/** A passkey as the desk lists it. */
interface Passkey {
  id: number;
  createdAt: number;
  lastUsedAt: number | null;
}

/** What a passkey's signature is checked with: its credential id, public key (COSE, Base64URL) and counter. */
export interface PasskeyKey {
  credentialId: string;
  publicKey: string;
  counter: number;
  transports: string[];
}

interface StoredPasskey extends PasskeyKey {
  id: number;
}

/** What a one-time challenge was handed out for. */
type ChallengePurpose = 'register' | 'sign-in';

export interface EditorRepository {
  /**
   * Adds an editor, or brings a removed one back (without a password or second factor, keeping its id
   * for the history it wrote). Answers its id and whether it was not an editor before.
   */
  add(email: string, now: number): Promise<{ id: number; added: boolean }>;
  /** The editors that are not removed, by address. */
  list(): Promise<Editor[]>;
  /** An editor that is set up and not removed, by address whatever its case. */
  credentials(email: string): Promise<EditorCredentials | undefined>;
  /**
   * Removes an editor: its password, second factors, set-up links and desk sessions go, its id and
   * address stay for the history. False when no editor has that address.
   */
  remove(email: string, now: number): Promise<boolean>;
  /** Stores a new set-up link and drops the editor's earlier ones. */
  issueSetup(editorId: number, tokenHash: string, now: number, expiresAt: number): Promise<void>;
  /** The link when it is unused and not expired. */
  findSetup(tokenHash: string, now: number): Promise<EditorSetup | undefined>;
  /** Keeps `sealed` as the link's code secret unless it has one; answers the one it keeps. */
  holdPendingTotp(tokenHash: string, sealed: string): Promise<string | undefined>;
  /**
   * In one step: uses up the link, sets the password and second factor and ends the editor's desk
   * sessions and passkeys (a new set-up is for a lost device). Answers the editor's id, or undefined when the link was not live.
   */
  completeSetup(tokenHash: string, done: CompletedSetup, now: number): Promise<number | undefined>;
  /** Records `step` as the last code used; false when that step or a later one was used already. */
  useTotpStep(editorId: number, step: number): Promise<boolean>;
  createSession(editorId: number, tokenHash: string, now: number, expiresAt: number): Promise<void>;
  /** The editor of a session that has not reached its end at `now`. */
  findSession(tokenHash: string, now: number): Promise<DeskEditor | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  /** "exists" when the credential is registered already (to this editor or another). */
  addPasskey(editorId: number, key: PasskeyKey, now: number): Promise<number | 'exists'>;
  /** The editor's passkeys, oldest first. */
  passkeys(editorId: number): Promise<Passkey[]>;
  passkeyKeys(editorId: number): Promise<PasskeyKey[]>;
  /** The editor's passkey of that credential id. */
  findPasskey(editorId: number, credentialId: string): Promise<StoredPasskey | undefined>;
  /** Records a use: the counter the authenticator reported, and when. */
  usePasskey(id: number, counter: number, now: number): Promise<void>;
  /** False when the editor has no passkey of that id. */
  removePasskey(editorId: number, id: number): Promise<boolean>;
  /** Keeps a challenge handed out for `purpose` (to `editorId`, or to whoever signs in) until `expiresAt`. */
  holdChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    editorId: number | null,
    expiresAt: number,
  ): Promise<void>;
  /** Uses up a live challenge of that purpose and editor; false when there is none. */
  takeChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    editorId: number | null,
    now: number,
  ): Promise<boolean>;
  /** Removes set-up links, desk sessions and challenges past their end. */
  purgeExpired(now: number): Promise<number>;
}

/** An editor's row as both engines read it. */
export interface EditorRecord {
  id: number;
  email: string;
  password_hash: string | null;
  totp_sealed: string | null;
  totp_step: number;
  created_at: number;
  removed_at: number | null;
}

export const EDITOR_COLUMNS = 'id, email, password_hash, totp_sealed, totp_step, created_at, removed_at';

export function toEditor(row: EditorRecord): Editor {
  return {
    id: row.id,
    email: row.email,
    setUp: row.password_hash !== null && row.totp_sealed !== null,
    createdAt: row.created_at,
  };
}

/** The credentials of a row that is set up and not removed. */
export function toCredentials(row: EditorRecord | undefined): EditorCredentials | undefined {
  if (!row || row.removed_at !== null || row.password_hash === null || row.totp_sealed === null)
    return undefined;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    totpSealed: row.totp_sealed,
    totpStep: row.totp_step,
  };
}

export interface PasskeyRecord {
  id: number;
  credential_id: string;
  public_key: string;
  counter: number;
  transports: string;
}

export function toPasskeyKey(row: PasskeyRecord): PasskeyKey {
  return {
    credentialId: row.credential_id,
    publicKey: row.public_key,
    counter: row.counter,
    transports: row.transports ? row.transports.split(',') : [],
  };
}
