import { newIdempotencyKey } from './idempotency-key';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A web view's crypto without randomUUID (older WebKit, an insecure context). */
function withoutUuid(fill: (bytes: Uint8Array) => void): Crypto {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
      fill(array as unknown as Uint8Array);
      return array;
    },
  } as unknown as Crypto;
}

describe('newIdempotencyKey', () => {
  it("takes Web Crypto's own UUID where there is one", () => {
    const crypto = {
      randomUUID: () => '00000000-0000-4000-8000-000000000001',
    } as unknown as Crypto;
    expect(newIdempotencyKey(crypto)).toBe('00000000-0000-4000-8000-000000000001');
  });

  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('makes a version-4 UUID from random bytes without randomUUID (%s)', (_, byte, expected) => {
    expect(newIdempotencyKey(withoutUuid((b) => b.fill(byte)))).toBe(expected);
  });

  it('keeps every random byte in its place', () => {
    const key = newIdempotencyKey(withoutUuid((b) => b.forEach((_, i) => (b[i] = i * 17))));
    expect(key).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('gives a different well-formed key on each call from real random bytes', () => {
    const real = globalThis.crypto;
    const crypto = withoutUuid((b) => real.getRandomValues(b));
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey(crypto)));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });
});
