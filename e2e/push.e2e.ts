// Push in the web build: the browser's notifications switch on the
// notification list, messages sent from the dev page at /__dev/push over the
// service's stream, shown through the service worker (headless Chromium draws
// nothing, so they are read back with getNotifications()), the list showing
// what was sent, a blocked permission, and the switch on a TV.
import { expect, test, type Page } from '@playwright/test';

import { freshAccount } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

/**
 * A plain copy of one browser notification. page.evaluate hands back serialised data, so a live
 * Notification cannot leave the page and its fields are copied out by hand. A picture or badge
 * that is absent arrives here as an empty text.
 */
interface Shown {
  title: string;
  body: string;
  image: string;
  icon: string;
  badge: string;
  tag: string;
  /**
   * Whatever the notification's data holds under `payload`, or undefined when there is no data.
   * The first test reads it as a JSON text.
   */
  payload: unknown;
}

// Grants the permission to the contexts Playwright makes for these tests. The blocked test below
// makes its own context with an empty list instead.
test.use({ permissions: ['notifications'] });

const switchRow = (page: Page) => page.getByTestId('browser-notifications-switch');
const stateLine = (page: Page) => page.getByTestId('browser-notifications-state');

/**
 * Loads the notification list and waits until the switch can be used. The console listener goes on
 * before goto, so lines logged during start-up are kept, and the check on the map stops a second
 * call for the same page from adding a second listener.
 */
async function openNotifications(page: Page, query = ''): Promise<void> {
  if (!notifyLines.has(page)) keepNotifyLog(page);
  await page.goto(`${baseUrl()}/notifications${query}`);
  await expect(page.getByTestId('notifications-page')).toBeVisible({ timeout: 15_000 });
  await expect(switchRow(page)).toBeVisible();
}

/**
 * Asks the service, not the page, how many streams it holds. The request does not say which page
 * is meant, so expecting exactly 1 or 0 needs no other app to be connected at that moment.
 */
async function connectedApps(page: Page): Promise<number> {
  const res = await page.request.get(`${baseUrl()}/__dev/push/status`);
  return ((await res.json()) as { connected: number }).connected;
}

/**
 * Reads the notifications back inside the page. `ready` resolves once a service worker is active
 * and never rejects, so without a worker this waits until a timeout ends it. With no tag given,
 * getNotifications() lists them all.
 */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    // `image` and `badge` are missing from TypeScript's DOM types.
    return list.map((n: Notification & { image?: string; badge?: string }) => ({
      title: n.title,
      body: n.body,
      image: n.image ?? '',
      icon: n.icon,
      badge: n.badge ?? '',
      tag: n.tag,
      payload: (n.data as { payload?: unknown } | null)?.payload,
    }));
  });
}

/**
 * Keyed weakly by page, so the lines of a finished page can be collected together with it.
 */
const notifyLines = new WeakMap<Page, string[]>();

/** Keeps the page's notification log lines, for the message of a failed wait. */
function keepNotifyLog(page: Page): void {
  // The map and the listener share this one array, so whoever reads the map later also sees the
  // lines pushed since.
  const lines: string[] = [];
  notifyLines.set(page, lines);
  page.on('console', (m) => {
    const text = m.text();
    // The match is case-sensitive: "Subscribed to topic successfully" is kept for its "topic",
    // while "Notification clicked with payload" fits none of the four words and is left out.
    if (/NOTIFY|Foreground Notification|FCM|topic/.test(text)) lines.push(text);
  });
}

/**
 * Polls until a notification has exactly this title, then returns it. A title must be used once
 * per test, since an earlier notification with the same title would satisfy the wait at once.
 */
async function shownTitled(page: Page, title: string): Promise<Shown> {
  // Generous: on a heavily loaded machine a notification the page had handed
  // to its worker has been seen missing from the list for over 15 s.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title), {
      timeout: 30_000,
      message: `"${title}" shown; the page logged: ${JSON.stringify(notifyLines.get(page) ?? [])}`,
    })
    .toContain(title);
  // The poll yields titles alone, so the list is read again for the whole entry. The `!` relies on
  // the notification still being listed at this second read.
  return (await shownNotifications(page)).find((n) => n.title === title)!;
}

