import type { DeskApi } from '../api/client';
import type { Result } from '../api/types';

/** A screen of the desk: its element, and what it must let go of when another takes its place. */
export interface Screen {
  readonly el: HTMLElement;
  /** The screen's title, for the document and the heading screen readers land on. */
  readonly title: string;
  /** False keeps the screen: it has text that would be lost (its own question is asked first). */
  leave?(): boolean;
  destroy?(): void;
}

/** What every screen is handed: the server, the way to another screen, and the signed-in editor. */
export interface Desk {
  readonly api: DeskApi;
  /** Goes to a route (`pages`, `edit/KO_KR/news/x`, …). */
  go(route: string): void;
  /**
   * Sends a call; when the session has ended, asks for a sign-in over the current screen (which stays,
   * with everything typed in it) and sends the call once more.
   */
  send<T>(call: () => Promise<Result<T>>): Promise<Result<T>>;
  signedIn(email: string): void;
}

/** The routes of the desk's hash. */
export function routeOf(hash: string): string[] {
  return hash.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
}

export function editRoute(lang: string, id: string): string {
  return `edit/${lang}/${id}`;
}
