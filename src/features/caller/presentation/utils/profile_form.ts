/** The most years of experience a companion can state. */
export const MAX_EXPERIENCE_YEARS = 60;

export const EXPERIENCE_HINT = `Experience must be whole years from 0 to ${MAX_EXPERIENCE_YEARS}`;

/**
 * The languages typed: split at every ",", each part trimmed, empty parts dropped, in the
 * order typed (duplicates stay).
 */
export function splitLanguages(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

export type ExperienceInput =
  { kind: 'empty' } | { kind: 'years'; years: number } | { kind: 'invalid' };

/** The experience field: nothing, whole years from 0 to 60, or a text that is neither. */
export function readExperience(text: string): ExperienceInput {
  const trimmed = text.trim();
  if (trimmed.length === 0) return { kind: 'empty' };
  if (!/^\d{1,3}$/.test(trimmed)) return { kind: 'invalid' };
  const years = Number(trimmed);
  return years <= MAX_EXPERIENCE_YEARS ? { kind: 'years', years } : { kind: 'invalid' };
}

/** The hint under the experience field, when its text is no whole number of years. */
export function experienceError(text: string): string | null {
  return readExperience(text).kind === 'invalid' ? EXPERIENCE_HINT : null;
}

/** The chosen ids with `id` added, or taken out when it was chosen. */
export function toggledId(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id];
}

const APPLYING = "I'm applying to be a companion on Velmora.";

/** The sentence the applicant reads out loud, built from their name and languages. */
export function verificationSentence(
  name: string | undefined,
  languages: readonly string[],
): string {
  const trimmed = name?.trim() ?? '';
  const greeting = trimmed.length > 0 ? `Hi, I'm ${trimmed}` : 'Hi';
  if (languages.length === 0) return `${greeting}. ${APPLYING}`;
  const spoken =
    languages.length === 1
      ? languages[0]
      : `${languages.slice(0, -1).join(', ')} and ${languages[languages.length - 1]}`;
  return `${greeting}. I speak ${spoken}, and ${APPLYING}`;
}