/**
 * Sends one message through the dev page's form and waits for the answer in its status line. Every
 * field is filled on every call, so a picture or data from the previous message cannot leak into
 * this one.
 */
async function send(
  dev: Page,
  message: { title: string; body: string; image?: string; data?: string },
  expected: string | RegExp,
): Promise<void> {
  await dev.getByLabel('Title').fill(message.title);
  await dev.getByLabel('Body').fill(message.body);
  await dev.getByLabel('Picture URL').fill(message.image ?? '');
  await dev.getByLabel('Data (JSON object of texts)').fill(message.data ?? '{}');
  // The same text twice in a row would not show a change; clear it first.
  await dev.getByRole('status').evaluate((e) => (e.textContent = ''));
  await dev.getByRole('button', { name: 'Send' }).click();
  // A string has to equal the whole status text, so "Sent to 1 app." does not accept "Sent to 0
  // apps."; a pattern such as /Not sent: / may match a part of it.
  await expect(dev.getByRole('status')).toHaveText(expected);
}

test('turned on, a sent message shows with its picture; a missing picture, data only and off', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught exceptions from start-up count too; the list
  // is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.setViewportSize(sizes.phone);
  await openNotifications(page);

  // Permission given and never turned off: on, and connected without asking.
  await expect(switchRow(page)).toHaveAttribute('role', 'switch');
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'true');
  // Polled because the stream opens on its own time, apart from the drawing of the switch. The
  // service's count shows that the switch reflects a real connection.
  await expect.poll(() => connectedApps(page)).toBe(1);
  await switchRow(page).click();
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  await expect(stateLine(page)).toHaveText(/^Off\./);
  await expect.poll(() => connectedApps(page)).toBe(0);
  await switchRow(page).click();
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'true');
  await expect(stateLine(page)).toHaveText(/^On\./);
  await expect.poll(() => connectedApps(page)).toBe(1);
  await expectAccessible(page, 'the notification list with the switch on');
  await page.waitForTimeout(300);
  await shot(page, 'push-switch-on-phone');

  // A second tab in the same context. It is not an app to the service: with both tabs open the
  // count is still 1.
  const dev = await context.newPage();
  await dev.goto(`${baseUrl()}/__dev/push`);
  await expect(dev.getByRole('heading', { name: 'Send a test push message' })).toBeVisible();
  await expect(dev.getByText('Connected apps: 1')).toBeVisible();
  await expectAccessible(dev, 'the push dev page');

  await send(
    dev,
    {
      title: 'Cup final <b>tonight</b>',
      body: 'Kick-off at 20:00 &amp; live on Meridian',
      image: `${baseUrl()}/artwork/push-final.png`,
      data: '{"screen": "news", "id": "7"}',
    },
    'Sent to 1 app.',
  );
  await shot(dev, 'push-dev-page');
  // The title was sent with <b> tags and the body with &amp;. What is shown has the tags removed
  // and the entity decoded, so the wait looks for "Cup final tonight".
  const final = await shownTitled(page, 'Cup final tonight');
  expect(final.body).toBe('Kick-off at 20:00 & live on Meridian');
  // An http address was sent, but the notification carries the picture itself as a base64 data
  // URL, so it was fetched before being shown.
  expect(final.image).toMatch(/^data:image\/png;base64,/);
  expect(final.icon).toBe(final.image);
  expect(final.badge).toMatch(/\/notification-badge\.png$/);
  expect(final.tag).toMatch(/^[0-9]+$/);
  // The payload is a JSON text with exactly the two keys that were sent; the id stays the text "7"
  // and does not become a number.
  expect(JSON.parse(String(final.payload))).toEqual({ screen: 'news', id: '7' });

  // A tap comes back through the worker, which hands the payload to the page's log.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Runs inside the service worker, where `self` is the worker's own scope. With nothing drawn
  // there is nothing to tap, so the worker's openApp is called directly with the notification
  // found by its tag.
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openApp(n: Notification): Promise<void>;
    };
    const [n] = await scope.registration.getNotifications({ tag });
    await scope.openApp(n);
  }, final.tag);
  // The logged text has to begin with the "screen" key, so this also depends on the payload
  // keeping the key order it was sent with.
  await expect
    .poll(() => logged.some((l) => l.startsWith('Notification clicked with payload: {"screen"')))
    .toBe(true);

  await send(
    dev,
    { title: 'No picture here', body: 'It answered 404', image: `${baseUrl()}/artwork/missing` },
    'Sent to 1 app.',
  );
  const missing = await shownTitled(page, 'No picture here');
  expect(missing.image).toBe('');
  expect(missing.icon).toBe('');

  // Data only: delivered, but nothing shows. The marker after it shows, so it has been handled.
  await send(dev, { title: '', body: '', data: '{"refresh": "home"}' }, 'Sent to 1 app.');
  await send(dev, { title: 'Marker', body: 'after the data-only one' }, 'Sent to 1 app.');
  await shownTitled(page, 'Marker');
  // Sorting makes the check independent of the order the browser lists them in. Exact equality
  // also rules out a fourth, untitled notification from the data-only message.
  expect((await shownNotifications(page)).map((n) => n.title).sort()).toEqual([
    'Cup final tonight',
    'Marker',
    'No picture here',
  ]);

  // Bad input is refused by the service and shows nothing.
  await send(dev, { title: 'Bad', body: 'b', image: 'ftp://x.test/p.png' }, /Not sent: /);

  // Off: disconnected, so a message reaches no app; the choice stays across a reload.
  await switchRow(page).click();
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  // The service has to see the stream closed before the next message goes out; otherwise it could
  // still count this app and answer "Sent to 1 app."
  await expect.poll(() => connectedApps(page)).toBe(0);
  await send(dev, { title: 'While off', body: 'not shown' }, 'Sent to 0 apps.');
  expect((await shownNotifications(page)).map((n) => n.title)).not.toContain('While off');
  await page.reload();
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  // A reload drops any stream, so polling for 0 would succeed before the app had a chance to
  // connect. The fixed wait gives a wrongly opened stream time to show up in the single read that
  // follows.
  await page.waitForTimeout(500);
  expect(await connectedApps(page)).toBe(0);

  // The list keeps what was sent, newest first.
  await expect(page.getByTestId('notification-card-0')).toContainText('While off');
  // The list shows the title as it was sent, tags included as text, unlike the browser
  // notification, where they were removed.
  await expect(page.getByTestId('notifications-list')).toContainText('Cup final <b>tonight</b>');
  expect(errors).toEqual([]);
});

