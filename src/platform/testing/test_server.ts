// A small real HTTP server for request-layer tests: each test says how it answers.
import * as nodeHttp from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: nodeHttp.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Never answer (for time-limit tests). */
  hang?: boolean;
  /** Drop the connection after this long, as a failing network does. */
  dropAfterMs?: number;
}

export interface TestServer {
  baseUrl: string;
  port: number;
  seen: SeenRequest[];
  /**
   * Looked up afresh for every request, so a test can replace it while the server runs; returning
   * a promise delays the reply.
   */
  answer: (request: SeenRequest) => Answer | Promise<Answer>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const hanging = new Set<nodeHttp.ServerResponse>();
  const state: TestServer = {
    baseUrl: '',
    port: 0,
    seen: [],
    answer: () => ({ status: 200, body: '{"status":true}' }),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only once its connections have ended, so a response left
        // hanging would keep close() from resolving unless it is cut first.
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = nodeHttp.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before the answer is worked out, so requests that hang or get dropped still show up
      // here.
      state.seen.push(seen);
      void Promise.resolve(state.answer(seen)).then((a) => {
        if (a.hang) {
          hanging.add(res);
          return;
        }
        // Compared with undefined so that 0 also drops the connection; hang is checked first and
        // wins when both are set.
        if (a.dropAfterMs !== undefined) {
          hanging.add(res);
          // Destroying the socket before any status line is written gives the client a connection
          // error, not an HTTP response.
          setTimeout(() => req.socket.destroy(), a.dropAfterMs);
          return;
        }
        // An answer's own headers replace the JSON default instead of adding to it.
        res.writeHead(a.status ?? 200, a.headers ?? { 'content-type': 'application/json' });
        res.end(a.body ?? '');
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  state.port = (server.address() as AddressInfo).port;
  state.baseUrl = `http://127.0.0.1:${state.port}/api/v2/`;
  return state;
}

/** A port nothing listens on: a connection to it is refused. */
export async function closedPort(): Promise<number> {
  const server = nodeHttp.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
