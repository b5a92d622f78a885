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
  return parseWireListCounted(json, record, fromJson).items;
}

/** A list parsed as by `parseWireList`, and how many of its elements were dropped. */
export interface CountedWireList<T> {
  readonly items: T[];
  readonly dropped: number;
}

/**
 * `parseWireList` for lists where a dropped record must be told: a screen that can only
 * act on what it shows says that something is missing rather than hiding it.
 */
export function parseWireListCounted<T>(
  json: unknown,
  record: string,
  fromJson: (item: unknown) => T,
): CountedWireList<T> {
  const elements = wireArray(json, record);
  const items: T[] = [];
  for (let index = 0; index < elements.length; index++) {
    parseElement(elements, index, record, fromJson, items);
  }
  return { items, dropped: elements.length - items.length };
}

/**
 * The time one slice of `parseWireListInSlices` may take before it gives the event loop
 * back: half a frame, so a frame keeps room for rendering.
 */
export const WIRE_SLICE_MS = 8;

/** Lists up to this long take well under a slice: they are parsed at once. */
export const WIRE_SLICED_FROM = 200;

/**
 * `parseWireList` for lists long enough to hold a frame (thousands of records): the same
 * checks and the same result, but the parse gives the event loop back whenever a slice has
 * taken `sliceMs`, so frames, input and socket events go on while it runs. The first slice
 * starts in a task of its own: decoding the answer has taken its share of the current one.
 */
export async function parseWireListInSlices<T>(
  json: unknown,
  record: string,
  fromJson: (item: unknown) => T,
  sliceMs = WIRE_SLICE_MS,
): Promise<T[]> {
  const elements = wireArray(json, record);
  if (elements.length <= WIRE_SLICED_FROM) return parseWireList(elements, record, fromJson);
  const items: T[] = [];
  let sliceStart = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < elements.length; index++) {
    if (Date.now() - sliceStart >= sliceMs) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = Date.now();
    }
    parseElement(elements, index, record, fromJson, items);
  }
  return items;
}

function wireArray(json: unknown, record: string): readonly unknown[] {
  if (!Array.isArray(json)) throw new WireFormatError(record, 'expected a list');
  return json;
}

function parseElement<T>(
  elements: readonly unknown[],
  index: number,
  record: string,
  fromJson: (item: unknown) => T,
  into: T[],
): void {
  try {
    into.push(fromJson(elements[index]));
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    logger.warn(`dropped element ${index} of a ${record}: `, error);
  }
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
