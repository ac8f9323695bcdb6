/*
 * Walks the fallback order of an address title: the trimmed label, the translated known type, the
 * raw type, then an empty string.
 */
import { addressTitle } from './address-title';

describe('addressTitle', () => {
  const t = (key: string) => `«${key}»`;

  // The 'toString' row guards against a plain key lookup finding Object.prototype's inherited
  // method.
  it.each([
    [{ addressLabel: 'Ma’s house', addressType: 'Home' }, 'Ma’s house'],
    [{ addressLabel: null, addressType: 'Home' }, '«ADDRESS_SETUP.TYPE_HOME»'],
    [{ addressLabel: '  ', addressType: 'Work' }, '«ADDRESS_SETUP.TYPE_WORK»'],
    [{ addressType: 'Other' }, '«ADDRESS_SETUP.TYPE_OTHER»'],
    [{ addressLabel: null, addressType: 'Hostel' }, 'Hostel'],
    [{ addressLabel: null, addressType: 'toString' }, 'toString'],
    [{ addressLabel: null, addressType: null }, ''],
  ])('%o is titled %s', (address, title) => {
    expect(addressTitle(address, t)).toBe(title);
  });
});
