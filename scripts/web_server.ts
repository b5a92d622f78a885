import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/**
 * The bundle and assets carry a content hash in their names, so a browser may keep them;
 * the page itself (and the configuration) is asked for afresh every time.
 */
function cachePolicy(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  const hashed = relative.startsWith('_expo/static/') || /\.[0-9a-f]{16,}\.\w+$/.test(relative);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-store';
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web export as a single-page app. `envText`, when given, is served as the
 * `.env` beside the bundle in place of the exported one (tests point it at their backend).
 */
export async function startWebServer(options: {
  root: string;
  port?: number;
  host?: string;
  envText?: string;
}): Promise<WebServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (urlPath === '/.env' && options.envText !== undefined) {
      response.writeHead(200, { 'Content-Type': TYPES['.env'], 'Cache-Control': 'no-store' });
      response.end(options.envText);
      return;
    }
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths are app routes: answer with the page so deep links open directly.
      file = path.join(root, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cachePolicy(root, file) });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
