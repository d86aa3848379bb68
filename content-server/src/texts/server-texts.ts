/** The fields of the member form whose length the server limits, named in its refusals. */
export type LimitedField = 'email' | 'fullname' | 'company' | 'mobile' | 'country' | 'appver';

/**
 * What the reset mail says, given the address and the link. Member-chosen text stands alone on its own
 * quoted line, and the name is not written at all: the trusted sender must not carry a stranger's words.
 */
interface ResetMailValues {
  email: string;
  link: string;
  minutes: number;
}

/** A notice mail: its subject and its plain text. */
interface MailText {
  subject: string;
  text: string;
}

/**
 * Everything the server itself writes for a member to read, in one language. Texts are plain (escaped
 * where they go into HTML); names of the app's buttons and screens are the app's own for that language.
 */
export interface ServerTexts {
  /** The language's tag, as pages declare it ("ko-KR"). */
  tag: string;
  /** The language's name in itself, for the language menu of the landing pages. */
  name: string;

  login: {
    refused: string;
    rateLimited: string;
    /** Too many wrong passwords for one account, from wherever they came. */
    accountThrottled(seconds: number): string;
  };
  registration: { rateLimited: string };
  /** Refusals of a new e-mail address or password (profile update, reset page). */
  credentials: {
    /** The session's last password entry is too old for the change. */
    passwordTooOld: string;
    passwordChangesLimited: string;
  };
  /** The password hashing queue is full. */
  busy: string;
  form: {
    /** The field as the subject of the "too long" sentence (with any particle it needs). */
    fields: Record<LimitedField, string>;
    /** A field holding control, direction or invisible characters. */
    forbidden(field: string): string;
    tooLong(field: string, max: number): string;
    passwordTooShort(min: number): string;
    passwordTooLong(max: number): string;
  };

  resetMail: { subject: string; body(values: ResetMailValues): string };
  /**
   * Notices to the owner of an account. They are security mails: member-chosen text (the new address)
   * stands alone on its own quoted line, never inside a sentence.
   */
  mails: {
    /** To the old address, with the link that puts it back, valid for `days`. */
    emailChanged(newEmail: string, undoLink: string, days: number): MailText;
    passwordChanged: MailText;
    accountCreated(removeLink: string): MailText;
  };
  resetPage: {
    title: string;
    /** The line naming the account: the text before and after the address. */
    account: [before: string, after: string];
    newPassword: string;
    again: string;
    submit: string;
    typeTwice: string;
    mismatch: string;
    expiredTitle: string;
    expiredHeading: string;
    expiredBody(minutes: number): string;
    doneTitle: string;
    doneHeading: string;
    doneBody: string;
  };

  /** The page that the new-account notice links to. */
  removalPage: {
    title: string;
    intro(email: string): string;
    question: string;
    button: string;
    removedTitle: string;
    removed: string;
    expiredTitle: string;
    expired: string;
  };

  /** The page that the notice of a changed address links to. */
  undoEmailPage: {
    title: string;
    intro(email: string): string;
    button: string;
    doneTitle: string;
    done: string;
    takenTitle: string;
    taken: string;
    expiredTitle: string;
    expired: string;
  };

  bookmarks: { title: string; empty: string; hint: string };
  /** Labels of the contact page, with the punctuation that follows them in this language. */
  contact: { phone: string; email: string; hours: string };

  landing: {
    title: string;
    description: string;
    /** The accessible name of the language menu. */
    languages: string;
    eyebrow: string;
    heading: string;
    intro: string;
    features: string[];
    getApp: string;
    openInBrowser: string;
    note: string;
    phoneAlt: string;
    footer: string;
  };
}
