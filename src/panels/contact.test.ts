/*
 * Runs the contact panel inside a launched app whose HTTP answers are canned, and checks what a
 * tap leads to. A tap on the toolbar button goes through the panel's toggle, which sends a request
 * or reuses the page already fetched; `h.settle()` lets the answer arrive before the panel is
 * checked. The expectations read the harness `h` together with the shared `flags` and `ring`, so
 * the app is launched anew before each test. Failures are made by queueing an answer for the
 * contact address, and the mail cases read what the bridge was asked to open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectAccount } from '../account/account-links';
import { onDeviceReady } from '../app/device-ready';
import { accountLinks } from '../app/launch';
import { info } from '../core/alert-texts';
import type { LocaleCode } from '../core/locale-codes';
import { flags, ring, setFlag, setLocale } from '../core/state';
import { applyLocale } from '../locale/apply-locale';
import type { HttpAnswer } from '../platform/types';
import { TOOLBAR_BUTTONS } from '../shell/chrome/toolbars';
import type { Page } from '../shell/navigator/page';
import { BASE, type Harness, launchedApp } from '../testing/app-harness';

/**
 * Serves twice: as the address the request must have, and as the key under which the failure cases
 * queue their answer, so it has to match to the character.
 */
const CONTACT = `${BASE}contact/?appver=2.6`;
/**
 * The heading has to survive sanitising, while the `onerror` attribute and the script must be gone
 * from the panel.
 */
const CONTACT_PAGE =
  '<div class="page contact"><h1>Desks</h1><img src="x" onerror="alert(1)"><script>x()</script></div>';

let h: Harness;

beforeEach(async () => {
  // Addresses are matched by substring and the first hit wins; a request that none of the three
  // names gets the home fragment.
  h = await launchedApp((url) => {
    if (url.includes('isUserLoggedIn')) return { status: 200, responseText: '1' };
    if (url.includes('getAdvertisement')) return { status: 200, responseText: 'empty' };
    if (url.includes('contact')) return { status: 200, responseText: CONTACT_PAGE };
    return { status: 200, responseText: '<div>home</div>' };
  });
  h.platform.bridge.onDeviceReady(onDeviceReady);
  h.platform.bridge.ready();
  // The re-login would otherwise start push registration, whose alerts are not this screen's.
  connectAccount({ ...accountLinks, isPushInitialized: () => true });
});

/**
 * These helpers are functions because `h` is replaced before each test and the state has to be
 * read at the moment of the call.
 */
const active = () => h.kit.viewport.getActive()?.id;
const tap = (id: string) => h.kit.get(id)?.el.click();
/**
 * Counts the contact page of either language, as `contact/` and `contact-zh-CN/` both contain the
 * word.
 */
const contactRequests = () => h.platform.http.requests.filter((r) => r.url.includes('contact'));
/**
 * The result keeps the order of `TOOLBAR_BUTTONS`, so it can be compared with a filtered copy of
 * that list; an id without a control counts as not disabled.
 */
const disabled = () => TOOLBAR_BUTTONS.filter((id) => h.kit.get(id)?.isDisabled());
const alerts = () => h.platform.bridge.alerts.map((a) => a.message);

async function openContact(): Promise<void> {
  tap('btn-contact');
  await h.settle();
}

