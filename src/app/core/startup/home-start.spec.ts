import { STORAGE_KEYS } from '../storage/storage.service';
import { opensHome } from './home-start';

const SIGNED_IN = {
  [STORAGE_KEYS.ACCESS_TOKEN]: 'token',
  [STORAGE_KEYS.USER]: '{"userId":1}',
  [STORAGE_KEYS.SELECTED_ADDRESS]: '{"addressId":4}',
};
const store = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });
const without = (key: string) =>
  Object.fromEntries(Object.entries(SIGNED_IN).filter(([k]) => k !== key));

describe('opensHome', () => {
  it.each([
    ['/', SIGNED_IN, true],
    ['/tabs', SIGNED_IN, true],
    ['/tabs/home', SIGNED_IN, true],
    ['/tabs/orders', SIGNED_IN, false],
    ['/vendor/3', SIGNED_IN, false],
    ['/auth/login', SIGNED_IN, false],
    ['/', {}, false],
    ['/', without(STORAGE_KEYS.ACCESS_TOKEN), false],
    ['/', without(STORAGE_KEYS.USER), false],
    // No delivery point yet: the start goes through choosing an address, not to home's code.
    ['/', without(STORAGE_KEYS.SELECTED_ADDRESS), false],
  ])('%s with %j: %s', (path, values, expected) => {
    expect(opensHome(path, store(values))).toBe(expected);
  });
});
