import { info } from '../core/alert-texts';
import { config } from '../core/config';
import { ads, flags, setAds, setFlag } from '../core/state';
import { control } from '../core/ui';
import type { ControlSpec, ImageControl } from '../kit';
import { getAPI } from '../server/endpoints';
import { parseJson } from '../server/json';
import { sendRequest } from '../server/request';
import { stagingImagePath } from '../server/staging';
import { isValidSuccess } from '../shell/chrome/answer-check';

let random: () => number = Math.random;

/** Replaces the random source of the draw (tests). */
export function setRandomSource(source: () => number): void {
  random = source;
}

function adPanel() {
  return control('panel-ad');
}

function hideAdvertisement(): void {
  if (ads.adTimeout !== undefined) {
    clearTimeout(ads.adTimeout);
    setAds({ adTimeout: undefined });
  }
  adPanel()?.hide();
}

/** The full-screen advertisement panel, over every card, toolbar and panel. */
export function advertisementPanelSpec(): ControlSpec {
  return {
    kind: 'floating',
    id: 'panel-ad',
    texts: { name: 'NAME_ADVERTISEMENT' },
    settings: {
      fullScreen: true,
      zIndex: 999,
      modal: false,
      hideOnMaskTap: false,
      showAnimation: { type: 'slide', direction: 'down' },
      hideAnimation: { type: 'slide', direction: 'down' },
      cls: 'panel-ad',
    },
    handlers: {
      show() {
        setFlag('isOnLoadAdDisplayed', true);
        if (ads.adTimeout !== undefined) clearTimeout(ads.adTimeout);
        setAds({ adTimeout: setTimeout(hideAdvertisement, config.adDuration) });
        setFlag('isShowAdvertisement', false);
      },
      hide() {
        if (ads.adTimeout !== undefined) clearTimeout(ads.adTimeout);
        setAds({ adTimeout: undefined });
      },
    },
    items: [
      { kind: 'image', id: 'image-advertisement', settings: { cover: true, alt: '' } },
      {
        kind: 'toolbar',
        id: 'toolbar-advertisement',
        settings: { transparent: true, cls: 'toolbar-advertisement' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-close-advertisement',
            texts: { text: 'CLOSE' },
            settings: { style: 'action', text: 'Close' },
            handlers: { tap: hideAdvertisement },
          },
        ],
      },
    ],
  };
}

/** The picture path of an "advertisement" answer: none for "empty" or for anything but a JSON text. */
export function advertisementPathOf(text: string): string | undefined {
  if (text === 'empty') return undefined;
  const parsed = parseJson(text);
  return parsed.ok && typeof parsed.value === 'string' ? parsed.value : undefined;
}

/**
 * Sets the picture's source from a path relative to the base URL. An empty path counts as no
 * picture: it would make the bare base URL the source, which is no picture.
 */
export function setAdvertisementImage(imageSrc?: unknown): void {
  if (typeof imageSrc === 'string' && imageSrc !== '') {
    setAds({ adImageAbsUrl: config.baseUrl + stagingImagePath(imageSrc) });
  } else {
    setAds({ adImageAbsUrl: undefined });
  }
  (control('image-advertisement') as ImageControl | undefined)?.setSrc(ads.adImageAbsUrl);
}

/** Decides after a successful page load whether an advertisement shows, and shows it. */
export function showAdvertisement(): void {
  if (!flags.isOnLoadAdDisplayed) {
    if (ads.adImageAbsUrl) setFlag('isShowAdvertisement', true);
  } else {
    const list = ads.adImageUrls;
    if (!Array.isArray(list)) return;
    if (random() < config.adProbability / 100) {
      const path: unknown = list[Math.floor(random() * list.length)];
      setAdvertisementImage(path);
      setFlag('isShowAdvertisement', true);
    }
  }
  if (flags.isShowAdvertisement) adPanel()?.show();
}

/** Requests the member's list of advertisement pictures. */
export function getAdvertisementImageUrls(): void {
  sendRequest(getAPI('advertisements'), undefined, {
    success(answer) {
      if (!isValidSuccess(answer)) return;
      if (answer.responseText === 'empty') {
        setAds({ adImageUrls: undefined });
        return;
      }
      const parsed = parseJson(answer.responseText);
      // An answer that is neither "empty" nor JSON keeps the list in use.
      if (parsed.ok) setAds({ adImageUrls: parsed.value });
      else console.debug('The advertisement list answer was not understood.');
    },
    failure() {
      console.debug(info.USER_DATA_GET_ERROR);
    },
  });
}
