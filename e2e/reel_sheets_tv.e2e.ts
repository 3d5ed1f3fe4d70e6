// The clip sheets with a TV remote: every control is reached by the arrows,
// Escape closes a sheet and the focus goes back to the side action that opened it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { freshAccount, signIn } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

const password = 'sheets-tv-pass';

/** A fresh account of this flow's own, so no other flow's sign-ins evict it. */
const sheetsAccount = (request: APIRequestContext) =>
  freshAccount(request, { prefix: 'sheets-tv', password, firstname: 'Tia', lastname: 'Remote' });

async function clipIds(request: APIRequestContext): Promise<number[]> {
  const res = await request.get(`${baseUrl()}/api/v2/reels?page=1&per_page=10`);
  return ((await res.json()) as { data: { id: number }[] }).data.map((r) => r.id);
}

async function firstClipId(request: APIRequestContext): Promise<number> {
  return (await clipIds(request))[0];
}

/** The clips tab in TV mode with the first clip on screen, its surface focused. */
async function openClipsOnTv(page: Page, id: number): Promise<void> {
  await page.goto(`${baseUrl()}/clips?tv=1`);
  await expect(page.getByTestId('clips-pager')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`reel-${id}`).getByTestId('reel-spinner')).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.getByTestId(`reel-surface-${id}`).focus();
}

/** Presses `key` until the focus is on `testId`, at most `tries` times. */
async function moveTo(page: Page, key: string, testId: string, tries = 8): Promise<void> {
  for (let i = 0; i < tries && (await focused(page)) !== testId; i += 1) {
    await page.keyboard.press(key);
  }
  expect(await focused(page)).toBe(testId);
}

/** axe once no clip spinner is left: a spinner's animation never ends. */
async function expectSettledAccessible(page: Page, what: string): Promise<void> {
  await expect(page.getByTestId('reel-spinner')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, what);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(sizes.tv);
});

test('tv: the genre picker is driven by the remote and gives the focus back', async ({
  page,
  request,
}) => {
  const first = await firstClipId(request);
  await openClipsOnTv(page, first);
  // Right leaves the clip for the column of side actions; genre is at its top.
  await page.keyboard.press('ArrowRight');
  await moveTo(page, 'ArrowUp', 'reel-genre');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('reel-genre-sheet');
  await expect(sheet).toBeVisible();
  // The genre in force has the first focus.
  await expect.poll(() => focused(page)).toBe('genre-all');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe('genre-1');
  await moveTo(page, 'ArrowUp', 'genre-search');
  await page.keyboard.type('tra');
  await expect(sheet.getByTestId(/^genre-\d+$/)).toHaveCount(1);
  // From the end of the typed text the remote reaches the clear button.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe('genre-search-clear');
  await page.keyboard.press('Enter');
  await expect(sheet.getByTestId(/^genre-\d+$/)).toHaveCount(4);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toMatch(/^genre-\d+$/);
  await moveTo(page, 'ArrowLeft', 'genre-all');
  await shot(page, 'reel-sheets-tv-genres');
  await expectSettledAccessible(page, 'genre picker (tv)');
  // The second row, below the sheet's edge at first, scrolls into sight.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toBe('genre-3');
  await expect(sheet.getByText('Sports', { exact: true })).toBeInViewport({ ratio: 1 });
  await shot(page, 'reel-sheets-tv-genres-row-2');

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('reel-genre');
});

test('tv: a genre chosen with the remote reloads the feed, and the focus lands on its first clip', async ({
  page,
  request,
}) => {
  const first = await firstClipId(request);
  const res = await request.get(`${baseUrl()}/api/v2/reels?page=1&per_page=10&genre_id=1`);
  const inGenre = ((await res.json()) as { data: { id: number }[] }).data.map((r) => r.id);
  await openClipsOnTv(page, first);
  await page.keyboard.press('ArrowRight');
  await moveTo(page, 'ArrowUp', 'reel-genre');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('reel-genre-sheet');
  await expect.poll(() => focused(page)).toBe('genre-all');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe('genre-1');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(`reel-surface-${inGenre[0]}`);
  // Still the remote's clip: Down moves on within the genre.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toBe(`reel-surface-${inGenre[1]}`);
});

