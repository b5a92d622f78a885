/**
 * Finishes a web export so the first screen does not wait on a chain of requests: the
 * configuration is requested by the page itself while the bundle downloads, and the fonts
 * the first screen needs are preloaded beside it; the code the pages' chunks share loads with
 * the chunk behind the first screen, not before that screen.
 *
 *   npx tsx scripts/finish_web_export.ts <dist>
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_PINK, BRAND_VIOLET, HEART_PATH } from './brand_mark';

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

// The splash screen's look, painted by the page itself while the bundle loads and runs; the
// app removes it once its own first screen is drawn (src/platform/ui/launch_screen.web.ts).
const poppinsBold = fonts.find((href) => href.includes('Poppins_700Bold'));
const launchScreen = `<style>
      ${poppinsBold ? `@font-face { font-family: 'Velmora Launch'; src: url('${poppinsBold}'); font-display: block; }` : ''}
      #launch-screen { position: fixed; inset: 0; z-index: 10; display: flex; flex-direction: column;
        align-items: center; justify-content: center; background: linear-gradient(135deg, ${BRAND_VIOLET}, ${BRAND_PINK});
        color: #fff; font-family: 'Velmora Launch', system-ui, sans-serif; }
      #launch-screen .circle { width: 104px; height: 104px; border-radius: 52px; margin-bottom: 24px;
        display: flex; align-items: center; justify-content: center;
        background: rgba(255,255,255,0.18); border: 1px solid rgba(255,255,255,0.28); }
      #launch-screen .name { font-size: 36px; line-height: 44px; font-weight: 700; }
      #launch-screen .tagline { font-size: 16px; margin-top: 6px; opacity: 0.85; }
    </style>`;
const launchMarkup = `<div id="launch-screen" aria-hidden="true">
      <div class="circle"><svg width="48" height="48" viewBox="0 0 24 24" fill="#fff"><path d="${HEART_PATH}"/></svg></div>
      <div class="name">Velmora</div>
      <div class="tagline">Talk. Heal. Thrive.</div>
    </div>`;

const indexFile = path.join(dist, 'index.html');
let html = readFileSync(indexFile, 'utf8');
if (html.includes('__velmoraConfig')) process.exit(0);

// Metro puts the modules that two or more lazily loaded chunks have in common into one
// shared chunk, and the page loads it before the entry. Here every lazily loaded chunk comes
// after the chunk the entry loads behind the first screen (the pages are reached only through
// it), so the shared modules are prepended to that chunk and are not parsed before the first
// screen. Metro defines a module once, whichever file brings it first.
const webJs = path.join(dist, '_expo', 'static', 'js', 'web');
const jsNames = existsSync(webJs) ? readdirSync(webJs) : [];
const common = jsNames.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
const entry = jsNames.find((name) => /^main-[0-9a-f]+\.js$/.test(name));
const commonTag =
  common && new RegExp(`\\s*<script src="/_expo/static/js/web/${common}" defer></script>`);
if (common && entry && commonTag && commonTag.test(html)) {
  const entryChunks = [
    ...new Set(
      [
        ...readFileSync(path.join(webJs, entry), 'utf8').matchAll(
          /"paths":\{"\d+":"\/_expo\/static\/js\/web\/([^"]+\.js)"\}/g,
        ),
      ].map((match) => match[1]),
    ),
  ];
  if (entryChunks.length !== 1) {
    throw new Error(
      `the entry should load one chunk behind its first screen, found ${entryChunks.length}`,
    );
  }
  const chunkFile = path.join(webJs, entryChunks[0]);
  const shared = readFileSync(path.join(webJs, common), 'utf8');
  writeFileSync(chunkFile, `${shared}\n${readFileSync(chunkFile, 'utf8')}`);
  rmSync(path.join(webJs, common));
  html = html.replace(commonTag, '');
}
const head = ['', configRequest, ...preloads].join('\n    ');
// After the charset declaration, which must come within the page's first bytes.
const charset = '<meta charset="utf-8" />';
if (!html.includes(charset)) throw new Error('index.html has no charset declaration');
writeFileSync(
  indexFile,
  html
    .replace(charset, `${charset}${head}\n    ${launchScreen}`)
    .replace('<div id="root"></div>', `<div id="root"></div>\n    ${launchMarkup}`),
);
console.log(
  `index.html: configuration requested at once, ${fonts.length} fonts preloaded, launch screen painted`,
);
