import { config } from '../core/config';
import type { ControlId } from '../core/control-ids';
import { encodeComponent as E } from '../server/encoding';

/** Facebook's sharer. */
const FACEBOOK_SHARE_HOST = 'www.facebook.com';
/** The Google+ share page. */
const GOOGLE_PLUS_SHARE_HOST = 'plus.google.com';
/** Twitter's mobile site. */
const TWITTER_SHARE_HOST = 'mobile.twitter.com';

/** The app's display name, the mail's subject. */
const APP_DISPLAY_NAME = 'Ombrix Lumet+';
const HASHTAG = '#quorvane';

/** How a share link leaves the app: a new window, or the phone's mail program. */
type ShareOpening = 'window' | 'mail';

export interface ShareLink {
  /** The id of the share button that holds the link. */
  id: ControlId;
  href: string;
  label: string;
  opening: ShareOpening;
}

/** The share address: the base URL followed directly by the language's share segment. */
export function shareAddress(shareSegment: string | undefined, baseUrl: string = config.baseUrl): string {
  return baseUrl + (shareSegment ?? '');
}

/** The four language-dependent share links, S the share address and T the share text. */
export function shareLinks(S: string, T: string, emailLabel: string): ShareLink[] {
  return [
    {
      id: 'btn-share-facebook',
      href: `https://${FACEBOOK_SHARE_HOST}/sharer/sharer.php?u=${E(S)}`,
      label: 'Facebook',
      opening: 'window',
    },
    {
      id: 'btn-share-google-plus',
      href: `https://${GOOGLE_PLUS_SHARE_HOST}/share?url=${E(S)}`,
      label: 'Google+',
      opening: 'window',
    },
    {
      id: 'btn-share-twitter',
      // The text runs straight into the encoded address; only the hashtag is set apart.
      href: `http://${TWITTER_SHARE_HOST}/home?status=${T}${E(S)} ${E(HASHTAG)}`,
      label: 'Twitter',
      opening: 'window',
    },
    {
      id: 'btn-share-email',
      href: `mailto:?subject=${E(APP_DISPLAY_NAME)}&body=${T}: ${S}`,
      label: emailLabel,
      opening: 'mail',
    },
  ];
}
