// The title request and the contact form in the web build: opened from the
// Account tab, sent to the dev service and read back from it, their refusals
// and failures, and both driven by the remote's keys in TV mode.
import { expect, test, type Page } from '@playwright/test';

import { signIn, signInFlowHooks } from './accounts';
import { baseUrl, expectAccessible, focused, shot, sizes } from './support';

/**
 * One account shared by the tests here, so its email alone does not tell a run's rows apart; the
 * unique titles do.
 */
const free = { email: 'free@corvat.tv', password: 'demo1234' };
/**
 * Finds a message by its whole text and takes the last match in the document, so a second element
 * with the same text does not make the locator ambiguous.
 */
const bar = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * Just the fields these tests compare; the service's rows may hold more.
 */
interface StoredRequest {
  email: string;
  title: string;
  request_type: string;
}
interface StoredMessage {
  name: string;
  email: string;
  message: string;
}

/**
 * Reads the dev service's saved rows, with `what` as the last part of the path. T is the caller's
 * claim and nothing checks it at run time. Callers take row 0 as the newest, so the rows have to
 * come newest first, with no other writer in between.
 */
async function stored<T>(page: Page, what: 'movie_requests' | 'contact_messages'): Promise<T[]> {
  const res = await page.request.get(`${baseUrl()}/__dev/${what}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T[] }).data;
}

/** A text no other run has sent, so a flow finds its own row. */
const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

/**
 * Goes from any page that shows the main navigation to the Account tab, opens one of its rows and
 * returns the screen's locator once it is visible. The caller picks the TV way with `tv`, which
 * has to agree with the mode the page was loaded in.
 */
async function openFromAccount(page: Page, row: 'titleRequest' | 'help', tv = false) {
  // The Account entry is found under either of two test ids, tab-Account or rail-Account, so the
  // same helper serves the phone, tablet and TV sizes.
  const tab = page.getByTestId(/^(tab|rail)-Account$/);
  await tab.click();
  await expect(page.getByTestId('page-Account')).toBeVisible({ timeout: 15_000 });
  const item = page.getByTestId(`account-${row}`);
  if (tv) {
    // Enter acts on the focused element, so the row is focused first. The TV tests later expect
    // the focus to come back to this same row.
    await item.focus();
    await page.keyboard.press('Enter');
  } else {
    await item.click();
  }
  const screen = page.getByTestId(row === 'help' ? 'help-page' : 'movie-request-page');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  return screen;
}

// Called outside both groups, so hooks registered here would apply to the title request and the
// contact form alike.
signInFlowHooks();

test.describe('title request', () => {
  test('from Account: checks, a stored request, the logged bar, and the screen closes', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(sizes.phone);
    await signIn(page, free.email, free.password, { dismissNotice: true });
    await openFromAccount(page, 'titleRequest');
    await expect(page).toHaveURL(/\/request$/);
    await expect(page.getByText('Request For Movies or TV shows')).toBeVisible();
    await expectAccessible(page, 'the title request');
    await shot(page, 'requests-title-phone');

    // Neither a title nor a type: the title is asked for first, then the type.
    const send = page.getByTestId('movie-request-send');
    await send.click();
    await expect(bar(page, 'Please enter a title for the movie or TV show.')).toBeVisible();
    const title = unique('The Long Harbour');
    await page.getByTestId('movie-request-title').fill(title);
    // The title is now filled and the type is still missing, so this second press gets past the
    // first check and stops at the next.
    await send.click();
    await expect(bar(page, 'Please select your request type')).toBeVisible();

    // The tiles are one choice: choosing one unchecks the other.
    const movie = page.getByTestId('movie-request-type-movie');
    const series = page.getByTestId('movie-request-type-series');
    await expect(movie).toHaveAttribute('role', 'radio');
    await movie.click();
    await expect(movie).toHaveAttribute('aria-checked', 'true');
    // Movie was chosen first and series second, so the stored request has to say SERIES; a form
    // that kept the first choice would fail at the end.
    await series.click();
    await expect(series).toHaveAttribute('aria-checked', 'true');
    await expect(movie).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page, 'the title request with a type chosen');
    await shot(page, 'requests-title-phone-chosen');

    await send.click();
    await expect(
      bar(page, 'Request has been logged, successfully, Thanks for using the service'),
    ).toBeVisible({ timeout: 15_000 });
    // A count of 0 means the screen is gone from the document, which is stricter than being hidden
    // behind the Account page.
    await expect(page.getByTestId('movie-request-page')).toHaveCount(0);
    await expect(page.getByTestId('page-Account')).toBeVisible();
    const [newest] = await stored<StoredRequest>(page, 'movie_requests');
    // No email was typed anywhere on this form, so the one in the stored row has to come from the
    // signed-in account.
    expect(newest).toMatchObject({ title, request_type: 'SERIES', email: free.email });
    expect(errors).toEqual([]);
  });

  test('a failed answer shows its error and keeps the screen with what was typed', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tablet);
    await signIn(page, free.email, free.password, { dismissNotice: true });
    // The trailing * lets the address carry a query. The body is HTML on purpose of the check
    // below: the user has to see the app's own sentence and none of the markup.
    await page.route('**/api/v2/user/movie_request*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }),
    );
    await openFromAccount(page, 'titleRequest');
    const title = unique('Refused');
    await page.getByTestId('movie-request-title').fill(title);
    await page.getByTestId('movie-request-type-movie').click();
    await page.getByTestId('movie-request-send').click();
    await expect(bar(page, 'Server error. Please try again.')).toBeVisible({ timeout: 15_000 });
    // The screen is checked after the error is visible; checked earlier, it would still be there
    // simply because no answer had come.
    await expect(page.getByTestId('movie-request-page')).toBeVisible();
    await expect(page.getByTestId('movie-request-title')).toHaveValue(title);
    await expect(page.getByTestId('movie-request-type-movie')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(page, 'requests-title-tablet-failed');

    // A retry once the service answers again goes through.
    await page.unroute('**/api/v2/user/movie_request*');
    // Nothing is filled in again before this press, so the title found in the stored row shows
    // that the kept form is what was sent.
    await page.getByTestId('movie-request-send').click();
    await expect(page.getByTestId('movie-request-page')).toHaveCount(0, { timeout: 15_000 });
    expect((await stored<StoredRequest>(page, 'movie_requests'))[0].title).toBe(title);
  });

  test('opened by its address: the welcome page for a guest, the form once signed in', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.phone);
    await page.goto(`${baseUrl()}/request`);
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 15_000 });
    // Checked once the welcome page is up. On a page still loading, a count of 0 would pass
    // without proving anything.
    await expect(page.getByTestId('movie-request-title')).toHaveCount(0);

    // Signed in, the same address opens the form after the start-up.
    await signIn(page, free.email, free.password, { dismissNotice: true });
    // goto loads the whole app anew, so the session has to survive the reload before the form can
    // appear.
    await page.goto(`${baseUrl()}/request`);
    await expect(page.getByTestId('movie-request-title')).toBeVisible({ timeout: 15_000 });
  });

  test('TV: the whole request by keys, Escape back to its Account row', async ({ page }) => {
    await page.setViewportSize(sizes.tv);
    await signIn(page, free.email, free.password, { query: '?tv=1', dismissNotice: true });
    await openFromAccount(page, 'titleRequest', true);
    // The title field's frame has the focus; Enter gives it the typing.
    await expect.poll(() => focused(page)).toBe('movie-request-title');
    // Typed while just the frame has the focus, so the letter has to go nowhere. Had it been
    // taken, the field would read "x" and the title stored later would not match either.
    await page.keyboard.type('x');
    await expect(page.getByTestId('movie-request-title')).toHaveValue('');
    await page.keyboard.press('Enter');
    const title = unique('Remote Title');
    await page.keyboard.type(title);
    // Enter hands the focus on to the first tile; right reaches the second.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('movie-request-type-movie');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('movie-request-type-series');
    // The focus is on the series tile, and Enter there has to choose it; the stored SERIES further
    // down confirms that the choice was sent.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('movie-request-type-series')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('movie-request-send');
    await expectAccessible(page, 'the title request on a TV');
    await shot(page, 'requests-title-tv');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('movie-request-page')).toHaveCount(0, { timeout: 15_000 });
    // This wait also prepares the next step: the Enter that opens the form again works because the
    // row has the focus.
    await expect.poll(() => focused(page)).toBe('account-titleRequest');
    expect((await stored<StoredRequest>(page, 'movie_requests'))[0]).toMatchObject({
      title,
      request_type: 'SERIES',
    });

    // Opened again, Escape leaves it at once: nothing was being typed.
    await page.keyboard.press('Enter');
    // Escape has to reach the opened form, so the test waits until its first field has the focus
    // before pressing it.
    await expect.poll(() => focused(page)).toBe('movie-request-title');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('movie-request-page')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('account-titleRequest');
  });
});

test.describe('contact form', () => {
  test('validation messages, a stored message with trimmed fields, the success dialog', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(sizes.phone);
    // This flow never signs in: the help screen is reached from the Account page as it stands, and
    // the message is stored under the typed email.
    await page.goto(`${baseUrl()}/account`);
    await openFromAccount(page, 'help');
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.getByTestId('help-support-email')).toHaveText('support@corvat.tv');
    await expectAccessible(page, 'the help screen');
    await shot(page, 'requests-help-phone');

    // An empty form gets all three field messages from one press, where the title request asks for
    // one thing at a time.
    await page.getByTestId('help-send').click();
    await expect(page.getByTestId('help-name-error')).toHaveText('Please enter your name');
    await expect(page.getByTestId('help-email-error')).toHaveText('Please enter your email');
    await expect(page.getByTestId('help-message-error')).toHaveText('Please enter your message');
    const name = unique('Ana');
    // Two spaces before and one after the name must not be stored: "  Ana x " has to arrive as
    // "Ana x".
    await page.getByTestId('help-name').fill(`  ${name} `);
    // Five letters after the last dot are more than the pattern takes.
    await page.getByTestId('help-email').fill('ana@example.games');
    // The line break inside the message has to survive, while the two spaces at its end are
    // trimmed away.
    await page.getByTestId('help-message').fill('My remote\nstopped working.  ');
    await page.getByTestId('help-send').click();
    await expect(page.getByTestId('help-email-error')).toHaveText('Please enter a valid email');
    // The name was filled before the second press, so its message goes away while the one for the
    // email stays.
    await expect(page.getByTestId('help-name-error')).toHaveCount(0);
    await expectAccessible(page, 'the help screen with a field message');
    await shot(page, 'requests-help-phone-invalid');
    // Looks for the unique name in all the rows, since older rows may be there already; a refused
    // form must not have reached the service.
    expect(
      (await stored<StoredMessage>(page, 'contact_messages')).map((m) => m.name),
    ).not.toContain(name);

    // The email alone is corrected, so the name and message stored next are those typed before the
    // refusal.
    await page.getByTestId('help-email').fill('ana@example.com');
    await page.getByTestId('help-send').click();
    const dialog = page.getByTestId('help-dialog-success');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByTestId('help-dialog-message')).toHaveText(
      'Thanks for reaching out! We will get back to you soon.',
    );
    await expectAccessible(page, 'the success dialog');
    await shot(page, 'requests-help-phone-sent');
    // objectContaining lets the row carry further fields, such as ones the service adds, while
    // these three have to match exactly.
    expect((await stored<StoredMessage>(page, 'contact_messages'))[0]).toEqual(
      expect.objectContaining({
        name,
        email: 'ana@example.com',
        message: 'My remote\nstopped working.',
      }),
    );
    await page.getByTestId('help-dialog-ok').click();
    await expect(dialog).toHaveCount(0);
    // A message that was sent leaves an empty form behind, in contrast to the failed one in the
    // next test, where the text stays.
    for (const field of ['help-name', 'help-email', 'help-message']) {
      await expect(page.getByTestId(field)).toHaveValue('');
    }
    expect(errors).toEqual([]);
  });

  test('a 500 shows the error dialog and keeps the fields; a tap outside closes it', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tablet);
    // The route is set before the page is opened, so the form's first send already gets the 500.
    await page.route('**/api/v2/contact-us', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }),
    );
    await page.goto(`${baseUrl()}/help`);
    await expect(page.getByTestId('help-page')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('help-name').fill('Ana');
    await page.getByTestId('help-email').fill('ana@example.com');
    await page.getByTestId('help-message').fill('Hello');
    await page.getByTestId('help-send').click();
    const dialog = page.getByTestId('help-dialog-error');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByTestId('help-dialog-message')).toHaveText(
      'Failed to send message. Please try again.',
    );
    await expectAccessible(page, 'the error dialog');
    await shot(page, 'requests-help-tablet-error');
    // Without a position the click would aim at the middle of the backdrop, where the dialog may
    // lie on top of it. A point 10 pixels in from the corner is well outside.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('help-message')).toHaveValue('Hello');
  });

  test('TV: the whole form by keys, OK and Escape give the focus back to Send', async ({
    page,
  }) => {
    await page.setViewportSize(sizes.tv);
    await page.goto(`${baseUrl()}/account?tv=1`);
    await openFromAccount(page, 'help', true);
    // The first field's frame has the focus; Enter gives it the typing.
    await expect.poll(() => focused(page)).toBe('help-name');
    // The frame has the focus but not the typing, so this letter has to be ignored, as on the
    // title request.
    await page.keyboard.type('x');
    await expect(page.getByTestId('help-name')).toHaveValue('');
    await expectAccessible(page, 'the help screen on a TV');
    await shot(page, 'requests-help-tv-open');
    await page.keyboard.press('Enter');
    const name = unique('Remote');
    await page.keyboard.type(name);
    // Escape while typing only ends the typing; Enter gives it back.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('help-page')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.keyboard.type('!');
    // The name, then Escape, Enter and "!", has to read as the name followed by "!". That shows
    // three things at once: the early "x" was not taken, Escape kept the text, and typing went on
    // at its end.
    await expect(page.getByTestId('help-name')).toHaveValue(`${name}!`);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('help-email');
    // No Enter is needed before typing here: a field reached by Enter from the one before takes
    // the text at once, unlike the first field on opening.
    await page.keyboard.type('tv@example.com');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('help-message');
    await page.keyboard.type('Sent from the sofa');
    // In the message field too, Enter moves on to Send and adds no line break, which the exact
    // value checked below confirms.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('help-send');
    await expect(page.getByTestId('help-message')).toHaveValue('Sent from the sofa');
    await shot(page, 'requests-help-tv');
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('help-dialog-success');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    // The dialog takes the focus to its OK button, so the next Enter closes it instead of pressing
    // Send again underneath.
    await expect.poll(() => focused(page)).toBe('help-dialog-ok');
    await expectAccessible(page, 'the success dialog on a TV');
    await shot(page, 'requests-help-tv-sent');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('help-send');
    expect((await stored<StoredMessage>(page, 'contact_messages'))[0]).toMatchObject({
      name: `${name}!`,
      email: 'tv@example.com',
      message: 'Sent from the sofa',
    });

    // The field messages with Send pressed on an empty form; then Escape on
    // the error dialog closes it.
    await page.keyboard.press('Enter');
    // The form was emptied by the successful send, so Enter on Send meets the field checks again.
    await expect(page.getByTestId('help-name-error')).toBeVisible();
    // Set this late because the first send of this test had to reach the service. From here on a
    // send gets a 503 with no body at all, and the error dialog has to cope with that.
    await page.route('**/api/v2/contact-us', (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('help-name').fill('Ana');
    await page.getByTestId('help-email').fill('ana@example.com');
    await page.getByTestId('help-message').fill('Hi');
    // fill leaves the focus in the message field, where Enter would not press Send, so the button
    // is focused by hand.
    await page.getByTestId('help-send').focus();
    await page.keyboard.press('Enter');
    const failed = page.getByTestId('help-dialog-error');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => focused(page)).toBe('help-dialog-ok');
    await page.keyboard.press('Escape');
    await expect(failed).toHaveCount(0);
    // The first Escape closes the dialog and nothing more. With the focus back on Send and no
    // typing going on, the second one leaves the screen.
    await expect.poll(() => focused(page)).toBe('help-send');

    // Escape leaves the screen; the Account row has the focus again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('help-page')).toHaveCount(0);
    // The row focused by openFromAccount at the start gets the focus back, even after two dialogs
    // and a failed send in between.
    await expect.poll(() => focused(page)).toBe('account-help');
  });
});
