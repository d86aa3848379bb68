/** A JSON body of the named texts, each required and at most `max` characters long. */
export function deskBody(fields: Record<string, number>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, max]) => [name, { type: 'string', maxLength: max }]),
    ),
    required: Object.keys(fields),
  } as const;
}

/** A set-up link's token is 43 characters; a little room, so that a longer one is refused as unknown. */
export const TOKEN_LENGTH = 128;
export const CODE_LENGTH = 16;
export const EMAIL_LENGTH = 254;
export const PASSWORD_LENGTH = 256;
/** Editors publish to every member: a longer password than a member's. */
export const MIN_EDITOR_PASSWORD = 12;
