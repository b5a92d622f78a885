import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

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

/** The stock pictures a member may pick instead of uploading one. */
export const DEFAULT_AVATAR_IDS = [1, 2, 3] as const;

const DEFAULT_AVATAR_HUES = [265, 330, 200];
const PNG_SIZE = 128;

/** Where the stand-in serves a default avatar, as the client builds the address too. */
export function defaultAvatarUrl(origin: string, id: number): string {
  return `${origin}/static/avatars/${id}.png`;
}

/**
 * A default avatar as a real PNG (a coloured disc on transparency): the client shows these
 * addresses through the platform's image loader, which needs a raster format.
 */
export function defaultAvatarPng(id: number): Buffer | undefined {
  const index = DEFAULT_AVATAR_IDS.indexOf(id as (typeof DEFAULT_AVATAR_IDS)[number]);
  if (index === -1) return undefined;
  const [r, g, b] = hslToRgb(DEFAULT_AVATAR_HUES[index], 0.55, 0.5);
  const rowBytes = 1 + PNG_SIZE * 4;
  const pixels = Buffer.alloc(rowBytes * PNG_SIZE);
  const centre = (PNG_SIZE - 1) / 2;
  for (let y = 0; y < PNG_SIZE; y++) {
    for (let x = 0; x < PNG_SIZE; x++) {
      const inside = Math.hypot(x - centre, y - centre) <= PNG_SIZE / 2;
      const at = y * rowBytes + 1 + x * 4;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = inside ? 255 : 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(PNG_SIZE, 0);
  header.writeUInt32BE(PNG_SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [r, g, b].map((c) => Math.round((c + m) * 255)) as [number, number, number];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
