// Signing in, registering, the e-mail code and the password reset, in the web
// build: by pointer at phone size, by remote in TV mode.
import { expect, test, type Page } from '@playwright/test';

import {
  baseUrl,
  expectAccessible,
  focused,
  forgetRequests,
  seenRequests,
  shot,
  sizes,
} from './support';

const demo = { email: 'demo@corvat.tv', unverified: 'new@corvat.tv', password: 'demo1234' };

async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

/**
 * Matches the Home entry of either layout, so the same check serves phone and TV flows. The
 * anchors keep longer ids out.
 */
const mainNavigation = (page: Page) => page.getByTestId(/^(tab|rail)-Home$/);

// Runs ahead of every test's first `goto`, which the popup route needs: it catches only requests
// made after it is registered. The route belongs to this test's page, while the attempt counts are
// cleared on the service.
test.beforeEach(async ({ page, request }) => {
  // The home screen beneath these pages would put its promotion over them.
  await page.route(/\/api\/v2\/popup/, (route) => route.fulfill({ status: 404, json: {} }));
  // Flows elsewhere share these addresses; their wrong passwords must not lock these out.
  await request.delete(`${baseUrl()}/__dev/auth/attempts`);
});

test.describe('each page at every size', () => {
  // One test for each entry of `sizes`, so a size added there is covered here as well. The key
  // also keeps the titles and screenshot names apart, and `tv` alone adds `?tv=1`.
  for (const [name, size] of Object.entries(sizes)) {
    test(`sign-in, code, registration and reset pages at ${name} size`, async ({ page }) => {
      await page.setViewportSize(size);
      const tv = name === 'tv' ? '?tv=1' : '';
      await open(page, `/sign-in${tv}`, 'sign-in-page');
      await expect(page.getByText('Welcome back.')).toBeVisible();
      await expectAccessible(page, `sign-in page (${name})`);
      await shot(page, `auth-sign-in-${name}`);
      await page.getByTestId('sign-in-email').fill(demo.unverified);
      await page.getByTestId('sign-in-password').fill(demo.password);
      // The code page is reached by signing in with the unverified account, not by its address:
      // loading `/verify` afresh ends at sign-in, as the next test shows.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page.getByTestId('otp-page')).toBeVisible();
      await expectAccessible(page, `code page (${name})`);
      await shot(page, `auth-verify-${name}`);

      await open(page, `/sign-up${tv}`, 'sign-up-page');
      await expect(page.getByText('Create new account to get started.')).toBeVisible();
      await expectAccessible(page, `registration page (${name})`);
      await shot(page, `auth-sign-up-${name}`);

      await open(page, `/forgot-password${tv}`, 'forgot-password-page');
      await expectAccessible(page, `reset page (${name})`);
      await shot(page, `auth-forgot-${name}`);
    });
  }
});

