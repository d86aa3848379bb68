import { connectAccount } from '../account/account-links';
import { loginScreenSpec } from '../account/login-screen';
import { passwordPanelSpec } from '../account/password-panel';
import { profileScreenSpec } from '../account/profile-screen';
import { loginScreenHandlers, submitScreenForm } from '../app/launch';
import { config } from '../core/config';
import { setFlag, setLocale } from '../core/state';
import { syncStoredVars } from '../core/stored-values';
import { applyLocale } from '../locale/apply-locale';
import type { HttpAnswer } from '../platform/types';
import { loadPage } from '../shell/navigator/load-page';
import { createPages, pageSpec } from '../shell/navigator/page';
import { BASE, dockToolbars, freshApp, type Harness, quietAccountLinks } from './app-harness';

export const PROFILE_URL = `${BASE}mobileuser/getProfile/`;
export const UPDATE_URL = `${BASE}mobileuser/updateProfile/`;
export const CHECK_URL = `${BASE}mobileuser/checkPassword/`;
export const LOGOUT_URL = `${BASE}Security/logout/`;
export const TEST_URL = `${BASE}mobileuser/doTestRequest/`;
export const HOME_URL = `${BASE}homepage/?appver=2.6`;

export const PROFILE = {
  status: 'success',
  email: 'lee@partner.example',
  fullname: 'Lee Wan',
  company: 'Partner Systems',
  mobile: '6591234567',
  country: 'Singapore',
  ispartner: 1,
};

export interface ProfileApp extends Harness {
  /** Answers by URL; unlisted URLs answer a page. */
  answers: Map<string, HttpAnswer>;
  /** Feature operations the profile calls that belong to other screens. */
  hookCalls: string[];
  alerts(): string[];
  requestsTo(url: string): Array<string | undefined>;
  activeId(): string | undefined;
}

/** The login screen, the page ring, the toolbars, the profile screen and the password panel, with the home page shown. */
export async function profileApp(store: Record<string, string> = {}): Promise<ProfileApp> {
  const h = freshApp(store);
  const answers = new Map<string, HttpAnswer>();
  h.platform.http.handle(
    (url) => answers.get(url) ?? { status: 200, responseText: '<title>Home | A | B</title>home' },
  );
  h.kit.setFormSubmitter(submitScreenForm);
  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(h.kit.build(pageSpec(n)));
  createPages(panels);
  h.kit.build(loginScreenSpec(loginScreenHandlers));
  const password = passwordPanelSpec();
  const profile = profileScreenSpec();
  if (password) h.kit.build(password);
  dockToolbars(h.kit);
  if (profile) h.kit.build(profile);
  const hookCalls: string[] = [];
  connectAccount(quietAccountLinks({ getAdvertisementImageUrls: () => void hookCalls.push('ad-list') }));
  setLocale('EN');
  applyLocale();
  syncStoredVars();
  setFlag('isDeviceReady', true);
  loadPage('homepage/');
  await h.settle();
  h.platform.http.requests.length = 0;
  return {
    ...h,
    answers,
    hookCalls,
    alerts: () => h.platform.bridge.alerts.map((a) => a.message),
    requestsTo: (url) => h.platform.http.requests.filter((r) => r.url === url).map((r) => r.body),
    activeId: () => h.kit.viewport.getActive()?.id,
  };
}

export const json = (value: unknown, status = 200): HttpAnswer => ({
  status,
  responseText: JSON.stringify(value),
});