test('a switch on the tablet layout, and blocked where the site may not notify', async ({
  browser,
}) => {
  // The empty permission list replaces the grant made at the top, and Notification.permission then
  // reads "denied", which is checked before the switch is judged.
  const denied = await browser.newContext({ viewport: sizes.tablet, permissions: [] });
  const page = await denied.newPage();
  await openNotifications(page);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  await expect(switchRow(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(stateLine(page)).toHaveText(/^Blocked for this site\. Allow notifications/);
  // `force` skips Playwright's wait for an enabled element, so the click is really made on the
  // disabled switch and the unchanged state below means something.
  await switchRow(page).click({ force: true });
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  expect(await connectedApps(page)).toBe(0);
  await expectAccessible(page, 'the blocked switch');
  await page.waitForTimeout(300);
  await shot(page, 'push-switch-blocked-tablet');
  await denied.close();
});

test('TV: the switch is reached from the first card and toggled by Enter', async ({ page }) => {
  await page.setViewportSize(sizes.tv);
  await openNotifications(page, '?tv=1');
  // The focus has to have settled on the first card before the key is pressed, or ArrowUp would
  // start from somewhere else.
  await expect.poll(() => focused(page)).toBe('notification-card-0');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focused(page)).toBe('browser-notifications-switch');
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'false');
  // Waiting for 0 between the two presses makes the later 1 a new connection and not the first one
  // still being counted.
  await expect.poll(() => connectedApps(page)).toBe(0);
  await page.keyboard.press('Enter');
  await expect(switchRow(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => connectedApps(page)).toBe(1);
  expect(await focused(page)).toBe('browser-notifications-switch');
  await expectAccessible(page, 'the switch on a TV');
  await page.waitForTimeout(300);
  await shot(page, 'push-switch-tv');
});

test('a dropped stream is opened again, and its new registration re-subscribes the topic', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.setViewportSize(sizes.phone);
  await openNotifications(page);
  await expect.poll(() => connectedApps(page)).toBe(1);
  const drop = await page.request.post(`${baseUrl()}/__dev/push/disconnect`);
  // `dropped: 1` confirms that a live stream was cut, so the count of 1 polled next comes from a
  // stream opened afterwards.
  expect(await drop.json()).toEqual({ status: true, dropped: 1 });
  await expect.poll(() => connectedApps(page), { timeout: 15_000 }).toBe(1);
  // Each registration is a new token: the topic subscription follows, the token stays out.
  await expect
    .poll(() => logged.filter((l) => l === '✅ FCM Token received').length)
    .toBeGreaterThanOrEqual(2);
  expect(logged).toContain('✅ Subscribed to topic successfully');

  const res = await page.request.post(`${baseUrl()}/__dev/push/send`, {
    data: { title: 'After the drop', body: 'still here' },
  });
  expect(await res.json()).toMatchObject({ delivered: 1 });
  await shownTitled(page, 'After the drop');
});

