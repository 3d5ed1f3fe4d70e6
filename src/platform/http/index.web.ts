// The browser keeps the cookies; credentials: 'include' makes it send them cross-origin too.
import { createFetchClient } from './fetch_client';
import type { HttpClient } from './types';

export const http: HttpClient = createFetchClient((input, init) => fetch(input, init));
