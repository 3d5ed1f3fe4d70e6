import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { baseUrl } from './support';

export interface FreshAccountOptions {
  /** Starts the e-mail address, so a leftover account tells which flow made it. */
  prefix: string;
  password: string;
  firstname?: string;
  lastname?: string;
  /** Signs the registration's own device out, so the account has every device slot free. */
  freeDevices?: boolean;
}

let serial = 0;

/**
 * A verified account of its own, registered through the service's routes, so
 * no other flow's sign-ins evict it. Every call gets a new e-mail address.
 */
export async function freshAccount(
  request: APIRequestContext,
  {
    prefix,
    password,
    firstname = 'Throw',
    lastname = 'Away',
    freeDevices = false,
  }: FreshAccountOptions,
): Promise<string> {
  serial += 1;
  const email = `${prefix}-${Date.now()}-${serial}-${Math.floor(Math.random() * 1e4)}@example.com`;
  const api = `${baseUrl()}/api/v2/`;
  await request.put(`${baseUrl()}/__dev/auth`, { data: { verification_required: false } });
  try {
    const registered = await request.post(`${api}auth/register`, {
      form: {
        firstname,
        lastname,
        username: email.split('@')[0],
        country_id: 'Pakistan',
        state_id: 'Sindh',
        phoneno: '+92 300 0000000',
        password,
        role: 'SUBSCRIBER',
        email,
        device_id: 'e2e-setup',
        device_name: 'Setup',
        platform: 'android',
        app_version: '1',
      },
    });
    expect(registered.ok()).toBe(true);
    if (freeDevices) {
      const token = ((await registered.json()) as { token: string }).token;
      const headers = { Authorization: `Bearer ${token}` };
      const list = (await (await request.get(`${api}auth/devices`, { headers })).json()) as {
        data: { devices: { id: number }[] };
      };
      for (const d of list.data.devices) {
        await request.post(`${api}auth/devices/${d.id}/logout`, { headers });
      }
    }
  } finally {
    await request.post(`${baseUrl()}/__dev/auth/reset`);
  }
  return email;
}

/**
 * The home screen tells an account without a plan that it has none, at every
 * start. Tolerant of either, so a flow does not hang on it.
 */
export async function dismissNoPlanNotice(page: Page): Promise<void> {
  const okay = page.getByRole('button', { name: 'Okay', exact: true });
  await okay.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => okay.click(),
    () => undefined,
  );
  await expect(okay).toHaveCount(0);
}

export interface SignInOptions {
  /** Appended to the sign-in address, e.g. '?tv=1'. */
  query?: string;
  /** Closes the no-plan notice if it shows; off for flows that look at it. */
  dismissNotice?: boolean;
}

/**
 * Signs in through the sign-in screen. Other flows' wrong passwords must not
 * lock the account out, so its attempt count is cleared first.
 */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { query = '', dismissNotice = false }: SignInOptions = {},
): Promise<void> {
  await page.request.delete(`${baseUrl()}/__dev/auth/attempts?email=${encodeURIComponent(email)}`);
  await page.goto(`${baseUrl()}/sign-in${query}`);
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(/^(tab|rail)-Home$/)).toBeVisible({ timeout: 15_000 });
  if (dismissNotice) await dismissNoPlanNotice(page);
}

/**
 * For a file of flows that sign in: the home popup, which would cover the tab
 * bar, off while they run, and the sign-in attempt counts cleared before each
 * flow, so other flows' wrong passwords lock none of its accounts out.
 */
export function signInFlowHooks(): void {
  test.beforeAll(async ({ request }) => {
    await request.put(`${baseUrl()}/__dev/popup`, { data: { enabled: false } });
  });
  test.afterAll(async ({ request }) => {
    await request.post(`${baseUrl()}/__dev/popup/reset`);
  });
  test.beforeEach(async ({ request }) => {
    await request.delete(`${baseUrl()}/__dev/auth/attempts`);
  });
}