test('tv: the comments sheet lands on close, reaches field and send, and Escape closes it', async ({
  page,
  request,
}) => {
  const email = await sheetsAccount(request);
  await signIn(page, email, password, { query: '?tv=1' });
  await expect(page.getByTestId('rail-Home')).toBeVisible();

  const first = await firstClipId(request);
  await openClipsOnTv(page, first);
  await page.keyboard.press('ArrowRight');
  await moveTo(page, 'ArrowUp', 'reel-genre');
  await moveTo(page, 'ArrowDown', 'reel-comments');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focused(page)).toBe('reel-comments-close');

  // Down lands on the row of field and send; the field is at its left.
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'ArrowLeft', 'reel-comment-field');
  const text = `From the sofa ${Date.now()}`;
  await page.keyboard.type(text);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toBe('reel-comment-send');
  await page.keyboard.press('Enter');
  await expect(sheet.getByText(text)).toBeVisible();
  await expect(sheet.getByTestId('reel-comment-field')).toHaveValue('');
  await shot(page, 'reel-sheets-tv-comments');
  await expectSettledAccessible(page, 'comments sheet (tv)');

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('reel-comments');
});

test('tv: the remote walks through a full page of comments down to the oldest', async ({
  page,
  request,
}) => {
  const email = await sheetsAccount(request);
  const login = await request.post(`${baseUrl()}/api/v2/auth/login`, {
    form: {
      email,
      password,
      device_id: 'sheets-tv-writer',
      device_name: 'Writer',
      platform: 'android',
      app_version: '1',
    },
  });
  const token = String(((await login.json()) as { token: string }).token);
  const clip = (await clipIds(request))[2];
  const stamp = Date.now();
  // Fifteen are all the sheet ever lists; the first posted is the last row.
  for (let i = 1; i <= 15; i += 1) {
    const res = await request.post(`${baseUrl()}/api/v2/reels/${clip}/comments`, {
      headers: { Authorization: `Bearer ${token}` },
      form: { comment: `Note ${i} of ${stamp}` },
    });
    expect(res.status()).toBe(201);
  }
  await signIn(page, email, password, { query: '?tv=1' });
  await expect(page.getByTestId('rail-Home')).toBeVisible();

  await openClipsOnTv(page, (await clipIds(request))[0]);
  // Two clips on: the feed pages by key.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId(`reel-${clip}`)).toBeInViewport();
  await expect.poll(() => focused(page)).toBe(`reel-surface-${clip}`);
  await page.keyboard.press('ArrowRight');
  await moveTo(page, 'ArrowUp', 'reel-genre');
  await moveTo(page, 'ArrowDown', 'reel-comments');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet.getByText(`Note 15 of ${stamp}`)).toBeVisible();
  const oldest = sheet.getByText(`Note 1 of ${stamp}`);
  await expect(oldest).not.toBeInViewport();
  await expect.poll(() => focused(page)).toBe('reel-comments-close');
  /** Where one press takes the focus: a comment's note, else the control's test id. */
  const step = async (key: string): Promise<string> => {
    await page.keyboard.press(key);
    const focus = page.locator(':focus');
    await expect(focus).toBeInViewport();
    const note = /Note \d+/.exec((await focus.textContent()) ?? '');
    return note ? note[0] : await focused(page);
  };
  const down: string[] = [];
  for (let i = 0; i < 16; i += 1) down.push(await step('ArrowDown'));
  const notes = Array.from({ length: 15 }, (_, i) => `Note ${15 - i}`);
  // Row by row, newest first, and from the oldest on to the field.
  expect(down).toEqual([...notes, 'reel-comment-field']);
  await expect(oldest).toBeInViewport();
  await shot(page, 'reel-sheets-tv-comment-list');
  // The field's first Escape only ends the typing; Up then walks back to the close button.
  await page.keyboard.press('Escape');
  const up: string[] = [];
  for (let i = 0; i < 16; i += 1) up.push(await step('ArrowUp'));
  expect(up).toEqual([...notes.reverse(), 'reel-comments-close']);
  await expect.poll(() => focused(page)).toBe('reel-comments-close');
});
