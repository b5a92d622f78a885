import type { Socket } from 'socket.io-client';

import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import { logger } from '@/platform/logger/logger';

/**
 * A socket service's incoming events as typed streams. The streams exist before any socket
 * and outlive every one of them (a new socket after a sign-in feeds the same streams), so
 * they are declared once and each socket the service builds is attached to them. Every
 * payload is parsed at the edge: one that does not parse is logged and dropped, never
 * handed to a listener.
 */
export class SocketEventStreams {
  private readonly routes: Array<(socket: Socket) => void> = [];
  private readonly controllers: Array<{ close(): void }> = [];

  /** `socketName` names the socket in the log line of a dropped payload ("call socket"). */
  constructor(private readonly socketName: string) {}

  /** The stream of the `event` payloads that `parse` turns into records (null: malformed). */
  of<R>(event: string, parse: (payload: unknown) => R | null): BroadcastStream<R> {
    const controller = new BroadcastController<R>(event);
    this.controllers.push(controller);
    this.routes.push((socket) => {
      socket.on(event, (payload: unknown) => {
        const record = parse(payload);
        if (record === null) {
          logger.warn(`${this.socketName} dropped a malformed ${event} payload`);
          return;
        }
        controller.add(record);
      });
    });
    return controller.stream;
  }

  /** Routes a new socket's events into the streams. */
  attach(socket: Socket): void {
    for (const route of this.routes) route(socket);
  }

  /** Ends every stream: their listeners are let go and nothing is delivered any more. */
  close(): void {
    for (const controller of this.controllers) controller.close();
  }
}
