import { appInfoHtml } from './app-info';
import { LANGUAGE_NAMES } from './language-names';
import type { LanguageTable } from './language-table';

/** English texts; the order of its keys is the order of every table. */
export const EN: LanguageTable = Object.freeze({
  URL_SEGMENT_HOME: 'homepage/',
  URL_SEGMENT_CONTACT: 'contact/',
  URL_SEGMENT_BOOKMARKS: 'bookmarks/',
  URL_SEGMENT_SHARE: '',
  COPYRIGHT:
    'Ombrix and the Ombrix logo are trademarks of Ombrix Systems. Other marks are the property of their respective owners.',
  APP_RELOAD: 'The application will automatically reload once it detects a connection.',
  APP_DESCRIPTION: 'Resource center for Ombrix Servers, Storage &amp; Networking portfolio.',
  HOME: 'Home',
  PROFILE: 'Profile',
  CONTACT: 'Contact',
  BOOKMARKS: 'Bookmarks',
  SHARE: 'Share',
  LOGIN: 'Login',
  LOGOUT: 'Log Out',
  CANCEL: 'Cancel',
  CLOSE: 'Close',
  SAVE: 'Save',
  EDIT: 'Edit',
  DONE: 'Done',
  SAVE_SETTINGS: 'Save Settings',
  OK: 'OK',
  DELETE: 'Delete',
  RELOAD: 'Reload',
  REGISTER: 'Register',
  UPDATE_PROFILE: 'Update Profile',
  RESET_PASSWORD: 'Reset Password',
  RETYPE_PASSWORD: 'Retype Password',
  RESET: 'Reset',
  SUBMIT: 'Submit',
  WAIT: 'Please wait',
  LOADING: 'Loading',
  SHARE_VIA: 'Share this app via',
  ASK_PASSWORD: 'Please enter your password to proceed.',
  ACCOUNT_REGISTRATION: 'Account Registration',
  REGISTER_ACCOUNT: 'Register for Account',
  LOGIN_HEADER: 'Login now or register to access exclusive content and special promotions.',
  FORGOT_PASSWORD: 'Forgot Password',
  SHARE_TEXT:
    'Get the latest news and updates on Ombrix Enterprise Servers, Storage, Networking and Technology Services',
  NAME: 'Full Name',
  EMAIL: 'Email',
  PASSWORD: 'Password',
  CONFIRM: 'Confirm',
  COMPANY: 'Company',
  MOBILE: 'Mobile',
  COUNTRY: 'Country',
  PARTNER: 'Existing Ombrix Partner',
  PROFILE_DETAILS: 'Profile Details',
  PROFILE_YES: 'Yes',
  PROFILE_NO: 'No',
  SELECT_COUNTRY: 'Select Country',
  AUSTRALIA: 'Australia',
  BANGLADESH: 'Bangladesh',
  CHINA: 'China',
  HONG_KONG: 'Hong Kong',
  INDIA: 'India',
  INDONESIA: 'Indonesia',
  JAPAN: 'Japan',
  KOREA: 'Korea',
  MALAYSIA: 'Malaysia',
  NEW_ZEALAND: 'New Zealand',
  PAKISTAN: 'Pakistan',
  PHILIPPINES: 'Philippines',
  SINGAPORE: 'Singapore',
  SRI_LANKA: 'Sri Lanka',
  TAIWAN: 'Taiwan',
  THAILAND: 'Thailand',
  VIETNAM: 'Vietnam',
  OTHERS: 'Others',
  SETTINGS: 'Settings',
  LANGUAGE: 'Language',
  NOTIFICATIONS: 'Allow Notifications',
  SELECT_LANGUAGE: 'Select Language Preference',
  ...LANGUAGE_NAMES,
  NETWORK_ERROR: 'Sorry, no network was found.',
  PROMPT_LOGIN: 'Please login.',
  AUTO_LOGIN_FAILURE: 'Sorry, auto login failed.',
  AUTO_LOGIN_UNABLE: 'Unable to run auto login.',
  UNEXPECTED_ERROR: 'Sorry, an unexpected error occurred.',
  HTTP_REQUEST_UNAVAILABLE: 'The data requested is unavailable.',
  HTTP_REQUEST_FAILURE: 'Request failed. Please try again later.',
  BOOKMARK_DELETE_NONE: 'No bookmark(s) found to delete.',
  BOOKMARK_DELETE_ERROR: 'Deleting bookmark(s) failed.',
  BOOKMARK_GET_ERROR: 'Failed to fetch bookmarks.',
  BOOKMARK_ADD_SUCCESS: 'Added to bookmarks.',
  BOOKMARK_ADD_FAILURE: 'Adding bookmark failed.',
  BOOKMARK_NONE: 'You currently have no bookmarks.',
  USER_DATA_UNAVAILABLE: 'User profile data is unavailable.',
  USER_DATA_GET_ERROR: 'System failed to fetch user data.',
  EMAIL_PASSWORD_ERROR: 'Email or password is incorrect.',
  FILL_REQUIRED_FIELDS: 'Please fill the required fields (*).',
  EMAIL_INVALID: 'Email address is invalid.',
  EMAIL_EXISTS: 'Email address is already registered.',
  PASSWORD_REQUIRED: 'Please enter password.',
  PASSWORD_CONFIRM: 'Please retype password.',
  PASSWORD_MATCH_ERROR: 'Passwords do not match.',
  PASSWORD_NOT_REQUIRED: 'Note: Enter password only if you wish to change it.',
  PASSWORD_RESET_LINK: 'Please check your email and follow the instructions to reset your password.',
  PASSWORD_RESET_SUCCESS: 'Password successfully reset! Please check your email.',
  PASSWORD_INCORRECT: 'Password is incorrect.',
  PROFILE_UPDATE_SUCCESS: 'Profile successfully updated.',
  PROFILE_UPDATE_FAILURE: 'Sorry, profile update failed.',
  SETTINGS_UPDATE_SUCCESS: 'Settings successfully updated.',
  SETTINGS_UPDATE_FAILURE: 'Sorry, settings update failed.',
  EMAIL_NOT_EXIST: 'Email is not registered.',
  ENTER_ACCOUNT_EMAIL: 'Please enter your account email.',
  ENQUIRY: 'Enquiry',
  APP_INFO: appInfoHtml({
    about:
      'Ombrix Lumet+ is your central resource for the latest news and updates, sales guides and tools, ' +
      'customer case studies, and product information and technical specifications for the Ombrix ' +
      'enterprise storage, servers, networking and technology services portfolio.',
    invitation:
      'We welcome your comments or suggestions on how we could improve this mobile application. ' +
      'Please write to us at:',
    mailSubject: 'Comments/Suggestions',
  }),
  ADD_BOOKMARK: 'Add to bookmarks',
  DEL_BOOKMARK: 'Remove from bookmarks',
  LOGOUT_SUCCESS: 'You have been logged out',
});

