import type { FastifyRequest } from 'fastify';

/** The security events the log names, one line each (message "security event"). */
export type SecurityEvent =
  | 'login-refused'
  | 'login-held'
  | 'password-check-refused'
  | 'reset-asked'
  | 'reset-used'
  | 'email-changed'
  | 'email-change-undone'
  | 'password-changed'
  | 'account-removed';

/**
 * One line at info per security event, with the member's id (null when no member is known) and the client
 * address, so that an operator can follow an attack: never an address typed, a password or a token.
 */
export function logSecurityEvent(
  request: FastifyRequest,
  event: SecurityEvent,
  memberId: number | null,
  detail: Record<string, string | boolean> = {},
): void {
  request.log.info({ event, memberId, clientAddress: request.ip, ...detail }, 'security event');
}

/** The desk's security events, one line each like the members' ones, naming the editor instead. */
export type DeskSecurityEvent =
  | 'desk-sign-in-refused'
  | 'desk-sign-in-held'
  | 'desk-signed-in'
  | 'desk-setup-refused'
  | 'desk-set-up'
  | 'desk-passkey-added'
  | 'desk-passkey-removed';

/** As `logSecurityEvent`, with the editor's id (null when no editor is known). */
export function logDeskEvent(
  request: FastifyRequest,
  event: DeskSecurityEvent,
  editorId: number | null,
  detail: Record<string, string | boolean> = {},
): void {
  request.log.info({ event, editorId, clientAddress: request.ip, ...detail }, 'security event');
}
