// Free of Angular and of the settings: index.html's own start-up script reads coordinates too.

/**
 * Reads a stored or received coordinate. Numbers pass through, numeric text is parsed, anything
 * else (missing, null, blank, booleans, objects) becomes NaN so it fails `isInsideIndia`.
 */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The one plausibility test for coordinates: finite and within India's bounding box, bounds included. */
export function isInsideIndia(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= 6 &&
    latitude <= 38 &&
    longitude >= 68 &&
    longitude <= 98
  );
}
