// React Native's fetch runs on OkHttp, whose cookie jar keeps cookies per host across runs.
import { createFetchClient } from './fetch_client';
import type { HttpClient } from './types';

export const http: HttpClient = createFetchClient((input, init) => fetch(input, init));
