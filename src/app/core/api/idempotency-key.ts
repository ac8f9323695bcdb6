/**
 * A fresh key for one tap that changes something on the backend (an order, a reorder): a retry of
 * the same tap carries the same key, so the backend answers with what the first one made instead
 * of making it twice. Web Crypto's UUID where the web view has it; `crypto.randomUUID` is missing
 * in WebKit before Safari 15.4 and outside secure contexts, where the same version-4 UUID is made
 * from `crypto.getRandomValues`, which every supported web view has.
 */
export function newIdempotencyKey(crypto: Crypto = globalThis.crypto): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
