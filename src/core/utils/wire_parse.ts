import { z } from 'zod';

import { logger } from '@/platform/logger/logger';

/**
 * An answer that does not have the shape of its record. A TypeError, so it reaches callers
 * like any other malformed answer, and a malformed record never travels inward.
 */
export class WireFormatError extends TypeError {
  constructor(record: string, detail: string) {
    super(`Unexpected ${record} from the server (${detail})`);
    this.name = 'WireFormatError';
  }
}

/** Parses one wire record; a failure names the record and the first offending key. */
export function parseWire<T extends z.ZodType>(
  schema: T,
  json: unknown,
  record: string,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const at = issue && issue.path.length > 0 ? issue.path.join('.') : 'the answer';
  throw new WireFormatError(record, `${at}: ${issue?.message ?? 'invalid value'}`);
}

/**
 * A JSON array of records, each parsed by `fromJson`, in order. An element that does not
 * parse (a TypeError, as `parseWire` throws) is dropped and logged: one bad record never
 * hides the others. Anything but an array fails as a whole.
 */
export function parseWireList<T>(
  json: unknown,
  record: string,
  fromJson: (item: unknown) => T,
): T[] {
  if (!Array.isArray(json)) throw new WireFormatError(record, 'expected a list');
  const items: T[] = [];
  json.forEach((item, index) => {
    try {
      items.push(fromJson(item));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      logger.warn(`dropped element ${index} of a ${record}: `, error);
    }
  });
  return items;
}

/**
 * A list inside a record: missing or null is empty, and elements that do not have the
 * shape of `element` are dropped and logged as by `parseWireList`.
 */
export function wireListOf<T extends z.ZodType>(element: T, record: string) {
  return z
    .array(z.unknown())
    .nullish()
    .transform((items): z.output<T>[] =>
      parseWireList(items ?? [], record, (item) => parseWire(element, item, record)),
    );
}

/** A socket payload parser: the record, or null when the payload does not have its shape. */
export function payloadParser<S extends z.ZodType>(schema: S) {
  return (payload: unknown): z.output<S> | null => {
    const result = schema.safeParse(payload);
    return result.success ? result.data : null;
  };
}
