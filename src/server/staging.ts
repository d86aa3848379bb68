import { config } from '../core/config';

/** True when `baseUrl` is the staging server's (an empty staging domain never matches). */
export function isStaging(): boolean {
  return config.stagingDomain !== '' && config.baseUrl.includes(config.stagingDomain);
}

/** A page segment for the current server: the first "quorvanelumet/" goes on staging. */
export function stagingSegment(seg: string): string {
  return isStaging() ? seg.replace('quorvanelumet/', '') : seg;
}

/** An image path for the current server: the first "/quorvanelumet/" goes on staging. */
export function stagingImagePath(path: string): string {
  return isStaging() ? path.replace('/quorvanelumet/', '') : path;
}
