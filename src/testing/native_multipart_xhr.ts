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

/** A Node XMLHttpRequest class that also sends React Native FormData bodies. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withNativeMultipart<T extends new (...args: any[]) => XMLHttpRequest>(Base: T): T {
  return class extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      // The Node implementation defines `send` on each instance, so it is wrapped here.
      const send = this.send.bind(this);
      this.send = (data?: Document | XMLHttpRequestBodyInit | null) => {
        if (!isNativeFormData(data)) {
          send(data);
          return;
        }
        const { body, contentType } = encodeNativeFormData(data);
        this.setRequestHeader('Content-Type', contentType);
        send(body as unknown as XMLHttpRequestBodyInit);
      };
    }
  };
}

/**
 * A Node XMLHttpRequest class that honours `timeout` as the phone's does (the Node one
 * ignores it): once the time is up, `ontimeout` runs for an unfinished request, and what
 * the request does afterwards is no longer reported. (Aborting it would throw inside the
 * Node implementation.)
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withRequestTimeouts<T extends new (...args: any[]) => XMLHttpRequest>(Base: T): T {
  return class extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      const send = this.send.bind(this);
      this.send = (data?: Document | XMLHttpRequestBodyInit | null) => {
        const limitMs = this.timeout;
        if (limitMs > 0) {
          const timer = setTimeout(() => {
            if (this.readyState === 4) return;
            const ontimeout = this.ontimeout;
            this.onreadystatechange = null;
            this.onloadend = null;
            this.onabort = null;
            this.onerror = null;
            this.onload = null;
            (ontimeout as ((this: XMLHttpRequest) => void) | null)?.call(this);
          }, limitMs);
          // A request a test left open must not keep the test process alive.
          (timer as { unref?: () => void }).unref?.();
          this.addEventListener('loadend', () => clearTimeout(timer));
        }
        send(data);
      };
    }
  };
}
