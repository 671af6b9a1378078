// The study's request bodies, checked as strictly as the course's.
const userId = { type: 'string', pattern: '^[1-9][0-9]{0,11}$' };

export const consentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id', 'person', 'version', 'choice', 'phone', 'chosen_at'],
  properties: {
    user_id: userId,
    person: { type: 'string', enum: ['father', 'mother'] },
    version: { type: 'string', pattern: '^[0-9]{1,3}\\.[0-9]{1,3}$' },
    choice: { type: 'string', enum: ['given', 'declined'] },
    // Digits only (the app sends Latin digits), an optional leading plus; empty or null: none given.
    phone: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^(\\+?[0-9]{7,15})?$' }] },
    chosen_at: { type: 'string', minLength: 20, maxLength: 30, pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]+Z$' },
  },
};

export const consentStateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id'],
  properties: { user_id: userId },
};

export const leaveBody = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id', 'answers'],
  properties: { user_id: userId, answers: { type: 'string', enum: ['keep', 'delete'] } },
};
