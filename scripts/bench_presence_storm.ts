/**
 * Prints how Discover holds up under a presence storm: 5,000 online companions while the
 * backend sends 100 `listener:update` a second for 10 s (half ONLINE, some of them for
 * companions the list no longer holds, which makes it fetch the whole list again), next to
 * the same page idle in the same run. Frame times come from the page's own animation
 * frames (headless Chromium). Then one last update, sent right after the storm, is timed
 * inside the page from the moment its socket message arrives until the first frame that
 * no longer shows the companion it removes.
 *
 *   VELMORA_DIST=<web export> npx tsx scripts/bench_presence_storm.ts [companions]
 */
import { MEMBER_PHONE } from '../devserver/seed';
import { setCompanionPresence } from '../devserver/sockets/listeners';
import type { AvailabilityStatus } from '../devserver/state';
import { startStack } from '../e2e/support/harness';

const COMPANIONS = Number(process.argv[2] ?? 5000);
const STORM_MS = 10_000;
const PER_SECOND = 100;
const IDLE_MS = 3_000;
/** After the storm: how long after a re-fetch begins each timed update is sent. */
const PROBE_LAGS_MS = [0, 40, 80, 120, 160, 200, 240, 280];

/** The same storm in every run (mulberry32), so runs and builds compare like with like. */
function seededRandom(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface FrameFigures {
  fps: number;
  p95: number;
  max: number;
  over50: number;
  frames: number;
}

function figures(deltas: number[], spanMs: number): FrameFigures {
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    fps: (deltas.length * 1000) / spanMs,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
    over50: deltas.filter((delta) => delta > 50).length,
    frames: deltas.length,
  };
}

const line = (label: string, f: FrameFigures) =>
  `  ${label.padEnd(26)} ${f.fps.toFixed(1).padStart(5)} fps   p95 frame ${f.p95.toFixed(1)} ms   longest ${f.max.toFixed(0)} ms   ${f.over50} of ${f.frames} frames over 50 ms`;

