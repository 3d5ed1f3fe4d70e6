// Starts one dev service that serves the exported web build and the API.
import * as path from 'node:path';

import { startDevService } from '../dev-service/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_WEB_ROOT lets a second export (dist-<name>) be tested beside dist/.
  const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist');
  // The Home tab's popup would cover what the other flows press: hidden from
  // the start and after every reset; home.e2e.ts shows it where it tests it.
  process.env.DEV_POPUP = 'off';
  // The channel player's pre-roll likewise; vast_preroll.e2e.ts turns it on.
  process.env.DEV_VAST = 'off';
  const service = await startDevService({ webRoot, dbPath: ':memory:' });
  process.env.E2E_BASE_URL = service.url;
  return () => service.close();
}
