import { PlaceSearchTexts } from '../location.models';

/** The app's own words in suggestions when the screen gives none. */
export const ENGLISH_PLACE_TEXTS: PlaceSearchTexts = {
  zoneArea: (zone) => `${zone} area`,
  zoneAreaHint: (district, state) =>
    `${district}, ${state}. Select this, then drag the pin to the exact house.`,
  near: (typed, zone) => `Use "${typed}" near ${zone}`,
  nearHint: () =>
    'Map does not know this landmark yet. Select this, then move the pin to the exact house.',
  selectedLocation: () => 'Selected location',
};
