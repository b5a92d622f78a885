import type { z } from 'zod';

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

/** A JSON array of objects, each parsed by `fromJson`, in order. */
export function parseWireList<T>(
  json: unknown,
  record: string,
  fromJson: (item: unknown) => T,
): T[] {
  if (!Array.isArray(json)) throw new WireFormatError(record, 'expected a list');
  return json.map((item) => fromJson(item));
}

/** A socket payload parser: the record, or null when the payload does not have its shape. */
export function payloadParser<S extends z.ZodType>(schema: S) {
  return (payload: unknown): z.output<S> | null => {
    const result = schema.safeParse(payload);
    return result.success ? result.data : null;
  };
}
