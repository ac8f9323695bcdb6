import type { Translate } from '../core/i18n/translations';
import type { AddressType } from './location.models';

/** The texts of the address types, as the address form offers them. */
export const ADDRESS_TYPE_KEYS: Readonly<Record<AddressType, string>> = {
  Home: 'ADDRESS_SETUP.TYPE_HOME',
  Work: 'ADDRESS_SETUP.TYPE_WORK',
  Other: 'ADDRESS_SETUP.TYPE_OTHER',
};

/**
 * An address's title: the label the customer gave it, else its type in the display language. A
 * type the app does not know is shown as the backend wrote it.
 */
export function addressTitle(
  address: { addressLabel?: string | null; addressType?: string | null },
  t: Translate,
): string {
  const label = address.addressLabel?.trim();
  if (label) return label;
  const type = address.addressType ?? '';
  const key = Object.hasOwn(ADDRESS_TYPE_KEYS, type)
    ? ADDRESS_TYPE_KEYS[type as AddressType]
    : null;
  return key ? t(key) : type;
}
