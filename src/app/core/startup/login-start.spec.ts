import { STORAGE_KEYS } from '../storage/storage.service';
import { opensLogin } from './login-start';

const SIGNED_IN = { [STORAGE_KEYS.ACCESS_TOKEN]: 'token', [STORAGE_KEYS.USER]: '{"userId":1}' };
const store = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

describe('opensLogin', () => {
  it.each([
    ['/auth/login', {}, true],
    ['/', {}, true],
    ['/tabs/orders', {}, true],
    ['/vendor/3', { [STORAGE_KEYS.ACCESS_TOKEN]: 'token' }, true],
    ['/auth/otp', {}, false],
    ['/auth/register', {}, false],
    // A stored session goes home, even from the login address.
    ['/auth/login', SIGNED_IN, false],
    ['/', SIGNED_IN, false],
  ])('%s with %j: %s', (path, values, expected) => {
    expect(opensLogin(path, store(values))).toBe(expected);
  });
});
