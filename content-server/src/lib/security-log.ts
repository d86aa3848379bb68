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
