// Starts a dev service per Playwright worker, each serving the exported web
// build and the API from its own database: flows read what their service has
// seen and change its settings, so two workers must never share one.
import * as path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { startDevService } from '../dev-service/server';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  // E2E_WEB_ROOT lets a second export (dist-<name>) be tested beside dist/.
  const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist');
  // The Home tab's popup would cover what the other flows press: hidden from
  // the start and after every reset; home.e2e.ts shows it where it tests it.
  process.env.DEV_POPUP = 'off';
  // The channel player's pre-roll likewise; vast_preroll.e2e.ts turns it on.
  process.env.DEV_VAST = 'off';
  const services: Awaited<ReturnType<typeof startDevService>>[] = [];
  for (let i = 0; i < Math.max(1, config.workers); i += 1) {
    const service = await startDevService({ webRoot, dbPath: ':memory:' });
    // Workers know their slot as TEST_PARALLEL_INDEX (see baseUrl in support.ts).
    process.env[`E2E_BASE_URL_${i}`] = service.url;
    services.push(service);
  }
  process.env.E2E_BASE_URL = services[0].url;
  return async () => {
    await Promise.all(services.map((s) => s.close()));
  };
}
