import { APP_VERSION } from './app-version';

const settings = __BUILD_SETTINGS__;
const version = APP_VERSION;

/** The configuration block: fixed values and the settings supplied with the build (tests may change it). */
export const config = {
  isLiveApp: settings.isLiveApp,
  isAutoLogin: true,
  version,
  versionParam: `appver=${version}`,
  liveBaseUrl: settings.liveBaseUrl,
  stagingBaseUrl: settings.stagingBaseUrl,
  baseUrl: settings.isLiveApp ? settings.liveBaseUrl : settings.stagingBaseUrl,
  stagingDomain: settings.stagingDomain,
  contactEmail: settings.contactEmail,
  analyticsId: settings.analyticsId,
  analyticsUrl: settings.analyticsUrl,
  GCMsenderID: settings.gcmSenderId,
  totalPanels: 10,
  animationSpeed: 300,
  adDuration: 5000,
  adProbability: 5,
  httpTimeoutMs: settings.httpTimeoutMs ?? 30000,
  companionScriptSri: settings.companionScriptSri,
  crypterSecret: settings.crypterSecret,
};