/** English names of the controls that show no text, for screen readers. */
export const EN_NAMES: LanguageTable = Object.freeze({
  NAME_BACK: 'Back',
  NAME_ADD_BOOKMARK: 'Bookmark this page',
  NAME_INFO: 'About this app',
  NAME_SETTINGS: 'Settings',
  NAME_CLEAR: 'Clear',
  NAME_PAGE_TOOLS: 'Page tools',
  NAME_SECTIONS: 'Main sections',
  NAME_ADVERTISEMENT: 'Advertisement',
  NAME_PASSWORD_CHECK: 'Confirm your password',
});

/** Entries that one table has beyond its model's keys, placed after the key `after`. */
export interface ExtraEntries {
  after: string;
  entries: LanguageTable;
}

/**
 * A table written as its texts in the key order of `model`, an English table: a table that comes in a
 * chunk of its own then carries no key name, which gzip would otherwise pay for again in every chunk.
 * An absent text leaves its key out of the table. (Here, beside the English tables, it comes with the
 * first screen's chunk rather than in a chunk of its own.)
 */
export function inKeyOrder(
  model: LanguageTable,
  texts: readonly (string | undefined)[],
  extra?: ExtraEntries,
): LanguageTable {
  const keys = Object.keys(model);
  if (texts.length !== keys.length) throw new Error(`${texts.length} texts for ${keys.length} keys`);
  const table: Record<string, string> = {};
  keys.forEach((key, i) => {
    const text = texts[i];
    if (text !== undefined) table[key] = text;
    if (key === extra?.after) Object.assign(table, extra.entries);
  });
  return Object.freeze(table);
}
