/**
 * The member-visible texts that the hardening of the server added: refusals and notice mails, in
 * English, in one place so that they can be translated with the others.
 */

export const MESSAGES = {
  /** A change of e-mail address or password on a session whose password entry is too old. */
  passwordTooOld:
    'For your security, please enter your password again before you change your e-mail address or password: log out and log in again.',
  /** Too many wrong passwords for one account, from wherever they came. */
  accountThrottled: (seconds: number) =>
    `Too many wrong passwords for this account. Please wait ${seconds} seconds and try again.`,
  /** The password hashing queue is full. */
  busy: 'The server is busy. Please try again in a moment.',
  /** Too many password changes in a short time. */
  passwordChangesLimited: 'Too many password changes. Please wait and try again later.',
};

export interface MailText {
  subject: string;
  text: string;
}

/** Member-chosen text in a security mail stands alone on its own line, in quotes. */
function quoted(text: string): string {
  return `    "${text}"`;
}

export const MAILS = {
  emailChanged: (newEmail: string): MailText => ({
    subject: 'The e-mail address of your Ombrix Lumet+ account was changed',
    text: `Hello,

the e-mail address of the Ombrix Lumet+ account that used this address was changed to:
${quoted(newEmail)}

If you made this change, there is nothing to do. If you did not, someone else may be using your
account: ask for a new password in the app with "Forgot password", or write to the Ombrix Lumet+ team.

Ombrix Lumet+
`,
  }),
  passwordChanged: (): MailText => ({
    subject: 'The password of your Ombrix Lumet+ account was changed',
    text: `Hello,

the password of your Ombrix Lumet+ account was changed, and every other phone logged in to it was
logged out.

If you made this change, there is nothing to do. If you did not, someone else may be using your
account: ask for a new password in the app with "Forgot password".

Ombrix Lumet+
`,
  }),
  accountCreated: (removeLink: string): MailText => ({
    subject: 'Your new Ombrix Lumet+ account',
    text: `Hello,

an Ombrix Lumet+ account was just created with this e-mail address.

If you created it, welcome: there is nothing to do. If you did not, open this link to remove the
account, so that nobody uses your address:
${removeLink}

Ombrix Lumet+
`,
  }),
};

/** The page the new-account notice links to. */
export const REMOVAL_PAGE = {
  title: 'Remove this account',
  intro: (email: string) => `An Ombrix Lumet+ account was created with the address ${email}.`,
  question: 'If you did not create it, remove it: every detail it holds is deleted.',
  button: 'Remove the account',
  removedTitle: 'Account removed',
  removed: 'The account and everything it held have been deleted. Nobody can log in with it any more.',
  expiredTitle: 'Link no longer valid',
  expired: 'This link has expired or the account has already been removed.',
};
