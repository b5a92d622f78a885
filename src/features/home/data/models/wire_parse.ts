import type { z } from 'zod';

/**
 * Parses one wire record. A record of the wrong shape fails as a TypeError naming the
 * record and the first offending key, so a malformed answer never travels inward.
 */
export function parseWire<S extends z.ZodType>(
  schema: S,
  json: unknown,
  record: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
  throw new TypeError(`Malformed ${record}${where}: ${issue?.message ?? 'invalid value'}`);
}
