import { PlaceResult } from '../location.models';

/** At most this many suggestions are shown (except when only zone suggestions are left). */
export const MAX_SUGGESTIONS = 8;

/** Keeps the first of suggestions with the same title (any letter case) and point to 5 decimals. */
export function uniqueSearchResults(results: readonly PlaceResult[]): PlaceResult[] {
  const seen = new Set<string>();
  return results.filter((r) => {
    const key = `${r.title.toLowerCase()}|${r.latitude.toFixed(5)}|${r.longitude.toFixed(5)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The list shown after a search: the geocoders' places first, then the zones', once each, cut at 8. */
export function suggestionList(
  places: readonly PlaceResult[],
  zoneResults: readonly PlaceResult[],
): PlaceResult[] {
  return uniqueSearchResults([...places, ...zoneResults]).slice(0, MAX_SUGGESTIONS);
}
