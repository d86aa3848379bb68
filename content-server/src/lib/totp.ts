import { Secret, TOTP } from 'otpauth';

/** RFC 6238 as authenticator apps take it by default: SHA-1, six digits, 30-second steps. */
const PERIOD = 30;
const DIGITS = 6;
/** One step either side: a phone's clock a little off, or a code typed just as it changed. */
const WINDOW = 1;
const ISSUER = 'Ombrix Lumet+ desk';

/** A new code secret of 160 bits (RFC 4226's recommended length), in Base32 as apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address an authenticator app reads from a QR code. */
export function totpUri(secret: string, email: string): string {
  return new TOTP({
    issuer: ISSUER,
    label: email,
    secret: Secret.fromBase32(secret),
    period: PERIOD,
    digits: DIGITS,
  }).toString();
}

/** The code of `secret` at `at` (milliseconds). */
export function totpCode(secret: string, at: number): string {
  return TOTP.generate({ secret: Secret.fromBase32(secret), period: PERIOD, digits: DIGITS, timestamp: at });
}

/**
 * The time step of the code, when it is the secret's code at `at` or one step either side; else
 * undefined. The caller refuses a step it has seen used, so that a code works once.
 */
export function totpStep(secret: string, code: string, at: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = TOTP.validate({
    token: code,
    secret: Secret.fromBase32(secret),
    period: PERIOD,
    digits: DIGITS,
    timestamp: at,
    window: WINDOW,
  });
  return delta === null ? undefined : TOTP.counter({ period: PERIOD, timestamp: at }) + delta;
}
