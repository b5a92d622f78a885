/*
 * Runs `npm start` as a real child process and checks how it ends, then checks the stamp that
 * tells whether the last web export is still current. The process tests pick ports at run time and
 * pass them through the environment, then judge the outcome from the child's output, its exit and
 * whether the ports still accept connections. The stamp tests start no process: each builds a
 * small project in a temporary folder, writes a stamp, changes something and compares again.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isExportCurrent, webBuildStamp, writeStamp } from './web_build_stamp';

const ROOT = path.resolve(__dirname, '..');

/**
 * Port 0 lets the system pick an unused port. The probe server is closed before the number is
 * handed back, so the port is free but not reserved.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so callers can poll a closed port
 * without catching.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s to `npm start` stops the stand-in and the web server',
  async (signal) => {
    const [standInPort, webPort] = [await freePort(), await freePort()];
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: {
        ...process.env,
        STANDIN_PORT: String(standInPort),
        WEB_PORT: String(webPort),
        VELMORA_START_SKIP_EXPORT: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so whatever a failing run leaves behind can be ended with it.
      detached: true,
    });
    try {
      let output = '';
      // Output is gathered before it is searched because a chunk may end in the middle of the
      // phrase. Once this has resolved, the exit listener's later reject has no effect.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('is running')) resolve();
        });
        child.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });
      expect([await accepts(standInPort), await accepts(webPort)]).toEqual([true, true]);

      // Listening starts before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await exited;
      // The servers close before the process exits; nothing of them is left listening.
      let open = [true, true];
      // Up to 50 tries 100 ms apart, about 5 seconds, ending as soon as both ports refuse.
      for (let i = 0; i < 50 && open.some(Boolean); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        open = [await accepts(standInPort), await accepts(webPort)];
      }
      expect(open).toEqual([false, false]);
    } finally {
      try {
        // A negative pid signals the whole process group, which the child leads because it was
        // spawned detached. The call throws when no such group remains.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone already, as it should be.
      }
    }
  },
);

test.each(['WEB_PORT', 'STANDIN_PORT'] as const)(
  'with the port of %s taken, `npm start` says so in one line and ends',
  async (variable) => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    // The computed key comes last and so replaces the free port of the same name: for WEB_PORT,
    // only STANDIN_PORT stays free.
    const ports = {
      WEB_PORT: String(await freePort()),
      STANDIN_PORT: String(await freePort()),
      [variable]: String((taken.address() as net.AddressInfo).port),
    };
    try {
      // `--silent` keeps npm's own error report out of stderr, which the one-line check below
      // relies on.
      const child = spawn('npm', ['start', '--silent'], {
        cwd: ROOT,
        env: { ...process.env, ...ports, VELMORA_START_SKIP_EXPORT: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      const lines = errors.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${ports[variable]}`);
      expect(lines[0]).toContain(`${variable}=<port> npm start`);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  },
);

describe('the web build stamp', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'velmora-stamp-'));
    mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'app', 'app.tsx'), 'export const a = 1;\n');
    writeFileSync(path.join(root, 'app.json'), '{}\n');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Computed afresh on each call, so a call after a change sees the changed files. `missing.js` is
  // never created: a listed path that does not exist must not make the stamp fail.
  const stamp = () => webBuildStamp(root, ['src', 'app.json', 'missing.js']);

  test.each([
    ['nothing changed', true, () => undefined],
    [
      'a test changed',
      true,
      () => writeFileSync(path.join(root, 'src', 'app', 'app.test.tsx'), 'x'),
    ],
    ['a source changed', false, () => writeFileSync(path.join(root, 'src', 'app', 'app.tsx'), 'x')],
    ['a source was added', false, () => writeFileSync(path.join(root, 'src', 'b.ts'), '')],
    ['a setting changed', false, () => writeFileSync(path.join(root, 'app.json'), '{"a":1}')],
  ])('when %s the last export is current: %s', (_case, current, change) => {
    const dist = path.join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '');
    // The stamp is stored before the change and compared with one taken after it. `dist` is not
    // among the stamped paths, so writing there does not alter the result.
    writeStamp(dist, stamp());
    change();
    expect(isExportCurrent(dist, stamp())).toBe(current);
  });

  test('an export without a stamp, or a stamp without an export, is not current', () => {
    const dist = path.join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '');
    expect(isExportCurrent(dist, stamp())).toBe(false);
    // Now the stamp matches and only the page is gone, so the missing export alone must make the
    // answer false.
    rmSync(path.join(dist, 'index.html'));
    writeStamp(dist, stamp());
    expect(isExportCurrent(dist, stamp())).toBe(false);
  });
});
