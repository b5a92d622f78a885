/**
 * The configuration loaded from the `.env` asset at start-up. Entries read it when they are
 * built; nothing keeps a copy.
 */
export const API_HOST = 'api.velmora.app';
export const DEFAULT_API_BASE_URL = `https://${API_HOST}/api/v1`;
/** The service's web site: the terms and privacy pages live there. */
export const WEB_HOST = 'https://velmora.app';

export class ConfigNotInitialisedError extends Error {
  constructor() {
    super('Configuration is not initialised: load the .env asset before using the network');
    this.name = 'ConfigNotInitialisedError';
  }
}

export class ConfigMissingError extends Error {
  constructor() {
    super('The .env configuration asset is missing or empty');
    this.name = 'ConfigMissingError';
  }
}

export class CleartextApiUrlError extends Error {
  constructor(url: string) {
    super(`API_BASE_URL must use https in a release build (got ${url})`);
    this.name = 'CleartextApiUrlError';
  }
}

let loaded: ReadonlyMap<string, string> | null = null;

/** Parses `KEY=VALUE` lines; `#` starts a comment; values may be quoted. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line.length === 0 || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values.set(match[1], value);
  }
  return values;
}

/**
 * Loads the configuration text; a missing or empty file is an error, and so is a plain-http
 * backend where cleartext is not allowed (a release phone build).
 */
export function loadConfig(
  text: string | null,
  { cleartextAllowed = true }: { cleartextAllowed?: boolean } = {},
): void {
  if (text === null || text.trim().length === 0) throw new ConfigMissingError();
  const values = parseEnv(text);
  const url = values.get('API_BASE_URL');
  if (!cleartextAllowed && url && /^http:\/\//i.test(url)) throw new CleartextApiUrlError(url);
  loaded = values;
}

/** For tests: forget the loaded configuration. */
export function resetConfigForTests(): void {
  loaded = null;
}

export function apiBaseUrl(): string {
  if (!loaded) throw new ConfigNotInitialisedError();
  const value = loaded.get('API_BASE_URL');
  return value && value.length > 0 ? value : DEFAULT_API_BASE_URL;
}

const URI_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** The API base URL with its path (and query) removed: scheme, host and port stay. */
export function deriveSocketBaseUrl(baseUrl: string): string {
  const match = URI_PATTERN.exec(baseUrl);
  if (!match) throw new Error(`Not an absolute URL: ${baseUrl}`);
  return `${match[1]}://${match[2]}`;
}

export function socketBaseUrl(): string {
  return deriveSocketBaseUrl(apiBaseUrl());
}
