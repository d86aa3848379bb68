import { isEmailAddress } from '../lib/email-address.js';
import { hasForbiddenCharacters } from '../lib/text-fields.js';
import type { ProfileFields } from '../storage/types.js';
import { textsOf } from '../texts/index.js';
import type { LimitedField, ServerTexts } from '../texts/server-texts.js';

/** The fields of the registration and profile forms, as the app sends them. */
export interface MemberForm {
  email: string;
  password: string;
  cpassword: string;
  fullname: string;
  company: string;
  mobile: string;
  country: string;
  ispartner: string;
  android: string;
  appver: string;
}

type FormCode =
  | 'allfieldsrequired'
  | 'emailinvalid'
  | 'userexists'
  | 'passwordmismatch'
  | 'enterpassword'
  | 'confirmpassword';

/** A refusal the app shows in the server's own words. */
interface CustomRefusal {
  status: 'custom';
  message: string;
}

export type FormRefusal = FormCode | CustomRefusal;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

/** The words of the refusals; English unless a language is given. */
type FormTexts = ServerTexts['form'];
const ENGLISH = textsOf('EN').form;

const LIMITS: Array<[LimitedField, number]> = [
  ['email', 254],
  ['fullname', 100],
  ['company', 100],
  ['mobile', 32],
  ['country', 64],
  ['appver', 16],
];

export const MEMBER_FORM_FIELDS: Array<keyof MemberForm> = [
  'email',
  'password',
  'cpassword',
  'fullname',
  'company',
  'mobile',
  'country',
  'ispartner',
  'android',
  'appver',
];

/** Reads the form from a parsed body: missing fields are empty, text fields trimmed, passwords kept as typed. */
export function readMemberForm(body: unknown): MemberForm {
  const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const field = (name: keyof MemberForm) => {
    const value = record[name];
    // One stored form for what looks the same: "é" composed or decomposed.
    return typeof value === 'string' ? value.normalize('NFC') : '';
  };
  return {
    email: field('email').trim(),
    password: field('password'),
    cpassword: field('cpassword'),
    fullname: field('fullname').trim(),
    company: field('company').trim(),
    mobile: field('mobile').trim(),
    country: field('country').trim(),
    ispartner: field('ispartner').trim(),
    android: field('android').trim(),
    appver: field('appver').trim(),
  };
}

function custom(message: string): CustomRefusal {
  return { status: 'custom', message };
}

function tooLong(form: MemberForm, texts: FormTexts): CustomRefusal | undefined {
  for (const [name, max] of LIMITS) {
    if (form[name].length > max) return custom(texts.tooLong(texts.fields[name], max));
  }
  for (const [name] of LIMITS) {
    if (hasForbiddenCharacters(form[name])) return custom(texts.forbidden(texts.fields[name]));
  }
  return undefined;
}

/** Why a password is refused as too short or too long, in the words given. */
export function passwordLengthProblem(password: string, texts: FormTexts = ENGLISH): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return texts.passwordTooShort(MIN_PASSWORD_LENGTH);
  if (password.length > MAX_PASSWORD_LENGTH) return texts.passwordTooLong(MAX_PASSWORD_LENGTH);
  return undefined;
}

function passwordStrength(password: string, texts: FormTexts): CustomRefusal | undefined {
  const problem = passwordLengthProblem(password, texts);
  return problem === undefined ? undefined : custom(problem);
}

function profileBasics(form: MemberForm, texts: FormTexts): FormRefusal | undefined {
  if (!form.email || !form.fullname || !form.company || !form.mobile || !form.country)
    return 'allfieldsrequired';
  if (!isEmailAddress(form.email)) return 'emailinvalid';
  return tooLong(form, texts);
}

/** Why a registration is refused, or undefined when it may go ahead (the address may still be taken). */
export function checkRegistration(form: MemberForm, texts: FormTexts = ENGLISH): FormRefusal | undefined {
  if (!form.password || !form.cpassword) return 'allfieldsrequired';
  const basics = profileBasics(form, texts);
  if (basics) return basics;
  if (form.password !== form.cpassword) return 'passwordmismatch';
  return passwordStrength(form.password, texts);
}

/** Why a profile update is refused; both passwords empty keeps the old password. */
export function checkProfileUpdate(form: MemberForm, texts: FormTexts = ENGLISH): FormRefusal | undefined {
  const basics = profileBasics(form, texts);
  if (basics) return basics;
  if (form.cpassword && !form.password) return 'enterpassword';
  if (form.password && !form.cpassword) return 'confirmpassword';
  if (form.password !== form.cpassword) return 'passwordmismatch';
  return form.password ? passwordStrength(form.password, texts) : undefined;
}

/** The partner flag as stored: only "1" means yes. */
function isPartnerValue(value: string): boolean {
  return value === '1' || value.toLowerCase() === 'true';
}

/** The profile as stored, from the form registration and profile update both send. */
export function profileFieldsOf(form: MemberForm): ProfileFields {
  return {
    email: form.email,
    fullname: form.fullname,
    company: form.company,
    mobile: form.mobile,
    country: form.country,
    isPartner: isPartnerValue(form.ispartner),
    android: form.android === '1',
    appVersion: form.appver,
  };
}