test('an unverified account is sent to the code page; a reload of it goes back to sign-in', async ({
  page,
}) => {
  await page.setViewportSize(sizes.phone);
  await open(page, '/sign-in', 'sign-in-page');
  // A space is typed on both sides of the address; reaching the code page shows that the account
  // is found all the same.
  await page.getByTestId('sign-in-email').fill(` ${demo.unverified} `);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  await expect(page.getByText(demo.unverified, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);
  // Allows for up to two seconds passing before the text is read. The count starts at `0:60`, not
  // `1:00`.
  await expect(page.getByTestId('otp-countdown')).toHaveText(/^Resend code in 0:(60|59|58)$/);
  await expectAccessible(page, 'code page');
  await shot(page, 'auth-verify-phone');
  // Neither the address nor the history holds the password.
  const history = await page.evaluate(() => JSON.stringify(window.history.state) + location.href);
  expect(history).not.toContain(demo.password);

  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('sign in and stay signed in after a reload', async ({ page }) => {
  await page.setViewportSize(sizes.phone);
  await open(page, '/sign-in', 'sign-in-page');
  await page.getByTestId('sign-in-email').fill(demo.email);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(mainNavigation(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Login was successful, Welcome back -> ${demo.email}`)).toBeVisible();
  // The password is kept in the secure store, never in the plain preferences.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  // The address has to be there first: it proves the sign-in was stored, without which the missing
  // password would say nothing.
  expect(stored).toContain(demo.email);
  expect(stored).not.toContain(demo.password);

  // Emptied after the first sign-in, so that its login request is not counted with the one the
  // reload makes.
  await forgetRequests(page);
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible({ timeout: 15_000 });
  // The start signed in again with what was stored.
  const logins = (await seenRequests(page)).filter((r) => r.path === 'auth/login');
  // Comparing the whole list checks the number too: a second login for the same address would fail
  // it.
  expect(logins.map((r) => r.fields.email)).toEqual([demo.email]);
  expect(await page.evaluate(() => localStorage.getItem('corvat:islogin'))).toBe('true');
});

test('in TV mode the whole sign-in is done with arrows, Enter and typing', async ({ page }) => {
  await page.setViewportSize(sizes.tv);
  await open(page, '/sign-in?tv=1', 'sign-in-page');
  // The first arrow starts the focus; the e-mail is the first field below the back arrow.
  for (let i = 0; i < 3 && (await focused(page)) !== 'sign-in-email'; i += 1) {
    // At most three presses, with the focus read before each one, so the loop stops as soon as the
    // field is reached and never steps past it.
    await page.keyboard.press('ArrowDown');
  }
  expect(await focused(page)).toBe('sign-in-email');
  // Unlike `fill`, `keyboard.type` writes into whatever has the focus, so the focus is checked
  // before each text is typed.
  await page.keyboard.type(demo.email);
  // Enter hands the focus on: e-mail, password, Sign In.
  await page.keyboard.press('Enter');
  // Waits for the focus to move; typing sooner could put the password's first letters into the
  // e-mail field.
  await expect.poll(() => focused(page)).toBe('sign-in-password');
  await page.keyboard.type(demo.password);
  await expect(page.getByTestId('sign-in-password')).toHaveAttribute('type', 'password');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('sign-in-button');
  await shot(page, 'auth-sign-in-tv-focused');
  await page.keyboard.press('Enter');
  await expect(mainNavigation(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).not.toHaveURL(/sign-in/);
});

/**
 * Kept outside the test and joined to the time in the address, so two runs in one process within
 * the same millisecond still register different accounts.
 */
let serial = 0;

/**
 * Reads the mailbox once, without retrying, so call it when the mail must already be there.
 * Messages without a code are skipped and the first one with a code wins; an address used for one
 * registration keeps older codes out.
 */
async function mailedCode(page: Page, email: string): Promise<string> {
  const res = await page.request.get(
    `${baseUrl()}/__dev/mailbox?format=json&to=${encodeURIComponent(email)}`,
  );
  expect(res.ok()).toBe(true);
  const { messages } = (await res.json()) as { messages: { code: string | null }[] };
  const code = messages.find((m) => m.code !== null)?.code;
  expect(code, `a code mailed to ${email}`).toMatch(/^\d{5}$/);
  // The check above has already failed the test if no code was found; the fallback only satisfies
  // the type.
  return code ?? '';
}

/**
 * Picks a value in the dialog a field opens, then waits for the dialog to go, so that it does not
 * cover the next field. The field's accessible name must end in the choice, such as `: Sindh`.
 * `value` goes into the pattern unescaped, so pass plain words.
 */
async function choose(page: Page, field: string, value: string): Promise<void> {
  await page.getByTestId(field).click();
  const dialog = page.getByTestId('select-value-dialog');
  await dialog.getByRole('button', { name: value, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId(field)).toHaveAccessibleName(new RegExp(`: ${value}$`));
}

test('register, read the code from the dev mailbox, verify, land signed in and stay so after a reload', async ({
  page,
  request,
}) => {
  // This setting lives in the service and outlasts the page, and `freshAccount` switches the same
  // one off. The flow needs it on, or no code would be asked for.
  await request.put(`${baseUrl()}/__dev/auth`, { data: { verification_required: true } });
  try {
    serial += 1;
    const email = `auth-e2e-${Date.now()}-${serial}@example.com`;
    const password = 'auth-e2e-pass';
    await page.setViewportSize(sizes.phone);
    await open(page, '/sign-up', 'sign-up-page');
    await page.getByTestId('sign-up-first-name').fill('Ada');
    await page.getByTestId('sign-up-last-name').fill('Flow');
    await page.getByTestId('sign-up-username').fill(`ada${Date.now()}`);
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-phone').fill('+92 300 7654321');
    await choose(page, 'sign-up-country', 'Pakistan');
    await choose(page, 'sign-up-state', 'Sindh');
    await page.getByTestId('sign-up-password').fill(password);
    await shot(page, 'auth-sign-up-filled-phone');
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await expect(page.getByTestId('otp-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    // The code page being visible means the registration was answered, which is the moment
    // `mailedCode` relies on.
    const code = await mailedCode(page, email);
    await page.getByTestId('otp-digit-0').click();
    // Each digit moves the focus on by itself.
    await page.keyboard.type(code);
    // The last of the five boxes: for the code 48213 it must hold 3. Waiting for it ensures that
    // all the digits have arrived before Verify is pressed.
    await expect(page.getByTestId('otp-digit-4')).toHaveValue(code[4]);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();

    await expect(mainNavigation(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Email verified successfully!')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('corvat:email'))).toContain(email);

    await forgetRequests(page);
    await page.reload();
    await expect(mainNavigation(page)).toBeVisible({ timeout: 15_000 });
    const logins = (await seenRequests(page)).filter((r) => r.path === 'auth/login');
    // The sign-in page was never used for this account, so the login after the reload must come
    // from what registering and verifying stored.
    expect(logins.map((r) => r.fields.email)).toEqual([email]);
  } finally {
    // Runs even when a step above fails, so the verification setting does not leak into other
    // flows.
    await request.post(`${baseUrl()}/__dev/auth/reset`);
  }
});

test('the reset page mails the instructions and goes back to sign-in', async ({ page }) => {
  await page.setViewportSize(sizes.phone);
  await open(page, '/sign-in', 'sign-in-page');
  await page.getByRole('link', { name: 'Forgot Password' }).click();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  // Pressed with the field still empty, to see the message that asks for an address before the
  // real request is made.
  await page.getByRole('button', { name: 'Reset Password' }).click();
  // The doubled space is harmless here: `getByText` collapses whitespace before it compares.
  await expect(page.getByText('Please enter your  email address')).toBeVisible();
  await page.getByTestId('forgot-email').fill(demo.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(
    page.getByText('We have e-mailed you instructions to reset your password.'),
  ).toBeVisible();
  // Nothing is clicked in between; the page has to return by itself.
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  // A count of zero asks for more than being hidden: the reset page must be gone, not left beneath
  // sign-in.
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
});
