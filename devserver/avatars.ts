import { createHash } from 'node:crypto';

const SLUG_PATTERN = /^[a-z0-9-]{1,40}$/;

/**
 * A round placeholder picture with the slug's initial on a colour taken from the slug, so
 * that every seeded account gets a distinct, stable avatar without any image files.
 */
export function avatarSvg(slug: string): string | undefined {
  if (!SLUG_PATTERN.test(slug)) return undefined;
  const hue = createHash('sha1').update(slug).digest()[0] * (360 / 256);
  const initial = slug[0].toUpperCase();
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<circle cx="128" cy="128" r="128" fill="hsl(${Math.round(hue)},55%,45%)"/>`,
    '<text x="128" y="128" dy=".35em" text-anchor="middle" font-family="sans-serif"',
    ` font-size="120" font-weight="600" fill="#fff">${initial}</text>`,
    '</svg>',
  ].join('');
}
