import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';

export interface Member {
  email: string;
  password: string;
}

/** Registers a new member through the server's own registration exchange. */
export async function registerMember(country = 'Singapore'): Promise<Member> {
  const base = inject('serverUrl');
  const member = {
    email: `member-${randomUUID().slice(0, 8)}@partner.example`,
    password: 'Partner-pass-2026',
  };
  const body = new URLSearchParams({
    email: member.email,
    password: member.password,
    cpassword: member.password,
    fullname: 'Test Partner',
    company: 'Partner Systems',
    mobile: '6591234567',
    country,
    android: '1',
    appver: '2.6',
    ispartner: '1',
  });
  const answer = await fetch(`${base}mobileuser/registerUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base.replace(/\/$/, '') },
    body,
  });
  const text = await answer.text();
  if (JSON.parse(text) !== 'success') throw new Error(`registration refused: ${text}`);
  return member;
}
