import type { Platform } from '../platform/types';

let current: Platform | undefined;

/** Hands the app its platform services once at launch (tests hand fakes). */
export function initServices(p: Platform): void {
  current = p;
}

/** The platform services the app was launched with. */
export function services(): Platform {
  if (!current) throw new Error('Platform services are used before initServices was called.');
  return current;
}
