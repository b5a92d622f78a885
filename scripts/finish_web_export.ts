/**
 * Finishes a web export so the first screen does not wait on a chain of requests: the
 * configuration is requested by the page itself while the bundle downloads, and the fonts
 * the first screen needs are preloaded beside it.
 *
 *   npx tsx scripts/finish_web_export.ts <dist>
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const fonts = filesUnder(path.join(dist, 'assets'))
  .filter((file) =>
    /(Poppins_(400Regular|500Medium|600SemiBold|700Bold|800ExtraBold)|Ionicons)\.[0-9a-f]+\.ttf$/.test(
      file,
    ),
  )
  .map((file) => `/${path.relative(dist, file).split(path.sep).join('/')}`)
  .sort();

// Read by the web configuration loader; a failure leaves it to fetch again by itself.
const configRequest = `<script>window.__velmoraConfig = fetch('/.env', { cache: 'no-store' }).then((r) => (r.ok ? r.text() : null)).catch(() => null);</script>`;
const preloads = fonts.map(
  (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
);

const indexFile = path.join(dist, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (html.includes('__velmoraConfig')) process.exit(0);
const head = ['', configRequest, ...preloads].join('\n    ');
// After the charset declaration, which must come within the page's first bytes.
const charset = '<meta charset="utf-8" />';
if (!html.includes(charset)) throw new Error('index.html has no charset declaration');
writeFileSync(indexFile, html.replace(charset, `${charset}${head}`));
console.log(`index.html: configuration requested at once, ${fonts.length} fonts preloaded`);
