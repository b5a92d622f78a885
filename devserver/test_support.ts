import { io as connectSocket, type Socket } from 'socket.io-client';

import { startStandIn, type StandIn, type StandInOptions } from './server';

/** A socket of a signed-in account, with every event it has received. */
export interface TestSocket {
  socket: Socket;
  userId: string;
  token: string;
  /** Every event received, in order. */
  events: [string, Record<string, unknown>][];
  /** The next `event` that arrives from now on; every wait for it gets that same one. */
  next(event: string): Promise<Record<string, unknown>>;
}

export interface TestStandIn extends Omit<StandIn, 'close'> {
  /** A connected socket of the phone's account on `namespace`; disconnected after the test. */
  socket(namespace: '/calls' | '/chat', phone: string): Promise<TestSocket>;
}

/**
 * The stand-in for one test file: started before its tests and closed after them, back to
 * the seed before each test, and the sockets a test opened disconnected after it. Usable
 * inside tests and their hooks only (it is started in `beforeAll`).
 */
export function standInForTests(options: StandInOptions = {}): TestStandIn {
  let started: StandIn | null = null;
  const sockets: Socket[] = [];
  const running = (): StandIn => {
    if (!started) throw new Error('The stand-in runs only inside tests');
    return started;
  };

  beforeAll(async () => {
    started = await startStandIn({ quiet: true, ...options });
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  beforeEach(() => running().control.reset());
  afterEach(() => {
    sockets.splice(0).forEach((socket) => socket.disconnect());
  });

  async function socket(namespace: string, phone: string): Promise<TestSocket> {
    const standIn = running();
    const { accessToken } = standIn.control.signInAs(phone);
    const created = connectSocket(`${standIn.url}${namespace}`, {
      transports: ['websocket'],
      auth: { token: accessToken },
      forceNew: true,
    });
    sockets.push(created);
    const events: TestSocket['events'] = [];
    const waiting: { event: string; resolve: (payload: Record<string, unknown>) => void }[] = [];
    created.onAny((event: string, payload: Record<string, unknown>) => {
      events.push([event, payload]);
      for (const wait of [...waiting]) {
        if (wait.event === event) {
          waiting.splice(waiting.indexOf(wait), 1);
          wait.resolve(payload);
        }
      }
    });
    await new Promise<void>((resolve, reject) => {
      created.once('connect', () => resolve());
      created.once('connect_error', reject);
    });
    return {
      socket: created,
      userId: standIn.state.userByPhone(phone)!.id,
      token: accessToken,
      events,
      next: (event) => new Promise((resolve) => waiting.push({ event, resolve })),
    };
  }

  const handle = { socket } as TestStandIn;
  for (const key of MEMBERS) {
    Object.defineProperty(handle, key, { get: () => running()[key], enumerable: true });
  }
  return handle;
}

/** What a test reads of the running stand-in through the handle. */
const MEMBERS = [
  'url',
  'apiBaseUrl',
  'otpCode',
  'state',
  'control',
  'io',
  'namespaces',
] as const satisfies readonly Exclude<keyof StandIn, 'close'>[];
