/*
 * Checks the share panel in a launched app: the exact links per language, where a tap sends them,
 * which buttons a language shows, and how the panel opens and closes. A change of language
 * rebuilds the links and switches the buttons, so most tests begin with `useLocale` and then read
 * the controls. Taps end at the harness bridge, whose `opened` list records the kind of opening
 * and the address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onDeviceReady } from '../app/device-ready';
import type { LocaleCode } from '../core/locale-codes';
import { ring, setLocale } from '../core/state';
import { applyLocale } from '../locale/apply-locale';
import { TOOLBAR_BUTTONS } from '../shell/chrome/toolbars';
import type { Page } from '../shell/navigator/page';
import { BASE, type Harness, launchedApp, visible } from '../testing/app-harness';
import { lang } from '../texts';

let h: Harness;

beforeEach(async () => {
  h = await launchedApp((url) => {
    if (url.includes('isUserLoggedIn')) return { status: 200, responseText: '1' };
    if (url.includes('getAdvertisement')) return { status: 200, responseText: 'empty' };
    return { status: 200, responseText: '<div>home</div>' };
  });
  h.platform.bridge.onDeviceReady(onDeviceReady);
  h.platform.bridge.ready();
});

/**
 * Both steps are needed: the first sets the language, the second brings the controls into line
 * with it.
 */
function useLocale(code: LocaleCode): void {
  setLocale(code);
  applyLocale();
}

/**
 * The anchor is the content of the button's block and carries the click listener, so tests tap the
 * anchor and not the block.
 */
const link = (id: string) => h.kit.get(id)?.el.querySelector('a');
const active = () => h.kit.viewport.getActive()?.id;
const disabled = () => TOOLBAR_BUTTONS.filter((id) => h.kit.get(id)?.isDisabled());

const EN_TEXT = lang.EN.SHARE_TEXT;
/**
 * The base address as one encoded component: `:` becomes `%3A` and `/` becomes `%2F`. The Korean
 * one below has the segment `home-ko-KR/` appended before encoding.
 */
const EN_S = 'https%3A%2F%2Flumet.ombrix.example%2F';
const KO_S = 'https%3A%2F%2Flumet.ombrix.example%2Fhome-ko-KR%2F';

