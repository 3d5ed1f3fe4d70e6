// The one fetch-based client both builds use; only the fetch function differs.
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export function createFetchClient(fetchFn: FetchFunction): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The race settles the call even when a body read ignores the abort.
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new HttpTimeoutError(request.timeoutMs));
          controller.abort();
        }, request.timeoutMs);
      });
      const exchange = (async (): Promise<HttpResponse> => {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          // Cookies set by the service are kept and sent back per host.
          credentials: 'include',
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body };
      })();
      // The losing side's rejection is expected; keep it from being reported as unhandled.
      exchange.catch(() => undefined);
      return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
    },
  };
}
