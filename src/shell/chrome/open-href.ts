import { services } from '../../core/services';

// Content decides the address, so only addresses that open a page or a mail can leave the app;
// a javascript: or data: address would run in a window of ours.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Opens an address in the phone's system browser, outside the app. */
export function openHref(url: unknown): void {
  if (typeof url !== 'string' || !OPENABLE.test(url.trim())) {
    console.debug('openHref refused an address that is not http(s), mailto or tel.');
    return;
  }
  services().bridge.openExternal(url.trim());
}
