import type { PasskeyAnswer, PasskeyOptions } from './types';

/** What the browser's WebAuthn gives the desk: the answer as JSON, or why there is none. */
export type PasskeyOutcome =
  { ok: true; answer: PasskeyAnswer } | { ok: false; reason: 'unsupported' | 'cancelled' };

interface JsonCredentials {
  parseCreationOptionsFromJSON?(options: unknown): PublicKeyCredentialCreationOptions;
  parseRequestOptionsFromJSON?(options: unknown): PublicKeyCredentialRequestOptions;
}

/** Whether this browser reads and writes WebAuthn's JSON forms itself (all current engines do). */
export function passkeysSupported(): boolean {
  const api = (globalThis as { PublicKeyCredential?: JsonCredentials }).PublicKeyCredential;
  return (
    typeof api?.parseCreationOptionsFromJSON === 'function' &&
    typeof api.parseRequestOptionsFromJSON === 'function'
  );
}

function answerOf(credential: Credential | null): PasskeyOutcome {
  const json = (credential as (Credential & { toJSON?(): unknown }) | null)?.toJSON?.();
  return json && typeof json === 'object'
    ? { ok: true, answer: json as PasskeyAnswer }
    : { ok: false, reason: 'cancelled' };
}

/** Makes a new passkey on this device's authenticator for the server's options. */
export async function createPasskey(options: PasskeyOptions): Promise<PasskeyOutcome> {
  if (!passkeysSupported()) return { ok: false, reason: 'unsupported' };
  const api = PublicKeyCredential as unknown as Required<JsonCredentials>;
  try {
    return answerOf(
      await navigator.credentials.create({ publicKey: api.parseCreationOptionsFromJSON(options) }),
    );
  } catch {
    // The editor closed the browser's prompt, or no authenticator answered: nothing to send.
    return { ok: false, reason: 'cancelled' };
  }
}

/** Has one of this site's passkeys answer the server's challenge. */
export async function usePasskey(options: PasskeyOptions): Promise<PasskeyOutcome> {
  if (!passkeysSupported()) return { ok: false, reason: 'unsupported' };
  const api = PublicKeyCredential as unknown as Required<JsonCredentials>;
  try {
    return answerOf(await navigator.credentials.get({ publicKey: api.parseRequestOptionsFromJSON(options) }));
  } catch {
    return { ok: false, reason: 'cancelled' };
  }
}

export const PASSKEY_REASONS: Record<'unsupported' | 'cancelled', string> = {
  unsupported: 'This browser cannot use passkeys: sign in with a code from your authenticator app.',
  cancelled: 'No passkey answered. Try again, or sign in with a code.',
};
