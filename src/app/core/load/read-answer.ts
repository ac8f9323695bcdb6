import { logger } from '../platform/logger';

/**
 * Reading backend answers strictly. Only a successful envelope of the expected shape is an answer a
 * screen may draw: anything else (no envelope, `success` false, `data` missing or `null` where a
 * record belongs, `{}`, a list where an object belongs, a text) cannot be read, and the load counts
 * as failed, never as "nothing here".
 */
export const UNREADABLE: unique symbol = Symbol('unreadable answer');

/** A value read from an answer, or the mark that the answer cannot be read. */
export type Reading<T> = T | typeof UNREADABLE;

/** The fields of a JSON object. */
export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `data` of a successful envelope; unreadable for any other answer. */
export function successData(answer: unknown): Reading<unknown> {
  return isFields(answer) && answer['success'] === true ? answer['data'] : UNREADABLE;
}

/**
 * The record a successful envelope carries: `data` an object with fields, which `read` turns into
 * the screen's record or refuses (null).
 */
export function readRecord<T>(answer: unknown, read: (fields: Fields) => T | null): Reading<T> {
  const data = successData(answer);
  if (!isFields(data) || Object.keys(data).length === 0) return UNREADABLE;
  return read(data) ?? UNREADABLE;
}

/**
 * The rows of a list. A row that `read` refuses is left out and counted in the log under `what`, so
 * one bad row costs the customer that row, not the list. A list that is no list, or whose rows
 * were all refused, cannot be read: an empty screen would claim there is nothing.
 */
export function readRows<T>(
  list: unknown,
  read: (fields: Fields) => T | null,
  what: string,
): Reading<T[]> {
  if (!Array.isArray(list)) return UNREADABLE;
  const rows: T[] = [];
  for (const entry of list) {
    const row = isFields(entry) ? read(entry) : null;
    if (row !== null) rows.push(row);
  }
  const left = list.length - rows.length;
  if (left === 0) return rows;
  logger.warn(`${what}: left out ${left} of ${list.length} rows that could not be read`);
  return rows.length ? rows : UNREADABLE;
}

/** The rows of an envelope whose `data` is the list itself. */
export function readListData<T>(
  answer: unknown,
  read: (fields: Fields) => T | null,
  what: string,
): Reading<T[]> {
  const data = successData(answer);
  return data === UNREADABLE ? UNREADABLE : readRows(data, read, what);
}

/** The rows of a paged list (`data.items`). */
export function readPageItems<T>(
  answer: unknown,
  read: (fields: Fields) => T | null,
  what: string,
): Reading<T[]> {
  const data = successData(answer);
  return isFields(data) ? readRows(data['items'], read, what) : UNREADABLE;
}

/** A finite number as received, else null. */
export function numberField(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text with something in it, else null. */
export function textField(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A text, an empty one included; a missing or null field is empty; anything else is null. */
export function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}
