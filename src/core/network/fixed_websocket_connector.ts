import { WebSocket as WebSocketTransport } from 'engine.io-client';

const URI_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(.*)$/i;

/**
 * Gives a URI without a port the scheme's default one (443 for wss/https, 80 otherwise),
 * written out explicitly; a URI that names a port keeps it.
 */
export function withExplicitPort(uri: string): string {
  const match = URI_PATTERN.exec(uri);
  if (!match) return uri;
  const [, scheme, host, port, rest] = match;
  if (port !== undefined && port.length > 0) return uri;
  const secure = /^(wss|https)$/i.test(scheme);
  return `${scheme}://${host}:${secure ? 443 : 80}${rest}`;
}

/** A failure to open the websocket, carrying the original message. */
export class WebSocketConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketConnectError';
  }
}

type CreateSocketArgs = Parameters<WebSocketTransport['createSocket']>;

/**
 * The websocket transport every socket service uses: dials an explicit port and reports
 * opening failures as websocket errors.
 */
export class FixedWebSocketTransport extends WebSocketTransport {
  override createSocket(
    uri: CreateSocketArgs[0],
    protocols: CreateSocketArgs[1],
    opts: CreateSocketArgs[2],
  ): ReturnType<WebSocketTransport['createSocket']> {
    try {
      return super.createSocket(withExplicitPort(uri), protocols, opts);
    } catch (error) {
      throw new WebSocketConnectError(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The websocket connector handed to the Socket.IO client (a transport class). */
export const fixedWebSocketConnector = FixedWebSocketTransport;
