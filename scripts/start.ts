import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { SEEDED_PHONES } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import { isExportCurrent, webBuildStamp, writeStamp } from './web_build_stamp';
import { startWebServer } from './web_server';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

interface PortSetting {
  variable: 'WEB_PORT' | 'STANDIN_PORT';
  what: string;
  port: number;
}

/**
 * main takes these two by position, so the backend stays first. The list is built while the module
 * loads, so a bad port variable ends the run before main is called.
 */
const ports: PortSetting[] = [
  { variable: 'STANDIN_PORT', what: 'the stand-in backend', port: portFrom('STANDIN_PORT', 4010) },
  { variable: 'WEB_PORT', what: 'the web app', port: portFrom('WEB_PORT', 8081) },
];

function portFrom(variable: string, fallback: number): number {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  // An empty variable has already taken the fallback, as Number('') would give 0. Here "80.5" and
  // "abc" fail the integer test and "0" fails the range, while "8081" passes.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    fail(`${variable}=${text} is not a port number (1 to 65535).`);
  }
  return port;
}

/** One line a newcomer can act on, and no stack trace. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function portTaken(setting: PortSetting): never {
  fail(
    `Port ${setting.port} for ${setting.what} is in use; stop what runs there or pick ` +
      `another one: ${setting.variable}=<port> npm start`,
  );
}

/** Whether the port can be listened on; asked before the export, so nobody waits in vain. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // Resolves true after the probe has closed, so the port is released again before the real
    // server asks for it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

function exportWebBuild(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['scripts/export_web.sh'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    // A child killed by a signal exits with code null, which is not 0 and so rejects as a failed
    // export.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web export ended with code ${code}`)),
    );
  });
}

async function ensureWebBuild(): Promise<void> {
  if (process.env.VELMORA_START_SKIP_EXPORT === '1') return;
  // Taken before the export: a source edited while it runs leaves the older digest in dist/, and
  // the next start builds again.
  const stamp = webBuildStamp(ROOT);
  if (isExportCurrent(DIST, stamp)) {
    console.log('The web build in dist/ is up to date; starting it.');
    return;
  }
  const started = Date.now();
  console.log('Building the web app into dist/ (about half a minute; only after changes)…');
  await exportWebBuild();
  // Reached only when the export succeeded, so a failed build never gets a matching stamp.
  writeStamp(DIST, stamp);
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

async function listenOn<T>(setting: PortSetting, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    // Taken in the moment between the check and now.
    if (isAddressInUse(error)) portTaken(setting);
    throw error;
  }
}

async function main(): Promise<void> {
  for (const setting of ports) {
    if (!(await isFree(setting.port))) portTaken(setting);
  }
  await ensureWebBuild();
  const [standInPort, webPort] = ports;
  const standIn = await listenOn(standInPort, () =>
    startStandIn({ port: standInPort.port, quiet: false }),
  );
  const web = await listenOn(webPort, () =>
    startWebServer({
      root: DIST,
      port: webPort.port,
      envText: `API_BASE_URL=${standIn.apiBaseUrl}\n`,
    }),
  );
  console.log(`\nVelmora (web build) is running at ${web.url}`);
  console.log(`Stand-in backend: ${standIn.apiBaseUrl}`);
  // Development data only: how a person signs in to the stand-in.
  console.log(`\nSign in with one of these numbers (type the ten digits after +91),`);
  console.log(`then the one-time code ${standIn.otpCode} (set STANDIN_OTP_CODE to change it):`);
  for (const [account, phone] of Object.entries(SEEDED_PHONES)) {
    console.log(`  ${account.padEnd(18)} ${phone}`);
  }
  console.log('Any other number signs up as a new member and goes through the role choice.');
  // Closes the web server before the backend it points to, and exits once both are closed.
  const stop = async () => {
    await web.close();
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
