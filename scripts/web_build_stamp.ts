import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What the web export is made from; a change to any of these makes a new export. */
export const WEB_BUILD_INPUTS = [
  'src',
  'assets',
  'config',
  'plugins',
  '.env',
  'app.json',
  'app.config.js',
  // The entry ("main") and the dependencies the export resolves.
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/export_web.sh',
  'scripts/finish_web_export.ts',
  'scripts/brand_mark.ts',
];

/** Written into the export; an export whose stamp equals the sources' is up to date. */
export const STAMP_FILE = '.velmora-build-stamp';

function filesUnder(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.join(entry, name)));
}

/** A digest of every input's path and content (contents, not times: a checkout keeps it). */
export function webBuildStamp(root: string, inputs: readonly string[] = WEB_BUILD_INPUTS): string {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((entry) => filesUnder(root, entry))) {
    // Tests next to the code are not part of the bundle.
    if (/\.test\.tsx?$/.test(file)) continue;
    hash
      .update(file.split(path.sep).join('/'))
      .update('\0')
      .update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

export function isExportCurrent(dist: string, stamp: string): boolean {
  const file = path.join(dist, STAMP_FILE);
  return existsSync(path.join(dist, 'index.html')) && existsSync(file)
    ? readFileSync(file, 'utf8').trim() === stamp
    : false;
}

export function writeStamp(dist: string, stamp: string): void {
  writeFileSync(path.join(dist, STAMP_FILE), `${stamp}\n`);
}
