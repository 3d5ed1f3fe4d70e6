/*
 * Opens the app afresh and checks what the start shows and what it reports to the service. The dev
 * service's request log is the evidence for the calls: it is cleared with forgetRequests before
 * the step being measured and read back with seenRequests. Routes and init scripts are set up
 * before the page opens, because the start meets them straight away. The other cases stub the
 * notification prompt, cut the service off, and reload to compare install ids.
 */
import { expect, test } from '@playwright/test';

import {
  baseUrl,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
  slowPermissionAnswer,
} from './support';

test.describe('start-up', () => {
  // The TV layout needs its query as well as its viewport; phone and tablet differ by size alone.
  for (const [layout, viewport, query] of [
    ['phone', sizes.phone, ''],
    ['tablet', sizes.tablet, ''],
    ['tv', sizes.tv, '?tv=1'],
  ] as const) {
    test(`${layout}: splash, loader, then the main navigation; settings and install reported`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await forgetRequests(page);
      // A prompt that would hold the splash if it were asked; the web must not ask.
      await slowPermissionAnswer(page, 60_000);
      // The settings answer is held, so the loader stays long enough to be seen.
      await page.route('**/api/v2/settings*', async (route) => {
        // The request is delayed by 1.5 seconds and then let through, so "settings" still appears
        // in the log checked below.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await page.goto(`${baseUrl()}/${query}`);

      await expect(page.getByTestId('loader-splash')).toBeVisible();
      await shot(page, `loader-${layout}`);

      // This limit of 15 seconds is well under the prompt's 60, so a start that waited for the
      // prompt would fail here.
      await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('version v4.0')).toHaveCount(0);
      await shot(page, `main-${layout}`);

      // Sorted because the calls have no fixed order, and polled because they arrive over time.
      // Repeats are kept, so a path asked for twice fails too.
      await expect
        .poll(async () => (await seenRequests(page)).map((r) => r.path).sort())
        // The start-up load's two, then the Home tab's own.
        .toEqual([
          'banners',
          'channels',
          'channels/categories',
          'popup',
          'settings',
          'track_install',
          'user/status',
        ]);
      const install = (await seenRequests(page)).find((r) => r.path === 'track_install');
      expect(install?.fields).toMatchObject({ platform: 'android', app_version: '4.0' });
      // A missing id would become the text "undefined", which the pattern refuses.
      expect(String(install?.fields.device_id)).toMatch(/^\d{13}-\d+$/);
    });
  }

  test('the web splash never asks for notifications, so no prompt holds it', async ({ page }) => {
    await page.addInitScript(() => {
      // Runs in the page before the app's own code. The counter sits on window so that the test
      // can read it afterwards.
      const w = window as unknown as { permissionAsks: number };
      w.permissionAsks = 0;
      if (!('Notification' in window)) return;
      // An answer that never comes, as when nobody looks at the prompt.
      Object.defineProperty(Notification, 'requestPermission', {
        value: () => {
          w.permissionAsks += 1;
          return new Promise<NotificationPermission>(() => undefined);
        },
      });
    });
    await page.goto(`${baseUrl()}/`);
    await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The count catches a prompt that was asked for without being waited on, which the heading
    // alone would not reveal.
    const asks = await page.evaluate(
      () => (window as unknown as { permissionAsks: number }).permissionAsks,
    );
    expect(asks).toBe(0);
  });

  test('with the service unreachable the app still opens as a guest', async ({ page }) => {
    // Cuts off the API calls alone; the page itself still loads from the dev service.
    await page.route('**/api/v2/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${baseUrl()}/`);
    await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'main-offline-phone');
  });

  test('the install id stays the same across starts', async ({ page }) => {
    await page.goto(`${baseUrl()}/`);
    await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Drops the first start's report, so the two counted below come from the two reloads.
    await forgetRequests(page);
    await page.reload();
    await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page.getByText('Corvat', { exact: true })).toBeVisible({ timeout: 15_000 });
    // The report may arrive after the heading shows, so both are waited for before the ids are
    // compared.
    await expect
      .poll(async () => (await seenRequests(page)).filter((r) => r.path === 'track_install').length)
      .toBe(2);
    const ids = (await seenRequests(page))
      .filter((r) => r.path === 'track_install')
      .map((r) => r.fields.device_id);
    expect(ids[0]).toBe(ids[1]);
  });
});
