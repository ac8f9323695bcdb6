import type { QueryParams } from './api.models';

/** A query's entries from a record: null or absent values are left out; order is kept. */
export function queryEntries(params: QueryParams): [string, string][] {
  return Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => [key, String(value)]);
}
