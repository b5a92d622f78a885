import { z } from 'zod';

/** The peer-connection form of one ICE server. */
export interface IceServerConfig {
  urls: string;
  username?: string;
  credential?: string;
}

const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

const iceServerSchema = z.object({
  urls: z.string(),
  username: optionalText,
  credential: optionalText,
});

/** One STUN or TURN server handed out by the backend. */
export class IceServer {
  constructor(
    /** One URL (a single text, not a list). */
    readonly urls: string,
    readonly username: string | null = null,
    readonly credential: string | null = null,
  ) {}

  static fromJson(json: unknown): IceServer {
    const { urls, username, credential } = iceServerSchema.parse(json);
    return new IceServer(urls, username, credential);
  }

  /** `urls`, plus `username` and `credential` only when they are present. */
  toWebrtcConfig(): IceServerConfig {
    const config: IceServerConfig = { urls: this.urls };
    if (this.username !== null) config.username = this.username;
    if (this.credential !== null) config.credential = this.credential;
    return config;
  }
}

/** The `data` of `GET /calls/ice-servers`. */
export interface IceServersResponse {
  readonly iceServers: readonly IceServer[];
}

const iceServersResponseSchema = z.object({ iceServers: z.array(z.unknown()) });

export const IceServersResponse = {
  fromJson(json: unknown): IceServersResponse {
    const { iceServers } = iceServersResponseSchema.parse(json);
    return { iceServers: iceServers.map((server) => IceServer.fromJson(server)) };
  },
};
