/**
 * Prints the web build's cold start next to an empty Expo app of the same versions, both
 * exported the same way and served by the same server on loopback: first contentful paint
 * over fresh browser contexts (no cache), and the gzipped JavaScript of each.
 *
 *   npx tsx scripts/bench_cold_start.ts [rounds]
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/harness';
import { startStandIn } from '../devserver/server';
import { SPLASH_MINIMUM_MS } from '@/features/splash/presentation/utils/splash_start_decision';
import { summary } from './bench/summary';
import { startWebServer } from './web_server';

const ROOT = path.resolve(__dirname, '..');
const rounds = Number(process.argv[2] ?? 10);

const EMPTY_APP = {
  'package.json': JSON.stringify({ name: 'empty-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [require('path').resolve(__dirname, 'node_modules')];",
    'module.exports = config;',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Open up index.js to start working on your app!</Text></View>;",
    '}',
    'registerRootComponent(App);',
  ].join('\n'),
};

function exportEmptyApp(out: string): void {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-empty-app-'));
  for (const [name, text] of Object.entries(EMPTY_APP)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const jsDir = (dist: string) => path.join(dist, '_expo', 'static', 'js', 'web');

/** Gzipped size of the named scripts of an export (every one when no names are given). */
function gzippedJs(dist: string, names?: ReadonlySet<string>): number {
  return readdirSync(jsDir(dist))
    .filter((name) => name.endsWith('.js') && (!names || names.has(name)))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(jsDir(dist), name))).length, 0);
}

interface Paints {
  /** First contentful paint. */
  contentful: number;
  /** When the app's own first screen replaced the page's launch screen (none for the empty app). */
  firstScreen: number | null;
  /** The scripts (file names) the page had asked for by its first screen (or paint). */
  scripts: string[];
  /** When the page after the splash (onboarding, as no one is signed in) was first drawn. */
  nextScreen: number | null;
}

async function paints(browser: Browser, url: string): Promise<Paints> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    // A string, so the bundler's helpers do not travel into the page.
    return (await page.evaluate(`new Promise((resolve) => {
      const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const screen = () => performance.getEntriesByName('velmora-first-screen')[0]?.startTime ?? null;
      const launch = !!document.getElementById('launch-screen');
      const started = performance.now();
      let found = null;
      // Checked once a frame: the first frame in which the page after the splash is there.
      const waitForNext = () => {
        if (document.querySelector('[data-testid="onboarding-screen"]')) {
          found.nextScreen = performance.now();
          resolve(found);
        } else if (performance.now() - started > 15000) resolve(found);
        else requestAnimationFrame(waitForNext);
      };
      const check = () => {
        const contentful = fcp();
        const firstScreen = screen();
        if (contentful !== null && (!launch || firstScreen !== null || performance.now() - started > 15000)) {
          const by = firstScreen ?? contentful;
          const scripts = performance.getEntriesByType('resource')
            .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= by)
            .map((entry) => new URL(entry.name).pathname.split('/').pop());
          found = { contentful, firstScreen, scripts, nextScreen: null };
          if (launch) waitForNext();
          else resolve(found);
        } else setTimeout(check, 5);
      };
      check();
    })`)) as Paints;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const emptyDist = path.join(work, 'empty');
  // An export made by the caller (npm run bench) is reused; otherwise one is made here.
  let appDist = process.env.VELMORA_DIST ?? '';
  if (!appDist) {
    appDist = path.join(work, 'app');
    mkdirSync(appDist);
    execFileSync('bash', ['scripts/export_web.sh'], {
      cwd: ROOT,
      env: { ...process.env, VELMORA_DIST: appDist },
      stdio: 'ignore',
    });
  }
  exportEmptyApp(emptyDist);

  const standIn = await startStandIn({ port: 0, quiet: true });
  const app = await startWebServer({
    root: appDist,
    envText: `API_BASE_URL=${standIn.apiBaseUrl}\n`,
  });
  const empty = await startWebServer({ root: emptyDist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const appPaints: number[] = [];
  const emptyPaints: number[] = [];
  const appScreens: number[] = [];
  const appNextScreens: number[] = [];
  const appFirstScripts = new Set<string>();
  const emptyFirstScripts = new Set<string>();
  try {
    // One warm-up each, then alternating rounds so both see the same machine load.
    await paints(browser, app.url);
    await paints(browser, empty.url);
    for (let round = 0; round < rounds; round += 1) {
      const app_ = await paints(browser, `${app.url}/`);
      appPaints.push(app_.contentful);
      if (app_.firstScreen !== null) appScreens.push(app_.firstScreen);
      if (app_.firstScreen !== null && app_.nextScreen !== null) {
        appNextScreens.push(app_.nextScreen - app_.firstScreen - SPLASH_MINIMUM_MS);
      }
      app_.scripts.forEach((name) => appFirstScripts.add(name));
      const empty_ = await paints(browser, `${empty.url}/`);
      emptyPaints.push(empty_.contentful);
      empty_.scripts.forEach((name) => emptyFirstScripts.add(name));
    }
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await standIn.close();
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`Cold start of the web build (${rounds} fresh contexts each, loopback, no cache)`);
  console.log(summary('first contentful paint, app', appPaints));
  console.log(summary('first contentful paint, empty app', emptyPaints));
  console.log(
    `  ratio (medians): ${(median(appPaints) / median(emptyPaints)).toFixed(2)}x   goal: within 1.5x`,
  );
  // Honest about what that first paint is: the page's static launch screen. The app's own
  // first screen (the splash screen, on a fresh start) comes once the bundle has run and its
  // configuration and fonts are in.
  console.log('  (the app first paints its static launch screen, before its bundle has run)');
  console.log(summary("app's own first screen drawn", appScreens));
  console.log(
    `  ratio to the empty app's first paint: ${(median(appScreens) / median(emptyPaints)).toFixed(2)}x`,
  );
  // The splash holds 1.2 s from its first draw; what comes after that is the next page's wait.
  console.log(summary("next page (onboarding) drawn after the splash's 1.2 s", appNextScreens));
  // The scripts asked for before the first screen: the entry bundle and what it pulls in at
  // once; the pages' chunks come later.
  console.log('JavaScript, gzipped:');
  console.log(
    `  loaded before the app's first screen: ${kb(gzippedJs(appDist, appFirstScripts))} in ${appFirstScripts.size} files` +
      ` (the whole build: ${kb(gzippedJs(appDist))})`,
  );
  console.log(
    `  empty app, loaded before its first paint: ${kb(gzippedJs(emptyDist, emptyFirstScripts))} in ${emptyFirstScripts.size} files` +
      ` (the whole build: ${kb(gzippedJs(emptyDist))})`,
  );
  rmSync(work, { recursive: true, force: true });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
