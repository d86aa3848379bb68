import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Seals short secrets (an editor's code secret) for the database with AES-256-GCM, under a key derived
 * from the server's cookie secret: a copy of the database alone opens none of them. `purpose` names
 * what the key is for and `owner` whose secret it is, so that a sealed value moved to another row fails.
 */
export function secretSealer(serverSecret: string, purpose: string) {
  const key = Buffer.from(hkdfSync('sha256', serverSecret, 'lumet-sealed-secret', purpose, 32));
  return {
    seal(secret: string, owner: string): string {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(owner, 'utf8'));
      const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return `${VERSION}.${iv.toString('base64url')}.${sealed.toString('base64url')}`;
    },
    /** The secret, or undefined when the value was sealed under another key, for another owner, or damaged. */
    open(sealed: string, owner: string): string | undefined {
      const [version, iv, body] = sealed.split('.');
      if (version !== VERSION || !iv || !body) return undefined;
      const ivBytes = Buffer.from(iv, 'base64url');
      const bytes = Buffer.from(body, 'base64url');
      if (ivBytes.length !== IV_BYTES || bytes.length <= TAG_BYTES) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, ivBytes);
        decipher.setAAD(Buffer.from(owner, 'utf8'));
        decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
        return Buffer.concat([
          decipher.update(bytes.subarray(0, bytes.length - TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}
