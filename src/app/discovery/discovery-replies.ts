/**
 * Reading the discovery screens' backend answers strictly. An answer that is not a successful
 * envelope of the expected shape (an empty body, `{ success: false }`, a captive portal's page that
 * slipped through as text, a list that is not a list) is a failed load, never an empty one: only a
 * well-formed answer may tell the customer that there is nothing here.
 */
import { UNREADABLE, isFields, readRows, successData as readData } from '../core/load/read-answer';
import { SearchResult, readNumber } from './vendor.models';

type Entry = Record<string, unknown>;

function isObject(value: unknown): value is Entry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `data` of a successful envelope; undefined when the answer is no successful envelope. */
function successData(reply: unknown): { data: unknown } | undefined {
  if (!isObject(reply) || reply['success'] !== true) return undefined;
  return { data: reply['data'] };
}

/** A list whose every entry is an object passing `valid`; null when any entry is not. */
function listOf<T>(value: unknown, valid: (entry: Entry) => boolean): T[] | null {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.every((entry) => isObject(entry) && valid(entry)) ? (value as T[]) : null;
}

const hasId = (key: string) => (entry: Entry) => readNumber(entry[key]) !== null;
const isText = (value: unknown) => typeof value === 'string';

/**
 * The kitchens of a nearby answer with their total; null for anything but a proper page (no
 * `data`, `data` without its `items` list, or rows none of which is a kitchen). A row that is no
 * kitchen is left out and counted, so one bad record costs the customer that kitchen, not home.
 */
export function readKitchenPage<T>(reply: unknown): { items: T[]; totalCount: number } | null {
  const data = readData(reply);
  if (!isFields(data)) return null;
  const items = readRows<T>(
    data['items'],
    (e) => (hasId('vendorId')(e) && isText(e['businessName']) ? (e as T) : null),
    'nearby kitchens',
  );
  if (items === UNREADABLE) return null;
  return { items, totalCount: readNumber(data['totalCount'], items.length) };
}

/**
 * A row of a search answer: a kitchen or a dish, with a title and the kitchen it opens; null for a
 * row that would draw nothing or lead nowhere.
 */
export function readSearchResult(entry: Entry): SearchResult | null {
  if (!isText(entry['title']) || !isText(entry['resultType'])) return null;
  const opens = entry['resultType'] === 'Vendor' ? entry['resultId'] : entry['vendorId'];
  return readNumber(opens) === null ? null : (entry as unknown as SearchResult);
}

/** A kitchen's detail; null unless it is a kitchen record. */
export function readKitchen<T>(reply: unknown): T | null {
  const answer = successData(reply);
  if (!answer || !isObject(answer.data)) return null;
  const data = answer.data;
  return hasId('vendorId')(data) && isText(data['businessName']) ? (data as T) : null;
}

/** A menu's sections and dishes; null unless both are lists of well-formed entries. */
export function readMenu<C, I>(reply: unknown): { categories: C[]; items: I[] } | null {
  const answer = successData(reply);
  if (!answer) return null;
  if (answer.data === null || answer.data === undefined) return { categories: [], items: [] };
  if (!isObject(answer.data)) return null;
  const categories = listOf<C>(
    answer.data['categories'],
    (e) => hasId('categoryId')(e) && isText(e['categoryName']),
  );
  const items = listOf<I>(
    answer.data['items'],
    (e) => hasId('itemId')(e) && hasId('categoryId')(e) && isText(e['itemName']),
  );
  return categories && items ? { categories, items } : null;
}

/** An optional part of a screen (photos, stats): its data when well-formed, else nothing. */
export function readOptionalList<T>(reply: unknown): T[] {
  const answer = successData(reply);
  return (answer && listOf<T>(answer.data, () => true)) || [];
}

export function readOptionalRecord<T>(reply: unknown): T | null {
  const answer = successData(reply);
  return answer && isObject(answer.data) ? (answer.data as T) : null;
}
