/** The gender wire values the role screen offers. */
export type Gender = 'MALE' | 'FEMALE' | 'OTHER';
