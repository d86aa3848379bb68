import type { ServerTexts } from './server-texts.js';

export const en: ServerTexts = {
  tag: 'en',
  name: 'English',

  login: {
    refused: 'Email or password is incorrect.',
    rateLimited: 'Too many login attempts. Please wait a minute and try again.',
    accountThrottled: (seconds) =>
      `Too many wrong passwords for this account. Please wait ${seconds} seconds and try again.`,
  },
  registration: {
    rateLimited: 'Too many registrations from this network. Please wait a minute and try again.',
  },
  credentials: {
    passwordTooOld:
      'For your security, please enter your password again before you change your e-mail address or password: log out and log in again.',
    passwordChangesLimited: 'Too many password changes. Please wait and try again later.',
  },
  busy: 'The server is busy. Please try again in a moment.',
  form: {
    fields: {
      email: 'e-mail address',
      fullname: 'name',
      company: 'company name',
      mobile: 'mobile number',
      country: 'country',
      appver: 'app version',
    },
    forbidden: (field) => `The ${field} holds characters that are not allowed.`,
    tooLong: (field, max) => `The ${field} is too long (at most ${max} characters).`,
    passwordTooShort: (min) => `The password must be at least ${min} characters long.`,
    passwordTooLong: (max) => `The password must be at most ${max} characters long.`,
  },

  resetMail: {
    subject: 'Reset your Ombrix Lumet+ password',
    body: ({ email, link, minutes }) => `Hello,

We received a request to reset the password of the Ombrix Lumet+ account
    "${email}"

To choose a new password, open this link within ${minutes} minutes:
${link}

The link works only once. If you did not ask for a new password, you can ignore this e-mail: your password stays as it is.

The Ombrix Lumet+ team
`,
  },
  mails: {
    emailChanged: (newEmail, undoLink, days) => ({
      subject: 'The e-mail address of your Ombrix Lumet+ account was changed',
      text: `Hello,

the e-mail address of the Ombrix Lumet+ account that used this address was changed to:
    "${newEmail}"

If you made this change, there is nothing to do. If you did not, someone else may be using your account: open this link within ${days} days to put your address back, which logs out every phone logged in to the account; then ask for a new password in the app with “Forgot Password” on the login screen.
${undoLink}

The Ombrix Lumet+ team
`,
    }),
    passwordChanged: {
      subject: 'The password of your Ombrix Lumet+ account was changed',
      text: `Hello,

the password of your Ombrix Lumet+ account was changed, and every other phone logged in to it was logged out.

If you made this change, there is nothing to do. If you did not, someone else may be using your account: ask for a new password in the app with “Forgot Password” on the login screen.

The Ombrix Lumet+ team
`,
    },
    accountCreated: (removeLink) => ({
      subject: 'Your new Ombrix Lumet+ account',
      text: `Hello,

an Ombrix Lumet+ account was just created with this e-mail address.

If you created it, welcome: there is nothing to do. If you did not, open this link to remove the account, so that nobody uses your address:
${removeLink}

The Ombrix Lumet+ team
`,
    }),
  },
  resetPage: {
    title: 'Choose a new password',
    account: ['For the Ombrix Lumet+ account ', '.'],
    newPassword: 'New password',
    again: 'New password again',
    submit: 'Set new password',
    typeTwice: 'Please type the new password twice.',
    mismatch: 'The two passwords do not match.',
    expiredTitle: 'Link no longer valid',
    expiredHeading: 'This link is no longer valid',
    expiredBody: (minutes) =>
      `A password-reset link works once and for ${minutes} minutes. Ask for a new one in the app: tap “Forgot Password” on the login screen.`,
    doneTitle: 'Password changed',
    doneHeading: 'Your password has been changed',
    doneBody:
      'Open the Ombrix Lumet+ app and log in with your new password. Every phone that was logged in to your account has been logged out.',
  },

  undoEmailPage: {
    title: 'Put your address back',
    intro: (email) =>
      `The e-mail address of your Ombrix Lumet+ account was changed. This puts ${email} back as its address and logs out every phone logged in to it.`,
    button: 'Put my address back',
    doneTitle: 'Address put back',
    done: 'Your address is the account’s address again, and every phone that was logged in to it has been logged out. If you did not make the change, ask for a new password in the app with “Forgot Password” on the login screen.',
    takenTitle: 'Address in use',
    taken:
      'Another account now uses this address, so it cannot be put back. Please write to the Ombrix Lumet+ team.',
    expiredTitle: 'Link no longer valid',
    expired: 'This link has expired or has already been used.',
  },

  removalPage: {
    title: 'Remove this account',
    intro: (email) => `An Ombrix Lumet+ account was created with the address ${email}.`,
    question: 'If you did not create it, remove it: every detail it holds is deleted.',
    button: 'Remove the account',
    removedTitle: 'Account removed',
    removed: 'The account and everything it held have been deleted. Nobody can log in with it any more.',
    expiredTitle: 'Link no longer valid',
    expired: 'This link has expired or the account has already been removed.',
  },

  bookmarks: {
    title: 'Bookmarks',
    empty: 'You currently have no bookmarks.',
    hint: 'Tick the bookmarks you want to remove, then tap Delete.',
  },
  contact: { phone: 'Phone: ', email: 'Email: ', hours: 'Hours: ' },

  landing: {
    title: 'Ombrix Lumet+ — the Ombrix partner and customer app',
    description: 'Resource centre for the Ombrix servers, storage and networking portfolio.',
    languages: 'Language',
    eyebrow: 'For Ombrix partners and customers in Asia-Pacific',
    heading: 'Everything Ombrix, in your pocket',
    intro:
      'Ombrix Lumet+ is the resource centre for our servers, storage and networking portfolio. Read the latest news, sales guides, customer stories and product facts, keep bookmarks, and reach your regional partner desk, in five languages.',
    features: [
      'News and launches as they happen',
      'Sizing guides and partner programme steps',
      'Customer stories with the numbers behind them',
      'Product facts at a glance',
    ],
    getApp: 'Get the app',
    openInBrowser: 'Open in your browser',
    note: 'Membership is free for registered partners and customers. Register in the app with your work e-mail address.',
    phoneAlt: 'The Ombrix Lumet+ app on a phone',
    footer: '© 2026 Ombrix. All rights reserved.',
  },
};
