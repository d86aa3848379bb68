/**
 * What the account's sequences hand to other features (a login starts push, refreshes the bookmark
 * list and the advertisement images); the composition root connects them at launch.
 */
export interface AccountLinks {
  refreshBookmarksList(): void;
  getAdvertisementImageUrls(): void;
  setAdvertisementImage(imageSrc?: string): void;
  initPush(): void;
  isPushInitialized(): boolean;
}

/** Until the launch connects the features, a login hands nothing on. */
export const UNCONNECTED_ACCOUNT_LINKS: Readonly<AccountLinks> = {
  refreshBookmarksList() {},
  getAdvertisementImageUrls() {},
  setAdvertisementImage() {},
  initPush() {},
  isPushInitialized: () => false,
};

let links: AccountLinks = UNCONNECTED_ACCOUNT_LINKS;

/** Hands the account the other features' operations, once at launch (tests hand their own). */
export function connectAccount(next: AccountLinks): void {
  links = next;
}

export function accountLinks(): AccountLinks {
  return links;
}
