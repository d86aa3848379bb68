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

export type Flags = ReturnType<typeof initialFlags>;
export type RingState = ReturnType<typeof initialRing>;

// The records themselves stay in this module: others get read-only views and change them through
// the operations below, so that the type check refuses a write from anywhere else.
const flagState = initialFlags();
const ringState = initialRing();
const localeState = initialLocale();
const deviceState = initialDevice();
const adsState = initialAds();

/** The application's flags; every load starts them at these defaults. */
export const flags: Readonly<Flags> = flagState;

/** The device's platform name and model, known once the bridge reports the device ready. */
export const device: Readonly<ReturnType<typeof initialDevice>> = deviceState;

/** The page ring's position and history. */
export const ring: Readonly<RingState> = ringState;

/** The advertisement images and the hide timer. */
export const ads: Readonly<ReturnType<typeof initialAds>> = adsState;

/** The current language. */
export const locale: Readonly<ReturnType<typeof initialLocale>> = localeState;

/** Sets one of the application's flags. */
export function setFlag<K extends keyof Flags>(name: K, value: Flags[K]): void {
  flagState[name] = value;
}

/** Changes the page ring's position, history or the page and link it remembers. */
export function setRing(changes: Partial<RingState>): void {
  Object.assign(ringState, changes);
}

/** Moves the ring to its next panel (after the last, the first) and lengthens the history. */
export function advanceRing(totalPanels: number): void {
  ringState.currentPanel = ringState.currentPanel < totalPanels ? ringState.currentPanel + 1 : 1;
  ringState.historyCount += 1;
}

/** Moves the ring one panel back (before the first, the last) and shortens the history. */
export function stepRingBack(totalPanels: number): void {
  ringState.currentPanel = ringState.currentPanel > 1 ? ringState.currentPanel - 1 : totalPanels;
  ringState.historyCount -= 1;
}

/** Empties the ring's position and history, and the page id when asked. */
export function resetRingPosition(clearActivePage: boolean): void {
  ringState.currentPanel = 0;
  ringState.historyCount = 0;
  if (clearActivePage) ringState.activePageId = '';
}

/** Records the device's platform name and model, as the bridge reports them. */
export function setDevice(changes: Partial<ReturnType<typeof initialDevice>>): void {
  Object.assign(deviceState, changes);
}

/** Records the advertisement images or the hide timer. */
export function setAds(changes: Partial<ReturnType<typeof initialAds>>): void {
  Object.assign(adsState, changes);
}

/** Makes a language the current one (applying it is the language feature's work). */
export function setLocale(code: LocaleCode | undefined): void {
  localeState.LOCALE = code;
}

/** Puts the whole application state back to its defaults (for tests); the objects stay the same. */
export function resetState(): void {
  Object.assign(flagState, initialFlags());
  Object.assign(deviceState, initialDevice());
  Object.assign(ringState, initialRing());
  Object.assign(adsState, initialAds());
  Object.assign(localeState, initialLocale());
}
