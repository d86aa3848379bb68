import type { ProfileFields } from '../plugins/app/storage/types.js';
import { isEmailAddress } from './email-address.js';
import { MESSAGES } from './messages.js';
import { hasForbiddenCharacters } from './text-fields.js';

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

export type FormCode =
  | 'allfieldsrequired'
  | 'emailinvalid'
  | 'userexists'
  | 'passwordmismatch'
  | 'enterpassword'
  | 'confirmpassword';

/** A refusal the app shows in the server's own words. */
export interface CustomRefusal {
  status: 'custom';
  message: string;
}

export type FormRefusal = FormCode | CustomRefusal;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

const LIMITS: Array<[keyof MemberForm, string, number]> = [
  ['email', 'e-mail address', 254],
  ['fullname', 'name', 100],
  ['company', 'company name', 100],
  ['mobile', 'mobile number', 32],
  ['country', 'country', 64],
  ['appver', 'app version', 16],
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

function tooLong(form: MemberForm): CustomRefusal | undefined {
  for (const [name, label, max] of LIMITS) {
    if (form[name].length > max) return custom(`The ${label} is too long (at most ${max} characters).`);
  }
  for (const [name, label] of LIMITS) {
    if (hasForbiddenCharacters(form[name])) return custom(MESSAGES.forbiddenCharacters(label));
  }
  return undefined;
}

function passwordStrength(password: string): CustomRefusal | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return custom(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return custom(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  return undefined;
}

function profileBasics(form: MemberForm): FormRefusal | undefined {
  if (!form.email || !form.fullname || !form.company || !form.mobile || !form.country)
    return 'allfieldsrequired';
  if (!isEmailAddress(form.email)) return 'emailinvalid';
  return tooLong(form);
}

/** Why a registration is refused, or undefined when it may go ahead (the address may still be taken). */
export function checkRegistration(form: MemberForm): FormRefusal | undefined {
  if (!form.password || !form.cpassword) return 'allfieldsrequired';
  const basics = profileBasics(form);
  if (basics) return basics;
  if (form.password !== form.cpassword) return 'passwordmismatch';
  return passwordStrength(form.password);
}

/** Why a profile update is refused; both passwords empty keeps the old password. */
export function checkProfileUpdate(form: MemberForm): FormRefusal | undefined {
  const basics = profileBasics(form);
  if (basics) return basics;
  if (form.cpassword && !form.password) return 'enterpassword';
  if (form.password && !form.cpassword) return 'confirmpassword';
  if (form.password !== form.cpassword) return 'passwordmismatch';
  return form.password ? passwordStrength(form.password) : undefined;
}

/** The partner flag as stored: only "1" means yes. */
export function isPartnerValue(value: string): boolean {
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