test('a malformed stream event is dropped unread, the next one shows, and no token is logged', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  // A text unlikely to turn up in a log line by chance, so finding it there would mean the token
  // was logged.
  const token = 'routed-registration-4f1c9a';
  let opened = 0;
  // Has to be in place before the page loads, since the app connects during start-up. The trailing
  // ** lets the address carry a query, and `opened` counts the connections.
  await page.route('**/__dev/push/stream**', (route) => {
    opened += 1;
    // One answer carries four events, separated by blank lines: a registration, a push whose data
    // value is a number, a push that is not JSON, and a good push. One connection therefore gives
    // two dropped messages and two connections give four, hence the "at least 2" below.
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body:
        `event: registration\ndata: {"token":"${token}"}\n\n` +
        'event: push\ndata: {"messageId": "m-bad", "data": {"secret-ish": 5}}\n\n' +
        'event: push\ndata: not json at all\n\n' +
        'event: push\ndata: {"messageId":"m-ok","notification":{"title":"After the bad ones","body":"b"},"data":{}}\n\n',
    });
  });
  await page.setViewportSize(sizes.phone);
  await openNotifications(page);
  // The good push comes last in the answer, so once it shows, the two bad ones before it have been
  // dealt with and their log lines can be counted without polling.
  await shownTitled(page, 'After the bad ones');
  expect(
    logged.filter((l) => l === '[NOTIFY] web: a malformed stream message was dropped').length,
  ).toBeGreaterThanOrEqual(2);
  // The routed answer ends at once, which the app takes for a drop: it comes back.
  await expect.poll(() => opened, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // Read after the second connection, so the lines logged while coming back are searched too.
  // "secret-ish" is a key of the malformed push, whose content must not be logged either.
  expect(logged.filter((l) => l.includes(token) || l.includes('secret-ish'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('signing in while the stream is open sends its id as the push token, which reaches this device', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const password = 'push-pass-1';
  const email = await freshAccount(page.request, { prefix: 'push', password });
  await page.setViewportSize(sizes.phone);
  await page.goto(`${baseUrl()}/sign-in`);
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 15_000 });
  // The form is not filled until the stream has given its token; a sign-in sent earlier would have
  // no token to take along.
  await expect.poll(() => logged.includes('✅ FCM Token received')).toBe(true);
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('main-navigation')).toBeVisible({ timeout: 15_000 });
  // The token that went with the sign-in is the stream's id: a message to the account's devices arrives.
  const res = await page.request.post(`${baseUrl()}/__dev/push/send`, {
    data: { title: 'Signed in and listening', body: 'b', email },
  });
  // The message is addressed by email, so one delivery means the account now has this page's
  // stream as a device.
  expect(await res.json()).toMatchObject({ delivered: 1 });
  await shownTitled(page, 'Signed in and listening');
});
