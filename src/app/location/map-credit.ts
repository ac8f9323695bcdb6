import { Translate } from '../core/i18n/translations';

const OSM_CREDIT = '© OpenStreetMap contributors';

/**
 * The credit line under a map's tiles. OpenStreetMap's own wording may be given in the reader's
 * language (its attribution guidelines allow that); any other provider's credit stays as
 * configured.
 */
export function mapCreditLine(attribution: string, t: Translate): string {
  return attribution.trim() === OSM_CREDIT ? t('ADDRESS_SETUP.OSM_CREDIT') : attribution;
}
