/*
 * Turns one request description into bytes, sends it with Node's http client and reports the
 * outcome as `DeviceEventEmitter` events tagged with the request id. The body is prepared first,
 * and a refusal there ends the request before anything is sent. Otherwise the response is buffered
 * whole, then announced as headers, data and completion, in that order. A map of requests in
 * flight, keyed by the same id, lets an abort find what a send started.
 */
import fs from 'fs';
import http from 'http';
import { randomUUID } from 'crypto';
import { fileURLToPath } from 'url';

import { DeviceEventEmitter } from 'react-native';

/**
 * A stand-in for React Native's native Networking module on Android, for tests under the
 * Android preset: React Native's own XMLHttpRequest and FormData run unchanged above it,
 * and it sends real HTTP from Node. Bodies are built as the Android module builds them, and
 * it refuses what that module refuses (a file part without a content type).
 */
type HeaderPairs = [string, string][];

interface FormDataPart {
  headers: HeaderPairs;
  string?: string;
  uri?: string;
}

interface RequestData {
  string?: string;
  formData?: FormDataPart[];
}

class RequestRefused extends Error {}

/**
 * `name` must be passed in lower case, since only the stored key is lowered; among duplicates the
 * first wins.
 */
function headerOf(pairs: HeaderPairs, name: string): string | undefined {
  return pairs.find(([key]) => key.toLowerCase() === name)?.[1];
}

function readUri(uri: string): Buffer {
  if (!uri.startsWith('file://'))
    throw new RequestRefused(`Could not retrieve file for uri ${uri}`);
  try {
    return fs.readFileSync(fileURLToPath(uri));
  } catch {
    throw new RequestRefused(`Could not retrieve file for uri ${uri}`);
  }
}

function multipartBody(parts: FormDataPart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const type = headerOf(part.headers, 'content-type');
    let data: Buffer;
    // Testing the type rather than truthiness keeps an empty string as a valid part.
    if (typeof part.string === 'string') data = Buffer.from(part.string, 'utf8');
    else if (typeof part.uri === 'string') {
      if (!type) throw new RequestRefused('Binary FormData part needs a content-type header.');
      data = readUri(part.uri);
    } else throw new RequestRefused('Unrecognized FormData part.');
    const lines = part.headers
      .filter(([key]) => key.toLowerCase() !== 'content-type')
      .map(([key, value]) => `${key}: ${value}`);
    if (type) lines.push(`Content-Type: ${type}`);
    chunks.push(Buffer.from(`--${boundary}\r\n${lines.join('\r\n')}\r\n\r\n`), data);
    // This line break belongs to the delimiter that follows, so the part's own bytes stay
    // unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

function bodyOf(headers: HeaderPairs, data: RequestData): { body?: Buffer; type?: string } {
  const type = headerOf(headers, 'content-type');
  if (data.formData) {
    const boundary = randomUUID();
    // Parameters are cut off so that a boundary given by the caller cannot disagree with the one
    // written into the body.
    const base = (type ?? 'multipart/form-data').split(';')[0];
    return { body: multipartBody(data.formData, boundary), type: `${base}; boundary=${boundary}` };
  }
  if (typeof data.string === 'string') {
    if (!type) throw new RequestRefused('Payload is set but no content-type header specified');
    return { body: Buffer.from(data.string, 'utf8'), type };
  }
  return {};
}

/**
 * An empty `error` means the request succeeded.
 */
function complete(requestId: number, error: string): void {
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, error, false]);
}

const requests = new Map<number, http.ClientRequest>();

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: HeaderPairs,
  data: RequestData,
): void {
  let prepared: { body?: Buffer; type?: string };
  try {
    prepared = bodyOf(headers, data);
  } catch (error) {
    // The Android module reports a refused body as a failed request, never as a throw.
    setTimeout(() => complete(requestId, (error as Error).message), 0);
    return;
  }
  const outgoing: Record<string, string> = {};
  for (const [key, value] of headers) {
    if (key.toLowerCase() !== 'content-type') outgoing[key] = value;
  }
  // Taken from the prepared body, not the caller's headers, because a multipart type has gained
  // its boundary.
  if (prepared.type) outgoing['Content-Type'] = prepared.type;
  // Counts bytes, not characters: the body 'é' gives 2.
  if (prepared.body) outgoing['Content-Length'] = String(prepared.body.length);
  const request = http.request(url, { method, headers: outgoing }, (response) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => {
      // Removed before the events go out, so an abort from inside one of their handlers finds
      // nothing to destroy.
      requests.delete(requestId);
      const responseHeaders: Record<string, string> = {};
      for (const [key, value] of Object.entries(response.headers)) {
        // Node gives some repeated headers, such as `set-cookie`, as an array; they are flattened
        // into one string.
        if (value !== undefined)
          responseHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
      }
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [
        requestId,
        response.statusCode ?? 0,
        responseHeaders,
        url,
      ]);
      DeviceEventEmitter.emit('didReceiveNetworkData', [
        requestId,
        Buffer.concat(chunks).toString('utf8'),
      ]);
      complete(requestId, '');
    });
  });
  request.on('error', (error) => {
    requests.delete(requestId);
    complete(requestId, error.message);
  });
  requests.set(requestId, request);
  request.end(prepared.body);
}

export const nativeNetworkingAndroid = {
  sendRequest,
  // An unknown or already finished id is ignored.
  abortRequest(requestId: number) {
    requests.get(requestId)?.destroy();
    requests.delete(requestId);
  },
  clearCookies(callback: (result: boolean) => void) {
    callback(true);
  },
  addListener() {},
  removeListeners() {},
};
