import { STORAGE_KEYS } from '../storage/storage.service';
import { SIGNED_IN, store, without } from './stored-session.testing';
import { firstScreenOf, opensHome, opensLogin } from './first-screen';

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

describe('firstScreenOf', () => {
  it.each([
    ['/tabs/home', SIGNED_IN, 'home'],
    ['/tabs/orders', SIGNED_IN, null],
    ['/', without(STORAGE_KEYS.SELECTED_ADDRESS), null],
    ['/', {}, 'login'],
    ['/auth/otp', {}, null],
  ])('%s with %j: %s', (path, values, expected) => {
    expect(firstScreenOf(path, store(values))).toBe(expected);
  });
});
