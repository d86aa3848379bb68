/** The fields of the member form whose length the server limits, named in its refusals. */
export type LimitedField = 'email' | 'fullname' | 'company' | 'mobile' | 'country' | 'appver';

/**
 * What the reset mail says, given the address and the link. Member-chosen text stands alone on its own
 * quoted line, and the name is not written at all: the trusted sender must not carry a stranger's words.
 */
export interface ResetMailValues {
  email: string;
  link: string;
  minutes: number;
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

  login: { refused: string; rateLimited: string };
  registration: { rateLimited: string };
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