describe('opening and closing the contact panel', () => {
  it('starts on the home page with the toolbars enabled', () => {
    expect(active()).toBe('panel1');
    expect(disabled()).toEqual([]);
  });

  it('fetches the page once, shows it sanitised with only its own button enabled, and closes back', async () => {
    // Tapped without settling, because the mask and the disabled buttons must be seen while the
    // answer is still outstanding.
    tap('btn-contact');
    expect(h.kit.mask.isShown()).toBe(true);
    expect(disabled()).toEqual(TOOLBAR_BUTTONS.filter((id) => id !== 'btn-contact'));
    await h.settle();

    expect(contactRequests()).toEqual([{ url: CONTACT, body: undefined }]);
    expect(active()).toBe('panel-contact');
    expect(h.kit.viewport.getAnimation().direction).toBe('up');
    expect(h.kit.mask.isShown()).toBe(false);
    expect(flags.isContactPopulated).toBe(true);
    expect(flags.isBackButtonEnabled).toBe(false);
    expect(flags.isMenuButtonEnabled).toBe(false);
    expect(h.platform.analytics.pages.at(-1)).toBe('/contact/');
    const content = h.kit.get('panel-contact-content')!.el;
    expect(content.querySelector('h1')?.textContent).toBe('Desks');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();

    tap('btn-close-contact');
    expect(active()).toBe((ring.targetPanel as Page).control.id);
    expect(h.kit.viewport.getAnimation().direction).toBe('down');
    expect(disabled()).toEqual([]);
    expect(flags.isBackButtonEnabled).toBe(true);

    // The flag set by the first answer makes this opening reuse the content, so the request count
    // stays at 1.
    await openContact();
    expect(active()).toBe('panel-contact');
    expect(contactRequests()).toHaveLength(1);
    // The toolbar button closes as well as opens: the toggle compares the active view with the
    // panel, whichever button was tapped.
    tap('btn-contact');
    expect(active()).toBe('panel1');
  });

  it('fetches again, in the new language, once a settings save has cleared the flag', async () => {
    await openContact();
    tap('btn-close-contact');
    // Done by hand in place of a settings save. Without it the second opening would show the page
    // already held and no second request would go out.
    setFlag('isContactPopulated', false);
    setLocale('ZH_CN');
    applyLocale();
    await openContact();
    expect(contactRequests().map((r) => r.url)).toEqual([CONTACT, `${BASE}contact-zh-CN/?appver=2.6`]);
  });

  it('leaving it another way enables the toolbars again', async () => {
    await openContact();
    // Goes round the toggle altogether, so it is the panel's own `hide` handler that has to enable
    // the buttons.
    h.kit.viewport.setActive((ring.targetPanel as Page).control);
    expect(disabled()).toEqual([]);
  });
});

describe('a contact fetch that fails', () => {
  const cases: Array<{
    name: string;
    answer: HttpAnswer;
    alert?: () => string | undefined;
    login?: boolean;
  }> = [
    {
      name: 'a success with status 0',
      answer: { status: 0, responseText: '', ok: true },
      // A function, so that the text is looked up when the test runs and not while this table is
      // built.
      alert: () => info.NETWORK_ERROR,
    },
    { name: 'no network', answer: { status: 0, responseText: '' }, alert: () => info.NETWORK_ERROR },
    { name: 'a lost session', answer: { status: 403, responseText: 'forbidden' }, login: true },
    { name: 'a server error', answer: { status: 500, responseText: '' }, alert: () => info.UNEXPECTED_ERROR },
  ];

  for (const c of cases) {
    it(`${c.name}: the panel stays closed, toolbars enabled, no mask, tried again next time`, async () => {
      // Credentials for the re-login that the 403 case expects; the other cases expect no
      // `LoginForm` request.
      h.kit.getField('emailfield-login-email')?.setValue('a@partner.example');
      h.kit.getField('passwordfield-login-password')?.setValue('secret');
      // Used up by the first opening: the second one below gets the normal contact page again.
      h.platform.http.queue(CONTACT, c.answer);
      // Requests made during the start are cut off by this count, so a login among them is not
      // taken for a re-login.
      const before = h.platform.http.requests.length;
      await openContact();

      // A lost session leads to the login, which shows the login screen for this answer.
      expect(active()).toBe(c.login ? 'frm-panel-login' : 'panel1');
      expect(disabled()).toEqual([]);
      expect(flags.isBackButtonEnabled).toBe(true);
      expect(h.kit.mask.isShown()).toBe(false);
      // The flag is set only after an answer has been accepted, which is why the next tap fetches
      // again.
      expect(flags.isContactPopulated).toBe(false);
      expect(alerts()).toEqual(c.alert ? [c.alert()] : []);
      const login = h.platform.http.requests.slice(before).some((r) => r.url.includes('LoginForm'));
      expect(login).toBe(c.login === true);

      h.platform.bridge.alerts.length = 0;
      // After a lost session the login screen is active, so the page is put back before the second
      // attempt.
      h.kit.viewport.setActive((ring.targetPanel as Page).control);
      await openContact();
      expect(active()).toBe('panel-contact');
    });
  }
});

describe('the enquiry mail', () => {
  const cases: Array<[LocaleCode, string]> = [
    ['EN', 'mailto:lumet@ombrix.example?subject=Enquiry'],
    ['ID_ID', 'mailto:lumet@ombrix.example?subject=Permintaan Informasi'],
    ['ZH_CN', 'mailto:lumet@ombrix.example?subject=咨询'],
  ];
  // The expected addresses hold a plain space and Chinese characters, so encoding the subject
  // would fail the second and third case.
  it.each(cases)('in %s goes to the mail program with the subject unencoded', async (code, href) => {
    setLocale(code);
    applyLocale();
    await openContact();
    tap('btn-email-contact');
    expect(h.platform.bridge.opened).toEqual([{ kind: 'mail', url: href }]);
    expect(active()).toBe('panel-contact');
  });
});
