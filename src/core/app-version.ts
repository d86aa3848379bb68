/** The app's version, sent with every page and login as `appver`; read by the build too. */
export const APP_VERSION = 2.6;
