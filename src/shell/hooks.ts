/**
 * Operations of the feature screens that the shell calls without importing them: the launch
 * registers the real ones. Until a screen exists its hook writes one debug line and does nothing,
 * so a tap on a toolbar button of a screen not yet built is harmless.
 */
export interface FeatureHooks {
  addBookmark(): void;
  refreshBookmarksList(callback?: () => void): void;
  toggleBookmarks(): void;
  toggleDelete(): void;
  togglePanelInfo(): void;
  toggleProfile(): void;
  populateProfileForm(): void;
  toggleContact(): void;
  toggleShare(): void;
  setShareLinks(): void;
  switchShareButtons(): void;
  openFullSettings(): void;
  toggleSettings(): void;
  runMenuButton(): void;
  populateSettingsForm(): void;
  loadResetPasswordForm(): void;
  loadRegisterForm(): void;
  loadLoginForm(): void;
  loginHelper(): void;
  gateAccess(): void;
  showAdvertisement(): void;
  setAdvertisementImage(imageSrc?: string): void;
  getAdvertisementImageUrls(): void;
  clearAdvertisementImage(): void;
  initPush(): void;
  isPushInitialized(): boolean;
}

function placeholder(name: string): () => void {
  return () => console.debug(`${name} is not available in this build yet.`);
}

const names: Array<keyof FeatureHooks> = [
  'addBookmark',
  'refreshBookmarksList',
  'toggleBookmarks',
  'toggleDelete',
  'togglePanelInfo',
  'toggleProfile',
  'populateProfileForm',
  'toggleContact',
  'toggleShare',
  'setShareLinks',
  'switchShareButtons',
  'openFullSettings',
  'toggleSettings',
  'runMenuButton',
  'populateSettingsForm',
  'loadResetPasswordForm',
  'loadRegisterForm',
  'loadLoginForm',
  'loginHelper',
  'gateAccess',
  'showAdvertisement',
  'setAdvertisementImage',
  'getAdvertisementImageUrls',
  'clearAdvertisementImage',
  'initPush',
];

function defaults(): FeatureHooks {
  const table = Object.fromEntries(names.map((n) => [n, placeholder(n)])) as unknown as FeatureHooks;
  table.isPushInitialized = () => false;
  return table;
}

export const hooks: FeatureHooks = defaults();

/** Installs the real operations of a feature. */
export function registerHooks(partial: Partial<FeatureHooks>): void {
  Object.assign(hooks, partial);
}

/** Back to the placeholders (tests). */
export function resetHooks(): void {
  Object.assign(hooks, defaults());
}
