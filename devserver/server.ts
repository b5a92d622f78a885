/*
 * Runs one HTTP server that carries both a REST API and Socket.IO, backed by a seeded store.
 * Startup listens first, because the seed is built from the final URL, and only then attaches the
 * namespaces, the control object, the routes and the request listener. Each request outside
 * Socket.IO gets CORS headers and has its body read in full, then its path picks the API, a
 * control action or a static image or upload. API calls are recorded and may meet an injected
 * fault before routing, sign-in check and handler; results leave as a data object, errors as a
 * message object.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';

import { Server } from 'socket.io';

import { avatarSvg, defaultAvatarPng } from './avatars';
import { Control, runControlAction, type FaultSpec } from './control';
import {
  HttpError,
  Reply,
  Router,
  type AuthedContext,
  type AuthedHandler,
  type PublicHandler,
  type RequestContext,
} from './http/router';
import { registerRoutes } from './routes';
import { uploadAt, UPLOADS_PATH_PREFIX } from './routes/uploads';
import { buildSeed } from './seed';
import { attachNamespaces, type Namespaces, type StandInServer } from './sockets';
import { Store } from './state';

export const API_PREFIX = '/api/v1';
export const DEFAULT_OTP_CODE = '123456';

const CONTROL_PREFIX = '/__control/';
const AVATAR_PREFIX = '/static/avatars/';
/**
 * 10 MiB, or 10,485,760 bytes: a body of exactly that size passes, one byte more is answered with
 * 413.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The one code every sign-in accepts; else STANDIN_OTP_CODE, else "123456". */
  otpCode?: string;
  /** No request lines on the console. */
  quiet?: boolean;
}

export interface StandIn {
  /** http://HOST:PORT */
  url: string;
  /** url + "/api/v1" */
  apiBaseUrl: string;
  otpCode: string;
  state: Store;
  control: Control;
  io: StandInServer;
  namespaces: Namespaces;
  close(): Promise<void>;
}

/**
 * One running dropConnections call: the timer that ends it and the resolver of the promise its
 * caller awaits, kept together so that close can finish it early.
 */
interface Outage {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  // An environment variable that is set but empty falls through to the default because of ||,
  // while the option gives way only when it is null or undefined.
  const otpCode = options.otpCode ?? (process.env.STANDIN_OTP_CODE || DEFAULT_OTP_CODE);
  const quiet = options.quiet ?? false;

  const httpServer = createServer();
  const io: StandInServer = new Server(httpServer, { cors: { origin: '*' } });
  try {
    // A failed listen, such as a port in use, arrives as an error event and not as an exception,
    // so the temporary listener turns it into a rejection. It is removed on success, since a later
    // error would otherwise vanish into a settled promise.
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? 0, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    io.close();
    throw error;
  }
  // With port 0 the real port exists only once listening has begun, so everything built from the
  // URL has to come after this.
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://${host}:${port}`;

  const store = new Store(buildSeed(url));
  const namespaces = attachNamespaces(io, store);
  const kickSockets = () => {
    for (const namespace of Object.values(namespaces)) namespace.disconnectSockets(true);
  };
  const connections = new Set<NetSocket>();
  // Epoch milliseconds; new connections are refused while the clock is below it, and 0 means no
  // outage has been asked for.
  let unreachableUntil = 0;
  // A long outage must not hold the process open after the stand-in has closed.
  const outages = new Set<Outage>();
  // Called by the outage's own timer or by close, whichever comes first; clearing a timer that has
  // already fired does nothing.
  const endOutage = (outage: Outage) => {
    clearTimeout(outage.timer);
    outages.delete(outage);
    outage.resolve();
  };
  httpServer.on('connection', (connection: NetSocket) => {
    // The connection has already been accepted here, so a client sees it drop at once. With an
    // outage of 5000 ms begun at time 1000, a connection at 5999 is destroyed and one at 6000 is
    // kept.
    if (Date.now() < unreachableUntil) {
      connection.destroy();
      return;
    }
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });
  const control = new Control({
    store,
    seed: () => buildSeed(url),
    afterReset: kickSockets,
    network: {
      kickSockets,
      dropConnections: (downMs) => {
        unreachableUntil = Date.now() + downMs;
        // Socket.IO traffic runs over these same tracked connections, so it is cut along with the
        // plain HTTP requests.
        for (const connection of connections) connection.destroy();
        connections.clear();
        return new Promise((resolve) => {
          // The callback can name the outage it belongs to because it runs only after the constant
          // has been assigned.
          const outage = { timer: setTimeout(() => endOutage(outage), downMs), resolve };
          outages.add(outage);
        });
      },
    },
  });
  const router = new Router();
  registerRoutes(router, { store, control, otpCode });

