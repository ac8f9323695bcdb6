/** Reading the OTP widget's answers, whose shapes vary from call to call. */

const REQ_ID_KEYS = ['reqId', 'requestId', 'request_id', 'requestID', 'request_id_string'];
const TOKEN_KEYS = [
  'accessToken',
  'access_token',
  'access-token',
  'token',
  'jwtToken',
  'jwt_token',
  'jwt',
  'authToken',
  'auth_token',
];
const BARE_REQ_ID = /^[A-Za-z0-9_-]{12,}$/;

function isContainer(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Depth-first search for the first non-blank text under one of `keys`. Keys of an outer level win
 * over anything deeper; among the keys of one level, the order of `keys` decides.
 */
export function findStringValue(value: unknown, keys: readonly string[]): string | null {
  return search(value, keys, new WeakSet());
}

function search(value: unknown, keys: readonly string[], seen: WeakSet<object>): string | null {
  if (!isContainer(value) || seen.has(value)) return null;
  seen.add(value);
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const found = value[key];
    if (typeof found === 'string' && found.trim()) return found.trim();
  }
  for (const member of Object.values(value)) {
    const found = search(member, keys, seen);
    if (found !== null) return found;
  }
  return null;
}

/** The provider's request id of a send or resend answer, if it carries one. */
export function extractReqId(answer: unknown): string | null {
  const found = findStringValue(answer, REQ_ID_KEYS);
  if (found !== null) return found;
  if (isContainer(answer) && answer['type'] === 'success') {
    const message = answer['message'];
    if (typeof message === 'string' && BARE_REQ_ID.test(message)) return message;
  }
  return null;
}

/** The signed access token of a verify answer, if it carries one. */
export function extractAccessToken(answer: unknown): string | null {
  const found = findStringValue(answer, TOKEN_KEYS);
  if (found !== null) return found;
  if (isContainer(answer) && answer['type'] === 'success') {
    const message = answer['message'];
    if (typeof message === 'string' && message.split('.').length === 3) return message.trim();
  }
  return null;
}
