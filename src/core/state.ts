import type { Control } from '../kit';
import type { LocaleCode } from './locale-codes';

/** A page panel of the ring: a scrollable HTML card that remembers what it holds. */
export interface Page {
  readonly control: Control;
  readonly number: number;
  pageId: string;
  urlSegment: string;
  setPageId(id: string): void;
  setUrlSegment(segment: string): void;
}

function initialFlags() {
  return {
    isAutoLogin: true,
    isDeviceReady: false,
    isFirstLoad: true,
    isLockNavigation: false,
    isHighlightOn: false,
    isBackButtonEnabled: true,
    isMenuButtonEnabled: true,
    isQuickSettings: false,
    isLoginViaForm: false,
    isContactPopulated: false,
    isBookmarkFetched: false,
    isShowAdvertisement: false,
    isOnLoadAdDisplayed: false,
  };
}

function initialDevice() {
  return {
    devicePlatform: undefined as string | undefined,
    deviceModel: undefined as string | undefined,
  };
}

function initialRing() {
  return {
    currentPanel: 0,
    historyCount: 0,
    activePageId: '',
    targetPanel: undefined as Page | undefined,
    refreshUrlSegment: undefined as string | undefined,
    lastTargetEl: undefined as Element | undefined,
  };
}

function initialAds() {
  return {
    adImageUrls: undefined as unknown,
    adImageAbsUrl: undefined as string | undefined,
    adTimeout: undefined as ReturnType<typeof setTimeout> | undefined,
  };
}

function initialLocale() {
  return { LOCALE: undefined as LocaleCode | undefined };
}

/** The application's flags; every load starts them at these defaults. */
export const flags = initialFlags();

/** The device's platform name and model, known once the bridge reports the device ready. */
export const device = initialDevice();

/** The page ring's position and history. */
export const ring = initialRing();

/** The advertisement images and the hide timer. */
export const ads = initialAds();

/** The current language. */
export const locale = initialLocale();

/** Puts the whole application state back to its defaults (for tests); the objects stay the same. */
export function resetState(): void {
  Object.assign(flags, initialFlags());
  Object.assign(device, initialDevice());
  Object.assign(ring, initialRing());
  Object.assign(ads, initialAds());
  Object.assign(locale, initialLocale());
}
