/** Settings supplied with the build (the bundler replaces this constant). */
declare const __BUILD_SETTINGS__: {
  liveBaseUrl: string;
  stagingBaseUrl: string;
  stagingDomain: string;
  isLiveApp: boolean;
  contactEmail: string;
  analyticsId: string;
  analyticsUrl: string;
  gcmSenderId: string;
  crypterSecret: string;
  companionScriptSri: string;
};