  const handleApi = apiHandler(router, store, control);
  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Socket.IO answers its own path (CORS included) from its own listener.
    if (req.url?.startsWith('/socket.io/')) return;
    const startedAt = Date.now();
    if (!quiet) {
      // Path only: query strings and bodies may carry phone numbers or tokens.
      res.on('finish', () => {
        const path = (req.url ?? '').split('?')[0];
        console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - startedAt}ms`);
      });
    }
    // Last resort for what handleRequest did not answer itself. Once headers are out the status
    // can no longer change, so the connection is cut instead.
    handleRequest(req, res, handleApi, control, store).catch((error: unknown) => {
      console.error('stand-in request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.destroy();
    });
  });

  return {
    url,
    apiBaseUrl: url + API_PREFIX,
    otpCode,
    state: store,
    control,
    io,
    namespaces,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Iterates over a copy because endOutage deletes from the set. Closing io also closes the
        // HTTP server, which waits for open connections, hence the forced close right after it and
        // not in its callback.
        for (const outage of [...outages]) endOutage(outage);
        io.close((error) => (error ? reject(error) : resolve()));
        // Requests that were told to hang would keep the server open forever.
        httpServer.closeAllConnections();
      }),
  };
}

type ApiHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rawBody: Buffer,
) => Promise<void>;

async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  handleApi: ApiHandler,
  control: Control,
  store: Store,
): Promise<void> {
  // Set before any branch, so that error answers carry the headers too; writeHead later merges
  // them with its own.
  setCors(res);
  const method = (req.method ?? 'GET').toUpperCase();
  // Preflight requests end here, so they are neither recorded nor hit by a fault.
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://stand-in');
  let rawBody: Buffer;
  try {
    rawBody = await readBody(req);
  } catch (error) {
    // An HttpError means the size limit was passed and can still be answered; any other error
    // comes from the request stream itself.
    if (error instanceof HttpError) sendJson(res, error.status, { message: error.message });
    else res.destroy();
    return;
  }

  // The added slash keeps a path such as /api/v10/x out of the API branch.
  if (url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/')) {
    await handleApi(req, res, url, rawBody);
  } else if (method === 'POST' && url.pathname.startsWith(CONTROL_PREFIX)) {
    try {
      const body = decodeJson(req, rawBody);
      const data = runControlAction(control, url.pathname.slice(CONTROL_PREFIX.length), body);
      sendJson(res, 200, { data });
    } catch (error) {
      sendError(res, error);
    }
  } else if (method === 'GET' && /^\/static\/avatars\/\d+\.png$/.test(url.pathname)) {
    // /static/avatars/12.png gives the number 12. This branch must stay ahead of the general
    // avatar one, which would match the same path.
    const png = defaultAvatarPng(Number(url.pathname.slice(AVATAR_PREFIX.length, -'.png'.length)));
    if (png === undefined) sendJson(res, 404, { message: 'Not found' });
    else {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(png);
    }
  } else if (method === 'GET' && url.pathname.startsWith(AVATAR_PREFIX)) {
    const svg = avatarSvg(url.pathname.slice(AVATAR_PREFIX.length).replace(/\.svg$/, ''));
    if (svg === undefined) sendJson(res, 404, { message: 'Not found' });
    else {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(svg);
    }
  } else if (method === 'GET' && url.pathname.startsWith(UPLOADS_PATH_PREFIX)) {
    const upload = uploadAt(store, url.pathname);
    if (!upload) sendJson(res, 404, { message: 'Not found' });
    else {
      res.writeHead(200, {
        'Content-Type': upload.contentType,
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(upload.bytes);
    }
  } else {
    sendJson(res, 404, { message: 'Not found' });
  }
}

function apiHandler(router: Router, store: Store, control: Control): ApiHandler {
  return async (req, res, url, rawBody) => {
    const method = (req.method ?? 'GET').toUpperCase();
    // /api/v1/wallet becomes /wallet, and the bare prefix becomes /.
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    let body: unknown;
    // A parse failure is only noted here, so that the request is still recorded, and a fault or an
    // unknown route takes precedence over the 400.
    let malformed = false;
    try {
      body = decodeJson(req, rawBody);
    } catch {
      malformed = true;
    }
    const authorization = req.headers.authorization;
    control.record({ method, path, query: url.search, authorization, body, at: Date.now() });

    // Taken before routing, so a fault can also hit a path without a route. A delay or a dropped
    // answer goes on to the handler, whose changes to the store still happen; the other kinds end
    // the request here.
    const fault = control.takeFault(method, path);
    if (fault?.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
    } else if (fault?.kind === 'dropAnswer') {
      // Whatever the handler answers goes nowhere; the connection stays open, as with `hang`.
      res.writeHead = () => res;
      res.end = () => res;
    } else if (fault) {
      sendFault(res, fault);
      return;
    }

    const match = router.match(method, path);
    if (!match) {
      sendJson(res, 404, { message: 'Not found' });
      return;
    }
    if (malformed) {
      sendJson(res, 400, { message: 'Malformed JSON body' });
      return;
    }
    const ctx: RequestContext = {
      method,
      path,
      params: match.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
    };
    try {
      let result: unknown;
      if (match.route.isPublic) {
        result = await (match.route.handler as PublicHandler)(ctx);
      } else {
        // Stays undefined when the header is missing or has another scheme, which leads to the 401
        // below.
        const accessToken = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
        const user = store.userForAccessToken(accessToken);
        if (!user || !accessToken) throw new HttpError(401, 'Unauthorized');
        const authed: AuthedContext = { ...ctx, user, accessToken };
        result = await (match.route.handler as AuthedHandler)(authed);
      }
      // JSON.stringify leaves out undefined keys, so a handler that returns nothing is answered
      // with data set to null.
      if (result instanceof Reply) sendJson(res, result.status, { data: result.data ?? null });
      else sendJson(res, 200, { data: result ?? null });
    } catch (error) {
      sendError(res, error);
    }
  };
}

function sendFault(res: ServerResponse, fault: FaultSpec): void {
  switch (fault.kind) {
    // Nothing is written, so the client waits until it gives up or the server closes.
    case 'hang':
      return;
    case 'unauthorized':
      sendJson(res, fault.status ?? 401, { message: fault.message ?? 'Unauthorized' });
      return;
    case 'html502':
      res.writeHead(fault.status ?? 502, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
          '<body><h1>502 Bad Gateway</h1></body></html>',
      );
      return;
    case 'jsonError':
      sendJson(res, fault.status ?? 500, { message: fault.message ?? 'Internal server error' });
      return;
    case 'nullMessage':
      sendJson(res, fault.status ?? 500, { message: null });
      return;
    case 'answer':
      sendJson(res, fault.status ?? 200, { data: fault.data ?? null });
      return;
    case 'delay':
    case 'dropAnswer':
      return;
  }
}

function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    sendJson(res, error.status, { message: error.message });
    return;
  }
  console.error('stand-in handler failed:', error);
  sendJson(res, 500, { message: 'Internal server error' });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** JSON bodies only; other content (uploads) stays in the raw body for its handler. */
function decodeJson(req: IncomingMessage, rawBody: Buffer): unknown {
  if (rawBody.length === 0) return undefined;
  // A body without a content type is still parsed as JSON, and parameters such as a charset do not
  // prevent a match.
  const type = req.headers['content-type'] ?? '';
  if (type !== '' && !type.includes('json')) return undefined;
  return JSON.parse(rawBody.toString('utf8'));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The rejection comes first, then the rest of the body is read and thrown away so that the
      // 413 can still be delivered. The later end event resolves an already settled promise, which
      // has no effect.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
