/** A form body whose named fields are single texts; a repeated field (a list) is a bad body. */
export function formBody(fields: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f, { type: 'string' }])),
  } as const;
}

export const loginAnswer = {
  type: 'object',
  properties: { success: { type: 'boolean' }, sessionkey: { type: 'string' }, message: { type: 'string' } },
  required: ['success', 'sessionkey', 'message'],
} as const;

export const profileAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    email: { type: 'string' },
    fullname: { type: 'string' },
    company: { type: 'string' },
    mobile: { type: 'string' },
    country: { type: 'string' },
    ispartner: { type: 'string' },
  },
  required: ['status', 'email', 'fullname', 'company', 'mobile', 'country', 'ispartner'],
} as const;

export const successAnswer = {
  type: 'object',
  properties: { success: { type: 'boolean' } },
  required: ['success'],
} as const;
