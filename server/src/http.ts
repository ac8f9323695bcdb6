// Envelope, errors and input checks shared by every route.
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Success replies are built by ok and leave errors out; refusals are built by sendError and fill
 * it. data is null on a refusal unless the ApiError carries some.
 */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T | null;
  errors?: string[];
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data };
}

/**
 * Thrown by the checks below and by the routes, and turned into an envelope by sendError. errors
 * defaults to a list holding just the message. headers belongs to the instance and is filled after
 * super, as TooManyRequests does for its retry-after value.
 */
export class ApiError extends Error {
  /** Extra response headers, such as Retry-After. */
  headers: Record<string, string> = {};
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
    readonly errors: string[] = [message],
  ) {
    super(message);
  }
}

export const ONE_FILE = 'Send one file only: the payment screenshot, in the part "proof".';

export const badRequest = (message: string, data: unknown = null) => new ApiError(400, message, data);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string, data: unknown = null) => new ApiError(409, message, data);

/**
 * Headers are copied before send, because a reply that has gone out takes no more of them.
 */
export function sendError(reply: FastifyReply, err: ApiError) {
  for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
  return reply.status(err.status).send({ success: false, message: err.message, data: err.data, errors: err.errors });
}

type Obj = Record<string, unknown>;

/** The JSON body as an object, or a 400 when it is anything else. */
export function body(req: FastifyRequest): Obj {
  const b = req.body;
  // An absent body counts as an empty object. Routes with optional fields, such as cancelling an
  // order, then work without a body, and a required field fails with its own message.
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('The request body must be a JSON object.');
  return b as Obj;
}

export function query(req: FastifyRequest): Obj {
  return (req.query ?? {}) as Obj;
}

/**
 * An empty text counts as not given, so "?pageSize=" falls back to the default. 0 and false are
 * real values and do not count as missing.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Accepts numbers and, since query values arrive as text, strings of digits: " 7 " gives 7. "1.5"
 * and "1e3" do not match the pattern, stay strings and are refused. The safe-integer test also
 * refuses numbers too large to be held exactly.
 */
function asInt(key: string, v: unknown): number {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw badRequest(`${key} must be a whole number.`);
  return n;
}

/**
 * Takes whatever Number understands, so "1e3" gives 1000, while "abc" gives NaN and is refused.
 * Blank text is left unconverted because Number(' ') would be 0.
 */
function asNum(key: string, v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`${key} must be a number.`);
  return n;
}

/**
 * Both bounds are inclusive. reqNum and optNum use the same rule, so it may also bound fractions.
 */
export interface IntRule { min?: number; max?: number }

export function reqInt(o: Obj, key: string, rule: IntRule = {}): number {
  if (missing(o[key])) throw badRequest(`${key} is required.`);
  return checkRange(key, asInt(key, o[key]), rule);
}

/**
 * Returns undefined only for a missing value, so callers can add a default with ??. A value that
 * is present but malformed or out of range still throws.
 */
export function optInt(o: Obj, key: string, rule: IntRule = {}): number | undefined {
  return missing(o[key]) ? undefined : checkRange(key, asInt(key, o[key]), rule);
}

export function reqNum(o: Obj, key: string, rule: IntRule = {}): number {
  if (missing(o[key])) throw badRequest(`${key} is required.`);
  return checkRange(key, asNum(key, o[key]), rule);
}

export function optNum(o: Obj, key: string, rule: IntRule = {}): number | undefined {
  return missing(o[key]) ? undefined : checkRange(key, asNum(key, o[key]), rule);
}

function checkRange(key: string, n: number, { min, max }: IntRule): number {
  if (min !== undefined && n < min) throw badRequest(`${key} must be at least ${min}.`);
  if (max !== undefined && n > max) throw badRequest(`${key} must be at most ${max}.`);
  return n;
}

export interface StrRule { max?: number; pattern?: RegExp; patternMessage?: string; oneOf?: readonly string[] }

export function reqStr(o: Obj, key: string, rule: StrRule = {}): string {
  const v = o[key];
  // The order decides the message: 5 or true gets "must be text", while null, an absent key or
  // blank text gets "is required". The text is returned untrimmed.
  if (typeof v !== 'string' && !missing(v)) throw badRequest(`${key} must be text.`);
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`${key} is required.`);
  return checkStr(key, v, rule);
}

export function optStr(o: Obj, key: string, rule: StrRule = {}): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${key} must be text.`);
  // Blank text counts as not given, so a default set by the caller applies. Other text comes back
  // with its surrounding spaces.
  if (v.trim() === '') return undefined;
  return checkStr(key, v, rule);
}

/**
 * Length is counted in UTF-16 units on the untrimmed text, with 500 as the default limit. A
 * pattern must not have the g or y flag, since test would then remember its position between
 * calls.
 */
function checkStr(key: string, v: string, { max = 500, pattern, patternMessage, oneOf }: StrRule): string {
  if (v.length > max) throw badRequest(`${key} must be at most ${max} characters.`);
  if (pattern && !pattern.test(v)) throw badRequest(patternMessage ?? `${key} is not valid.`);
  if (oneOf && !oneOf.includes(v)) throw badRequest(`${key} must be one of ${oneOf.join(', ')}.`);
  return v;
}

export function optBool(o: Obj, key: string): boolean | undefined {
  const v = o[key];
  if (missing(v)) return undefined;
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  // Anything but the two booleans and their exact lower-case spellings ends here, so 1, "yes" and
  // "TRUE" are refused.
  throw badRequest(`${key} must be true or false.`);
}

export function idParam(req: FastifyRequest, key: string): number {
  const raw = (req.params as Obj)[key];
  // Twelve digits at most keeps Number exact. Signs, spaces and decimals are refused, and leading
  // zeros are dropped: "007" becomes 7.
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw badRequest(`${key} must be a positive whole number.`);
  return Number(raw);
}

export function paging(q: Obj, defaultSize = 10) {
  const pageNumber = optInt(q, 'pageNumber', { min: 1, max: 100000 }) ?? 1;
  const pageSize = optInt(q, 'pageSize', { min: 1, max: 100 }) ?? defaultSize;
  // Pages count from 1: page 3 with size 10 skips 20 rows.
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize };
}

/**
 * Cuts a page out of a list that is already loaded in full. With 25 entries and size 10 there are
 * 3 pages, and page 4 has no items but keeps the right totals. An empty list has 0 pages.
 */
export function paged<T>(all: T[], p: { offset: number; pageSize: number; pageNumber: number }) {
  return {
    items: all.slice(p.offset, p.offset + p.pageSize),
    totalCount: all.length,
    pageNumber: p.pageNumber,
    pageSize: p.pageSize,
    totalPages: Math.ceil(all.length / p.pageSize),
  };
}

/** Absolute URL for a path served by this process, as seen by the caller. */
export function publicUrl(req: FastifyRequest, path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//.test(path)) return path;
  // The host comes from the caller's own request, so the link works under whatever name the caller
  // used. The path is appended as it is and needs its leading slash.
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}${path}`;
}

/**
 * The tiny addition lifts halves that binary fractions store slightly too low: 1.005 * 100 is
 * 100.49999999999999 and would round to 1, but with the addition the result is 1.01.
 */
export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

export const MOBILE = /^\d{10}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
