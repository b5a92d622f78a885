/*
 * Runs `npm start` as a real child process and checks that SIGTERM and SIGINT each end it with
 * both of its ports closed. Each case picks two free ports, waits for the startup message,
 * confirms that both servers accept connections, sends the signal, then polls until neither does.
 * Cleanup kills the child's whole process group, pass or fail.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // Port 0 lets the system pick an unused port; it is released before the promise resolves so
    // the child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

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
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('is running')) resolve();
        });
        child.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });
      expect([await accepts(standInPort), await accepts(webPort)]).toEqual([true, true]);

      // Subscribed before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await exited;
      // The servers close before the process exits; nothing of them is left listening.
      let open = [true, true];
      // Up to 50 rounds of 100 ms, about five seconds, ending early once both ports refuse.
      for (let i = 0; i < 50 && open.some(Boolean); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        open = [await accepts(standInPort), await accepts(webPort)];
      }
      expect(open).toEqual([false, false]);
    } finally {
      try {
        // A negative pid addresses the whole process group.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone already, as it should be.
      }
    }
  },
);
