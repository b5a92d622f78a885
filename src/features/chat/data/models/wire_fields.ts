import { z } from 'zod';

// Field rules shared by the chat wire models: a required key must be present with its type;
// an optional key may be absent or null and then takes its default.

/** An ISO-8601 text that names a real instant; anything else fails the record. */
export const isoDateTime = z.string().transform((text, context) => {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    context.addIssue({ code: 'custom', message: `not an ISO-8601 date-time: ${text}` });
    return z.NEVER;
  }
  return date;
});

export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

export const optionalDateTime = isoDateTime.nullish().transform((value) => value ?? null);

export function intOr(fallback: number) {
  return z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? fallback);
}

export function boolOr(fallback: boolean) {
  return z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback);
}

/** A decoded JSON object (not an array, not null). */
export const jsonObject = z.record(z.string(), z.unknown());
