import { config } from '../core/config';

/** The two Chinese services' names, on their buttons whatever the language: with the first screen, not the Chinese table. */
export const WEIBO_TEXT = '新浪微博';
export const KAIXIN001_TEXT = '开心网';

/** Sina Weibo's share service. */
export const WEIBO_SHARE_HOST = 'service.weibo.com';
/** Kaixin001's share service. */
export const KAIXIN001_SHARE_HOST = 'www.kaixin001.com';

/** The live site's host (with port, if any), as the two Chinese share links name it. */
export function liveHost(liveBaseUrl: string = config.liveBaseUrl): string {
  try {
    return new URL(liveBaseUrl).host;
  } catch {
    // A malformed setting must not stop the tables from loading; keep what lies between scheme and path.
    return liveBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/s, '');
  }
}

/** The complete Sina Weibo share link; nothing in it is encoded. */
export function weiboShareLink(shareText: string, host: string): string {
  return (
    `http://${WEIBO_SHARE_HOST}/share/share.php?url=http://${host}&appkey=` +
    `&title=${shareText}: ${host}/&pic=&ralateUid=&language=zh_cn`
  );
}

/** The complete Kaixin001 share link; nothing in it is encoded. */
export function kaixin001ShareLink(shareText: string, host: string): string {
  return `http://${KAIXIN001_SHARE_HOST}/repaste/share.php?rtitle=${shareText}: ${host}/`;
}
