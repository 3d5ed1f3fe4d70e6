// Real HTTP for tests (node:http), with the per-host cookie jar the app's
// client keeps, so tests talk to a real local server.
import * as nodeHttp from 'node:http';
import * as nodeHttps from 'node:https';

import { HttpTimeoutError, type HttpClient, type HttpRequest } from '../http/types';

/**
 * Host to cookie name to value. The key is url.host, which includes a non-default port, so two
 * local servers on different ports keep separate cookies.
 */
const jar = new Map<string, Map<string, string>>();

function storeCookies(host: string, setCookie: string[] | undefined): void {
  if (!setCookie) return;
  const cookies = jar.get(host) ?? new Map<string, string>();
  for (const line of setCookie) {
    // Only the name and value before the first ';' are kept; attributes such as Path or Expires
    // have no effect here.
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    // Splits at the first '=', so 'a=b=c' stores a with 'b=c'. A line without '=' or with an empty
    // name is skipped.
    if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
  jar.set(host, cookies);
}

function cookieHeader(host: string): string | undefined {
  const cookies = jar.get(host);
  if (!cookies || cookies.size === 0) return undefined;
  return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

/** Every request the app sent, newest last. */
export const sentRequests: HttpRequest[] = [];

export const http: HttpClient = {
  send(request) {
    // Logged before anything is sent, so requests that fail or time out are listed too.
    sentRequests.push(request);
    return new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const lib = url.protocol === 'https:' ? nodeHttps : nodeHttp;
      // A copy, because the cookie and length added below must not show up in the request that
      // sentRequests holds.
      const headers: Record<string, string> = { ...request.headers };
      const cookie = cookieHeader(url.host);
      if (cookie) headers.cookie = cookie;
      if (request.body !== undefined) {
        // Counts bytes, not characters: 'é' is one character but two bytes in UTF-8.
        headers['content-length'] = String(Buffer.byteLength(request.body));
      }
      const req = lib.request(url, { method: request.method, headers }, (res) => {
        // Stored when the headers arrive, before the body is read, so the cookies are in the jar
        // by the time the caller sees the response.
        storeCookies(url.host, res.headers['set-cookie']);
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          // Any status resolves, and redirects are not followed: a 302 comes back as a 302.
          resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
        });
        res.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
      });
      // The app's own timer: jest fake timers drive it in tests.
      const timer = setTimeout(() => {
        // The promise rejects at once with the timeout error; an error event that the destroyed
        // request raises afterwards can no longer change the outcome.
        req.destroy();
        reject(new HttpTimeoutError(request.timeoutMs));
      }, request.timeoutMs);
      req.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      if (request.body !== undefined) req.write(request.body);
      req.end();
    });
  },
};

export function resetHttpFake(): void {
  jar.clear();
  // Emptied in place, since tests import this very array.
  sentRequests.length = 0;
}
