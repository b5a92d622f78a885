import { HttpError } from './router';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; a missing body counts as an empty one. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined) return {};
  if (!isObject(body)) throw new HttpError(400, 'Request body must be a JSON object');
  return body;
}

export function requiredString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw new HttpError(400, `${key} is required`);
  }
  return value;
}

/** Undefined when the key is absent or null; a value of another type is refused. */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a string`);
  return value;
}

/** Larger pages are cut to this size rather than refused. */
const MAX_PAGE_SIZE = 100;

function positiveInt(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new HttpError(400, `${key} must be at least 1`);
  return value;
}

/** The `page` (from 1) and `limit` a paged list was asked for. */
export function pageQuery(
  query: URLSearchParams,
  defaultLimit: number,
): { page: number; limit: number } {
  return {
    page: positiveInt(query, 'page', 1),
    limit: Math.min(positiveInt(query, 'limit', defaultLimit), MAX_PAGE_SIZE),
  };
}
