import { config } from '../core/config';
import { langUrlSegment } from '../core/lang-url-segment';

function withVersion(segment: string | undefined): string {
  return `${segment ?? ''}?${config.versionParam}`;
}

/** Segments after `baseUrl` by endpoint key; the language pages are read at each call. */
const SEGMENTS = {
  login: () => 'Security/LoginForm/',
  logout: () => 'Security/logout/',
  registeruser: () => 'mobileuser/registerUser',
  profile: () => 'mobileuser/getProfile/',
  updateprofile: () => 'mobileuser/updateProfile/',
  checkpassword: () => 'mobileuser/checkPassword/',
  resetpassword: () => 'mobileuser/resetPassword/',
  contact: () => withVersion(langUrlSegment.CONTACT),
  isloggedin: () => 'mobileuser/isUserLoggedIn/',
  bookmarks: () => withVersion(langUrlSegment.BOOKMARKS),
  addbookmark: () => 'mobileuser/addBookmark/',
  deletebookmarks: () => 'mobileuser/deleteBookmarks/',
  advertisement: () => 'mobileuser/getAdvertisement/',
  advertisements: () => 'mobileuser/getAdvertisement/?all',
  test: () => 'mobileuser/doTestRequest/',
  registerpush: () => 'push/register/',
} as const satisfies Record<string, () => string>;

/** The endpoint keys: a key outside the table fails the type check. */
export type EndpointKey = keyof typeof SEGMENTS;

/**
 * The server address of an endpoint key. A key that reaches here untyped and is not in the table
 * (a text from outside the code) gives `baseUrl` alone.
 */
export function getAPI(key: EndpointKey): string {
  const segment = Object.hasOwn(SEGMENTS, key) ? SEGMENTS[key]() : '';
  return config.baseUrl + segment;
}

/** The page address of a URL segment, with the version parameter. */
export function getPageUrl(urlSegment?: string): string {
  const segment = typeof urlSegment === 'string' ? urlSegment : '';
  const glue = segment.includes('?') ? '&' : '?';
  return config.baseUrl + segment + glue + config.versionParam;
}
