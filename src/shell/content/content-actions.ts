/* Shared with the content server, which holds saved pages to the same rules: no app module imported. */

/** The names content may call; everything else in server HTML is inert. */
const CONTENT_ACTIONS = [
  'loadPage',
  'loadSection',
  'openHref',
  'showToolbars',
  'toggleDelete',
  'gateAccess',
  'getLogoutUrl',
  'loadForm',
  'runMenuButton',
  'loadResetPasswordForm',
  'loadRegisterForm',
] as const;

/** A name content may call: the app's table of actions has exactly these, which the type check holds. */
export type ContentActionName = (typeof CONTENT_ACTIONS)[number];

export const CONTENT_ACTION_NAMES: ReadonlySet<string> = new Set(CONTENT_ACTIONS);
