import { expect, type Locator, type Page } from '@playwright/test';

/** The dev service of this worker (global_setup.ts starts one per worker). */
export const baseUrl = (): string => {
  const slot = process.env.TEST_PARALLEL_INDEX;
  const url = (slot && process.env[`E2E_BASE_URL_${slot}`]) || process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
};

export const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  tv: { width: 1280, height: 720 },
} as const;

export interface SeenRequest {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

export async function seenRequests(page: Page): Promise<SeenRequest[]> {
  const res = await page.request.get(`${baseUrl()}/__dev/requests`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { requests: SeenRequest[] }).requests;
}

export async function forgetRequests(page: Page): Promise<void> {
  await page.request.delete(`${baseUrl()}/__dev/requests`);
}

/** The push-permission dialog answers after `ms`, as a person reading it would. */
export async function slowPermissionAnswer(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const answer = () =>
      new Promise<NotificationPermission>((r) => setTimeout(() => r('denied'), delay));
    if ('Notification' in window) {
      Object.defineProperty(Notification, 'requestPermission', { value: answer });
    }
  }, ms);
}

/** The test id (or tag) of whatever holds the keyboard focus. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? '';
  });
}

/** Presses `key` until `target` has the focus (at most `most` times). */
export async function arrowTo(page: Page, key: string, target: string, most = 16): Promise<void> {
  for (let i = 0; i < most && (await focused(page)) !== target; i += 1) {
    const from = await focused(page);
    await page.keyboard.press(key);
    // Rows may share a test id, so a move may not show in it: then wait a moment.
    await expect
      .poll(() => focused(page), { timeout: 1000 })
      .not.toBe(from)
      .catch(() => undefined);
  }
  await expect.poll(() => focused(page)).toBe(target);
}

/** At least `atLeast` pictures are drawn in `area`, and every one has arrived and decoded. */
export async function expectPicturesLoaded(area: Locator, atLeast = 1): Promise<void> {
  const pictures = area.locator('img');
  await expect.poll(() => pictures.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(atLeast);
  await expect
    .poll(
      () =>
        pictures.evaluateAll((imgs) =>
          imgs.every(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

function currentTime(page: Page): Promise<number> {
  return page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** The page's one video plays: its position moves on by at least a second. */
export async function expectPlaying(page: Page): Promise<void> {
  await expect(page.locator('video')).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  const first = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(first + 1);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Fails on any serious or critical axe-core finding on what the page shows
 * once its transitions have ended (a screen sliding in is half transparent).
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A cancelled animation's promise rejects; it has ended all the same.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  let bad = await seriousAxeFindings(page);
  if (bad.length > 0) {
    await page.waitForTimeout(600);
    bad = await seriousAxeFindings(page);
  }
  expect(bad, `axe findings on ${what}`).toEqual([]);
}