async function main(): Promise<void> {
  if (!process.env.VELMORA_DIST) throw new Error('Set VELMORA_DIST to a web export');
  const stack = await startStack();
  try {
    const { state } = stack.standIn;
    const template = state.users.get('companion-1')!;
    const ids: string[] = [];
    for (let i = 0; i < COMPANIONS; i += 1) {
      const id = `storm-${i}`;
      ids.push(id);
      state.users.set(id, {
        ...structuredClone(template),
        id,
        phone: `+91800${String(i).padStart(7, '0')}`,
        name: `Companion ${i}`,
      });
    }
    const member = await stack.signedInPage(MEMBER_PHONE);
    const { page } = member;
    // Notes when a socket message naming `window.__watchFor` reaches the page's JavaScript
    // (before Socket.IO's own handler, which the socket gets later).
    await page.addInitScript(`(() => {
      window.__arrivals = [];
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (event) => {
            const marker = window.__watchFor;
            if (marker && typeof event.data === 'string' && event.data.includes(marker)) {
              window.__arrivals.push(performance.now());
            }
          });
        }
      };
    })()`);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
    await page
      .locator('[data-testid^="listener-card-storm-"]')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2_000);

    // Strings, so the bundler's helpers do not travel into the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const framesBetween = async (from: number, to: number) => {
      const stamps = (await page.evaluate('window.__frames')) as number[];
      const inside = stamps.filter((t) => t >= from && t <= to);
      return inside.slice(1).map((t, i) => t - inside[i]!);
    };
    const pageNow = async () => (await page.evaluate('performance.now()')) as number;

    const idleFrom = await pageNow();
    await page.waitForTimeout(IDLE_MS);
    const idleTo = await pageNow();

    let refetches = 0;
    const listUrl = new URL('caller', `${stack.standIn.apiBaseUrl}/`).href;
    page.on('request', (request) => {
      if (request.url() === listUrl) refetches += 1;
    });
    let unknownComingOnline = 0;
    const stormFrom = await pageNow();
    const statuses: AvailabilityStatus[] = ['ONLINE', 'ONLINE', 'BUSY', 'OFFLINE'];
    const random = seededRandom(Number(process.env.STORM_SEED ?? 1));
    let sent = 0;
    const started = Date.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const elapsed = Math.min(Date.now() - started, STORM_MS);
        const due = Math.floor((elapsed * PER_SECOND) / 1000);
        for (; sent < due; sent += 1) {
          const id = ids[Math.floor(random() * ids.length)]!;
          const status = statuses[sent % statuses.length]!;
          const before = state.users.get(id)!.companion!.availabilityStatus;
          if (status === 'ONLINE' && before !== 'ONLINE') unknownComingOnline += 1;
          setCompanionPresence(state, id, status);
        }
        if (elapsed >= STORM_MS) {
          clearInterval(timer);
          resolve();
        }
      }, 10);
    });
    const stormTo = await pageNow();
    const stormRefetches = refetches;

    // An update that removes the first companion on screen, timed from the stand-in's emit
    // to the first animation frame without the card, and from the moment the page's
    // JavaScript gets the message (which waits while the page is busy) to that frame.
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    let probe = 0;
    const timeRemoval = async (): Promise<{ inPage: number; fromEmit: number }> => {
      probe += 1;
      const first = await page
        .locator('[data-testid^="listener-card-"]')
        .first()
        .getAttribute('data-testid');
      const id = first!.slice('listener-card-'.length);
      await page.evaluate(`(() => {
        window.__arrivals = [];
        window.__watchFor = '"callerId":"${id}","availabilityStatus":"OFFLINE"';
        window.__gone${probe} = new Promise((resolve) => {
          const look = () => {
            if (document.querySelector('[data-testid="listener-card-${id}"]')) {
              requestAnimationFrame(look);
            } else {
              resolve(performance.now());
            }
          };
          requestAnimationFrame(look);
        });
      })()`);
      const emitted = Date.now();
      setCompanionPresence(state, id, 'OFFLINE');
      const goneAt = (await page.evaluate(`window.__gone${probe}`)) as number;
      const arrivedAt = ((await page.evaluate('window.__arrivals')) as number[])[0];
      if (arrivedAt === undefined) throw new Error(`Update ${probe} never reached the page`);
      // Both clocks read the machine's wall clock: the page's in `timeOrigin`.
      return { fromEmit: timeOrigin + goneAt - emitted, inPage: goneAt - arrivedAt };
    };

    // The last update of the storm, sent as soon as the storm is over.
    const last = await timeRemoval();

    // Then updates that land while the whole list is being fetched again: an offline
    // companion (so off the list) comes online, which makes the page fetch the list, and
    // the update follows after a while.
    const offList = ids.filter(
      (id) => state.users.get(id)!.companion!.availabilityStatus === 'OFFLINE',
    );
    const duringRefetch: Array<{ inPage: number; fromEmit: number }> = [];
    for (const [i, lagMs] of PROBE_LAGS_MS.entries()) {
      await page.waitForTimeout(500);
      const fetchedBefore = refetches;
      setCompanionPresence(state, offList[i]!, 'ONLINE');
      await page.waitForTimeout(lagMs);
      duringRefetch.push(await timeRemoval());
      if (refetches === fetchedBefore) throw new Error('A companion coming online was not fetched');
    }

    const idle = figures(await framesBetween(idleFrom, idleTo), idleTo - idleFrom);
    const storm = figures(await framesBetween(stormFrom, stormTo), stormTo - stormFrom);
    console.log(
      `Presence storm on Discover: ${COMPANIONS} online companions, ${PER_SECOND} updates/s for ${STORM_MS / 1000} s (headless Chromium, loopback)`,
    );
    console.log(
      `  ${sent} updates sent, ${unknownComingOnline} of them ONLINE for a companion who was busy or offline; the page fetched the whole list ${stormRefetches} times meanwhile`,
    );
    console.log(line('idle page (baseline)', idle));
    console.log(line('during the storm', storm));
    console.log(
      `  p95 ratio storm/idle: ${(storm.p95 / idle.p95).toFixed(2)}x   goal: no frame over 50 ms, within 1.2x`,
    );
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(
      `  last update: on screen ${ms(last.fromEmit)} after the stand-in sent it (${ms(last.inPage)} after the page's JavaScript got it)   goal: within 100 ms`,
    );
    const spread = (values: number[]) => {
      const sorted = [...values].sort((x, y) => x - y);
      return `median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, longest ${ms(sorted[sorted.length - 1]!)}`;
    };
    console.log(
      `  ${duringRefetch.length} more, each ${PROBE_LAGS_MS.join('/')} ms after a re-fetch began: on screen after ${spread(duringRefetch.map((p) => p.fromEmit))} (${spread(duringRefetch.map((p) => p.inPage))} after the page got it)`,
    );
  } finally {
    await stack.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
