import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

interface NativeFormPart {
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
  fieldName: string;
  headers: Record<string, string>;
}

interface NativeFormData {
  getParts(): NativeFormPart[];
}

function isNativeFormData(data: unknown): data is NativeFormData {
  return typeof (data as NativeFormData | null)?.getParts === 'function';
}

/**
 * Writes a React Native FormData the way the phone's networking does: file parts are read
 * from their file:// URI, and a file part without a type is refused, as Android refuses it.
 */
export function encodeNativeFormData(form: NativeFormData): { body: Buffer; contentType: string } {
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const headers = { ...part.headers };
    let content: Buffer;
    if (part.uri !== undefined) {
      if (!part.type) throw new Error('Binary FormData part needs a content-type header.');
      headers['content-type'] = part.type;
      content = readFileSync(decodeURIComponent(part.uri.replace(/^file:\/\//, '')));
    } else {
      content = Buffer.from(part.string ?? '', 'utf8');
    }
    const head = Object.entries(headers)
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type XhrClass = new (...args: any[]) => XMLHttpRequest;
type XhrBody = Document | XMLHttpRequestBodyInit | null | undefined;

/** `Base` whose requests go through `wrap`, which is handed the request and its own `send`. */
function wrappingSend<T extends XhrClass>(
  Base: T,
  wrap: (request: XMLHttpRequest, send: (data: XhrBody) => void, data: XhrBody) => void,
): T {
  return class extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      // The Node implementation defines `send` on each instance, so it is wrapped here.
      const send = this.send.bind(this);
      this.send = (data?: XhrBody) => wrap(this, send, data);
    }
  };
}

/** A Node XMLHttpRequest class that also sends React Native FormData bodies. */
export function withNativeMultipart<T extends XhrClass>(Base: T): T {
  return wrappingSend(Base, (request, send, data) => {
    if (!isNativeFormData(data)) {
      send(data);
      return;
    }
    const { body, contentType } = encodeNativeFormData(data);
    request.setRequestHeader('Content-Type', contentType);
    send(body as unknown as XMLHttpRequestBodyInit);
  });
}

/**
 * A Node XMLHttpRequest class that honours `timeout` as the phone's does (the Node one
 * ignores it): once the time is up, `ontimeout` runs for an unfinished request, and what
 * the request does afterwards is no longer reported. (Aborting it would throw inside the
 * Node implementation.)
 */
export function withRequestTimeouts<T extends XhrClass>(Base: T): T {
  return wrappingSend(Base, (request, send, data) => {
    const limitMs = request.timeout;
    if (limitMs > 0) {
      const timer = setTimeout(() => {
        if (request.readyState === 4) return;
        const ontimeout = request.ontimeout;
        request.onreadystatechange = null;
        request.onloadend = null;
        request.onabort = null;
        request.onerror = null;
        request.onload = null;
        (ontimeout as ((this: XMLHttpRequest) => void) | null)?.call(request);
      }, limitMs);
      // A request a test left open must not keep the test process alive.
      (timer as { unref?: () => void }).unref?.();
      request.addEventListener('loadend', () => clearTimeout(timer));
    }
    send(data);
  });
}