describe('the share links', () => {
  // The links mix encoded and raw parts. In the Twitter link the text is raw, the address encoded
  // and `#` turned into `%23`; in the mail the subject is encoded, with `+` as `%2B`, while body
  // text and address stay raw.
  const cases: Array<{ code: LocaleCode; id: string; href: string; label: string }> = [
    {
      code: 'EN',
      id: 'btn-share-facebook',
      href: `https://www.facebook.com/sharer/sharer.php?u=${EN_S}`,
      label: 'Facebook',
    },
    {
      code: 'EN',
      id: 'btn-share-google-plus',
      href: `https://plus.google.com/share?url=${EN_S}`,
      label: 'Google+',
    },
    {
      code: 'EN',
      id: 'btn-share-twitter',
      href: `http://mobile.twitter.com/home?status=${EN_TEXT}${EN_S} %23quorvane`,
      label: 'Twitter',
    },
    {
      code: 'EN',
      id: 'btn-share-email',
      href: `mailto:?subject=Ombrix%20Lumet%2B&body=${EN_TEXT}: ${BASE}`,
      label: 'Email',
    },
    {
      code: 'KO_KR',
      id: 'btn-share-facebook',
      href: `https://www.facebook.com/sharer/sharer.php?u=${KO_S}`,
      label: 'Facebook',
    },
    {
      code: 'KO_KR',
      id: 'btn-share-twitter',
      href: `http://mobile.twitter.com/home?status=${lang.KO_KR.SHARE_TEXT}${KO_S} %23quorvane`,
      label: 'Twitter',
    },
    {
      code: 'KO_KR',
      id: 'btn-share-email',
      href: `mailto:?subject=Ombrix%20Lumet%2B&body=${lang.KO_KR.SHARE_TEXT}: ${BASE}home-ko-KR/`,
      label: '이메일',
    },
  ];

  it.each(cases)('$code $id links to its exact target', ({ code, id, href, label }) => {
    useLocale(code);
    expect(link(id)?.getAttribute('href')).toBe(href);
    expect(link(id)?.textContent).toBe(label);
    // Setting the links again replaces the button's content, so a change of language must not
    // leave a second anchor behind.
    expect(h.kit.get(id)?.el.querySelectorAll('a')).toHaveLength(1);
  });

  it('a tap hands the social links to a new window and the mail link to the mail program', () => {
    useLocale('EN');
    for (const id of [
      'btn-share-facebook',
      'btn-share-google-plus',
      'btn-share-twitter',
      'btn-share-email',
    ]) {
      link(id)?.click();
    }
    expect(h.platform.bridge.opened).toEqual([
      { kind: 'window', url: `https://www.facebook.com/sharer/sharer.php?u=${EN_S}` },
      { kind: 'window', url: `https://plus.google.com/share?url=${EN_S}` },
      { kind: 'window', url: `http://mobile.twitter.com/home?status=${EN_TEXT}${EN_S} %23quorvane` },
      { kind: 'mail', url: `mailto:?subject=Ombrix%20Lumet%2B&body=${EN_TEXT}: ${BASE}` },
    ]);
  });

  it('Weibo and Kaixin001 keep their Chinese texts and send the app view to their fixed links', () => {
    useLocale('ZH_CN');
    // Moves on to another language to show that the two labels are fixed and do not follow the
    // language table.
    useLocale('KO_KR');
    expect(h.kit.get('btn-share-weibo')?.el.textContent).toBe('新浪微博');
    expect(h.kit.get('btn-share-kaixin001')?.el.textContent).toBe('开心网');
    // Back to Chinese, the one language in which these two buttons are shown.
    useLocale('ZH_CN');
    h.kit.get('btn-share-weibo')?.el.click();
    h.kit.get('btn-share-kaixin001')?.el.click();
    expect(h.platform.bridge.opened).toEqual([
      { kind: 'inApp', url: lang.ZH_CN.SHARE_WEIBO },
      { kind: 'inApp', url: lang.ZH_CN.SHARE_KAIXIN001 },
    ]);
    // The address nested after `url=` stands unencoded in the table.
    expect(lang.ZH_CN.SHARE_WEIBO).toMatch(/^http:\/\/service\.weibo\.com\/share\/share\.php\?url=http:\/\//);
  });
});

describe('the share buttons by language', () => {
  // Google+ and e-mail are in both sets; only the other four buttons are switched by language.
  const world = ['btn-share-facebook', 'btn-share-google-plus', 'btn-share-twitter', 'btn-share-email'];
  const chinese = ['btn-share-google-plus', 'btn-share-weibo', 'btn-share-kaixin001', 'btn-share-email'];
  // In panel order. Filtering keeps this order, so the two lists above must follow it too.
  const all = [
    'btn-share-facebook',
    'btn-share-google-plus',
    'btn-share-twitter',
    'btn-share-weibo',
    'btn-share-kaixin001',
    'btn-share-email',
  ];
  const cases: Array<[LocaleCode, string[]]> = [
    ['ZH_CN', chinese],
    ['EN', world],
    ['ZH_TW', world],
    ['KO_KR', world],
    ['ID_ID', world],
  ];

  it.each(cases)('%s shows %j', (code, shown) => {
    // Starts from the opposite set, so the change has to both hide and show. For `KO_KR` the
    // Chinese set comes first and Facebook must then reappear.
    useLocale(code === 'ZH_CN' ? 'EN' : 'ZH_CN');
    useLocale(code);
    // An id without a control would pass this filter as shown, and so fail the comparison in the
    // sets that lack it.
    expect(all.filter((id) => !h.kit.get(id)?.isHidden())).toEqual(shown);
  });
});

describe('opening and closing the share panel', () => {
  it('opens over the page with only its own button enabled, and closes by either button', () => {
    // No settling is needed: the panel opens within the tap, as it fetches nothing.
    h.kit.get('btn-share')?.el.click();
    expect(active()).toBe('panel-share');
    expect(h.kit.viewport.getAnimation().direction).toBe('up');
    expect(disabled()).toEqual(TOOLBAR_BUTTONS.filter((id) => id !== 'btn-share'));
    expect(h.platform.analytics.pages.at(-1)).toBe('/share/');
    expect(visible(h.kit, 'panel-share-buttons')).toBe(true);
    expect(h.kit.get('panel-share-via')?.getHtml()).toBe('Share this app via:');

    // The second tap finds the panel active and closes it back to the page in `ring.targetPanel`.
    h.kit.get('btn-share')?.el.click();
    expect(active()).toBe((ring.targetPanel as Page).control.id);
    expect(h.kit.viewport.getAnimation().direction).toBe('down');
    expect(disabled()).toEqual([]);

    // A second round, closed by the cancel button, which runs the same toggle as the toolbar
    // button.
    h.kit.get('btn-share')?.el.click();
    h.kit.get('btn-cancel-share')?.el.click();
    expect(active()).toBe('panel1');
    expect(disabled()).toEqual([]);
    expect(h.platform.http.requests.filter((r) => r.url.includes('share'))).toEqual([]);
  });
});
