import { vi } from 'vitest';
import { connectAccount } from '../account/account-links';
import { loginScreenSpec } from '../account/login-screen';
import { relogin, reloginAfterLostSession } from '../account/relogin';
import { onDeviceReady } from '../app/device-ready';
import { loginScreenHandlers, submitScreenForm } from '../app/launch';
import { config } from '../core/config';
import { isLocaleCode } from '../core/locale-codes';
import { setLocale } from '../core/state';
import { stored, syncStoredVars } from '../core/stored-values';
import { applyLocale } from '../locale/apply-locale';
import { populateSettingsForm } from '../locale/settings/populate';
import { settingsScreenSpec } from '../locale/settings/screen';
import type { HttpAnswer } from '../platform/types';
import { push } from '../push/push';
import { connectSessionRestore } from '../server/session-restore';
import { loadPage } from '../shell/navigator/load-page';
import { connectNavigator } from '../shell/navigator/navigator-links';
import { createPages, pageSpec } from '../shell/navigator/page';
import { storeBoolean, storeCountries } from '../texts/choice-lists';
import { BASE, dockToolbars, freshApp, type Harness, quietAccountLinks } from './app-harness';

const TEST_URL = `${BASE}mobileuser/doTestRequest/`;

export interface SettingsApp extends Harness {
  /** How often push registration was started. */
  pushes: number;
  alerts(): string[];
  /** The settings form's POST bodies (the network check is a GET without one). */
  saves(): string[];
  /** Answers the settings form's POST; the network check always answers 1. */
  answerSave(answer: Partial<HttpAnswer>): void;
  activeId(): string | undefined;
  /** Loads the home page, as after a login, and waits for it. */
  showHome(): Promise<void>;
}

/**
 * The screens the settings screen meets (pages, login, toolbars) and a stand-in for the profile screen's two
 * select fields, on a device that is ready; pages answer their own address.
 */
export function settingsApp(store: Record<string, string> = {}): SettingsApp {
  const h = freshApp(store);
  let saveAnswer: Partial<HttpAnswer> = { status: 200, responseText: '1' };
  h.platform.http.handle((url, body) => {
    if (url === TEST_URL)
      return body === undefined
        ? { status: 200, responseText: '1' }
        : { status: 200, responseText: '', ...saveAnswer };
    return { status: 200, responseText: `<p>page ${url.slice(BASE.length)}</p>` };
  });
  h.kit.setFormSubmitter(submitScreenForm);
  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(h.kit.build(pageSpec(n)));
  createPages(panels);
  h.kit.build(loginScreenSpec(loginScreenHandlers));
  dockToolbars(h.kit);
  h.kit.build({
    kind: 'form',
    id: 'frm-profile-stand-in',
    items: [
      {
        kind: 'selectfield',
        id: 'selectfield-profile-country',
        settings: { name: 'country', list: storeCountries },
      },
      {
        kind: 'selectfield',
        id: 'selectfield-profile-ispartner',
        settings: { name: 'ispartner', list: storeBoolean },
      },
    ],
  });
  h.kit.build(settingsScreenSpec());

  const app: SettingsApp = {
    ...h,
    pushes: 0,
    alerts: () => h.platform.bridge.alerts.map((a) => a.message),
    saves: () =>
      h.platform.http.requests
        .filter((r) => r.url === TEST_URL && r.body !== undefined)
        .map((r) => r.body ?? ''),
    answerSave(answer) {
      saveAnswer = answer;
    },
    activeId: () => h.kit.viewport.getActive()?.id,
    async showHome() {
      loadPage('homepage/');
      await h.settle();
    },
  };
  // Push registration belongs to another screen: the settings only have to start it.
  vi.spyOn(push, 'init').mockImplementation(() => {
    app.pushes++;
    return true;
  });
  connectNavigator({ pageShown: () => {}, sessionLost: reloginAfterLostSession });
  connectSessionRestore(relogin);
  connectAccount(quietAccountLinks({ initPush: () => void push.init() }));
  syncStoredVars();
  setLocale(isLocaleCode(stored.storedLC) ? stored.storedLC : 'EN');
  applyLocale();
  populateSettingsForm();
  onDeviceReady();
  return app;
}
