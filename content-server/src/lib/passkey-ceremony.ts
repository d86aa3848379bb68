/** How long a passkey ceremony's challenge may be answered: a person at a browser's prompt. */
export const CHALLENGE_MS = 5 * 60 * 1000;

/** The name the browser shows beside a passkey of the desk. */
export const RP_NAME = 'Ombrix Lumet+ desk';

/**
 * The relying party of a ceremony: the host name of the desk's origin, which the desk's request check has
 * held to the server's own. (Browsers refuse passkeys on an address such as 127.0.0.1: a desk reached by
 * its address offers codes only.)
 */
export function relyingParty(origin: string): { origin: string; rpID: string } {
  return { origin, rpID: new URL(origin).hostname };
}

/**
 * The challenge a browser's answer signed, read from its client data; undefined for anything that is no
 * such answer. The server looks it up among those it handed out before it believes anything else of it.
 */
export function challengeOf(answer: unknown): string | undefined {
  const clientData = (answer as { response?: { clientDataJSON?: unknown } } | null)?.response?.clientDataJSON;
  if (typeof clientData !== 'string' || clientData.length > 4096) return undefined;
  try {
    const { challenge } = JSON.parse(Buffer.from(clientData, 'base64url').toString('utf8')) as {
      challenge?: unknown;
    };
    return typeof challenge === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(challenge) ? challenge : undefined;
  } catch {
    return undefined;
  }
}
