/*
 * Turns a member's account into an unapproved, offline companion from one POST. The handler checks
 * the role first, then each field, and touches the store only after all checks have passed, so a
 * refused application changes nothing. The uploaded files must already be recorded under the same
 * user, which means uploads come before the application.
 */
import { HttpError, type Router } from '../http/router';
import { isObject, objectBody, requiredString } from '../http/validate';
import { companionDetails } from '../seed';
import type { AreaDeps } from './deps';

const BIO_MAX_LENGTH = 500;
const MAX_EXPERIENCE_YEARS = 60;

function texts(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new HttpError(400, `${key} must be a list of texts`);
  }
  return value;
}

/**
 * The application to become a companion. It makes the account a companion whose profile
 * waits for review (not approved, KYC pending, offline); one application per account.
 */
export function registerCallerApplyRoutes(router: Router, { store }: AreaDeps): void {
  router.post('/caller/apply', ({ user, body }) => {
    if (user.role === 'CALLER') {
      // Only an explicit false counts as waiting; a companion with no account or no isApproved
      // value gets the second message.
      throw new HttpError(
        409,
        user.companion?.account?.isApproved === false
          ? 'Your application is already under review'
          : 'You are already a companion',
      );
    }
    if (!isObject(body)) throw new HttpError(400, 'Request body must be a JSON object');
    const payload = objectBody(body);
    // A bio that is missing or not a string becomes empty instead of being refused, and the length
    // limit applies after trimming.
    const bio = typeof payload.bio === 'string' ? payload.bio.trim() : '';
    if (bio.length > BIO_MAX_LENGTH) {
      throw new HttpError(400, `Bio must be at most ${BIO_MAX_LENGTH} characters`);
    }
    const languages = texts(payload, 'languages');
    if (languages.length === 0) throw new HttpError(400, 'Add at least one language');
    const categoryIds = texts(payload, 'categoryIds');
    if (categoryIds.some((id) => !store.categories.has(id))) {
      throw new HttpError(400, 'Unknown category');
    }
    const experience = payload.experienceYears;
    // Leaving the field out is allowed, but null is refused because it is not an integer. Both 0
    // and 60 pass.
    if (
      experience !== undefined &&
      (!Number.isInteger(experience) ||
        (experience as number) < 0 ||
        (experience as number) > MAX_EXPERIENCE_YEARS)
    ) {
      throw new HttpError(400, 'experienceYears must be a whole number from 0 to 60');
    }
    for (const key of ['kycDocumentUrl', 'voiceVerificationUrl'] as const) {
      const url = requiredString(payload, key);
      if (!store.uploads.some((upload) => upload.url === url && upload.userId === user.id)) {
        throw new HttpError(400, `${key} is not a file you uploaded`);
      }
    }
    // The payload is kept as sent, so its bio is untrimmed and its category ids may repeat, unlike
    // the values stored on the user below.
    store.applications.push({ userId: user.id, body: payload, at: Date.now() });
    user.role = 'CALLER';
    user.bio = bio;
    user.companion = companionDetails({
      languages,
      categoryIds: [...new Set(categoryIds)],
      availabilityStatus: 'OFFLINE',
      account: {
        isApproved: false,
        kycStatus: 'PENDING',
        experienceYears: experience as number | undefined,
      },
    });
    return { status: 'PENDING' };
  });
}
