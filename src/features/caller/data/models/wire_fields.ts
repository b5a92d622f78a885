import { z } from 'zod';

import { wireAmount, wireAmountOr } from '@/core/utils/wire_amount';
import { wireListOf } from '@/core/utils/wire_parse';

/*
 * Field readers shared by the companion console's wire records. A key with a default takes
 * it when missing or null; a value of another type fails the parse (a text where a whole
 * number belongs is a backend fault we want to see, not paper over).
 */

export const requiredText = () => z.string();
export const requiredWhole = () => z.int();
export const requiredBoolean = () => z.boolean();

export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);

export const optionalText = () =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? undefined);

/** Coins and rupees: whole numbers from 0 to a sane maximum (see `wireAmount`). */
export const requiredAmount = wireAmount;
export const amountOr = wireAmountOr;

export const wholeOr = (fallback: number) =>
  z
    .int()
    .nullish()
    .transform((value) => value ?? fallback);

export const optionalWhole = () =>
  z
    .int()
    .nullish()
    .transform((value) => value ?? undefined);

export const booleanOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback);

export const textList = () =>
  z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []);

/**
 * A list of objects, each read by the element's schema; missing or null is empty, and an
 * element that does not parse is dropped and logged.
 */
export const objectList = <T extends z.ZodType>(element: T, record = 'list') =>
  wireListOf(element, record);

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Ratings arrive as numbers from some backend paths and as texts from others: a number is
 * taken as it is, anything else is read as decimal text, 0 when it is none.
 */
export function parseDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export const decimal = () => z.unknown().optional().transform(parseDecimal);

/** A strict number held as a decimal: null or missing gives the fallback, a text fails. */
export const numberOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => value ?? fallback);

export const optionalNumber = () =>
  z
    .number()
    .nullish()
    .transform((value) => value ?? undefined);

export { parseWire, parseWireList, WireFormatError } from '@/core/utils/wire_parse';

/**
 * Gives the class built over it one readonly field per key of `T`, filled from the parsed
 * fields; records add getters and `copyWith` on top.
 */
export function wireRecord<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}
