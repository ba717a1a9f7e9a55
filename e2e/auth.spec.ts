/*
 * Walks the ways into the app in a real browser: signing up, logging in, verifying an unfinished
 * registration and resetting a password. The journeys that succeed end in `expectHome` and then
 * `expectSignedIn`, which first asks the server for the session and then reloads to see the app
 * send its token again. The backend is reset before each test, and its request log and session
 * list supply the evidence the screens cannot give.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { DEMO, expect, shownButton as button, shownField as field, test } from './fixtures';

/**
 * The code the backend accepts in these journeys. Its digits equal their positions, so box 6 must
 * hold "6"; a different code would need that check in the paste test changed.
 */
const CODE = '123456';

// Screens below the top one stay in the page, hidden; only the top one's controls count.
const digit = (page: Page, position: number) => field(page, `Digit ${position} of 6`);

async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  // The sign-in screens are gone, not just covered: the stack was replaced.
  await expect(page.getByLabel(en.auth.password_label, { exact: true })).toHaveCount(0);
}

/**
 * The app keeps the token encrypted; what shows it was stored is the next launch sending it
 * with its first request, for a customer the server holds a session for.
 */
async function expectSignedIn(page: Page, request: APIRequestContext, email: string) {
  // The order matters. Clearing the log before the reload leaves only requests from the new
  // launch, so an earlier call to `/api/home` cannot satisfy the check. Polling allows for the
  // request arriving after the page already shows home.
  expect((await backend.sessions(request)).map((s) => s.email)).toContain(email);
  await request.delete('/__test/requests');
  await page.reload();
  await expectHome(page);
  await expect
    .poll(async () => (await backend.requests(request)).find((r) => r.path === '/api/home'))
    .toMatchObject({ method: 'GET', hasAuth: true });
}

async function typeCode(page: Page) {
  await digit(page, 1).click();
  // Each digit moves the focus on by itself.
  await page.keyboard.type(CODE, { delay: 30 });
  // Positions count from 1 and `entries()` from 0: index 0, "1", belongs to box 1. Checking each
  // box catches a digit lost or doubled while the focus moved.
  for (const [i, char] of [...CODE].entries()) await expect(digit(page, i + 1)).toHaveValue(char);
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('signs up with an e-mail code and lands signed in at home', async ({ page, request }) => {
  await page.goto('/login');
  await expect(page.getByText(en.auth.login.title)).toBeVisible();
  // Waits for at least one request first, since `every` is true for an empty list and the next
  // check would prove nothing.
  await expect.poll(async () => (await backend.requests(request)).length).toBeGreaterThan(0);
  expect((await backend.requests(request)).every((r) => !r.hasAuth)).toBe(true);

  await button(page, en.auth.sign_up).click();
  await expect(page).toHaveURL(/\/signup$/);
  // The demo settings offer 34 first.
  await expect(page.getByText('+34', { exact: true })).toBeVisible();
  await field(page, en.auth.signup.full_name_label).fill('Nia Park');
  await field(page, en.auth.email_label).fill('nia@example.com');
  // Typed without the country code, which the form shows separately as +34.
  await field(page, en.auth.signup.phone_label).fill('600111222');
  await field(page, en.auth.password_label).fill('secret1');
  await button(page, en.auth.signup.submit).click();

  await expect(page).toHaveURL(/\/otp-verify$/);
  await expect(page.getByText('We sent a 6-digit code to nia@example.com.')).toBeVisible();
  // The countdown is running, so the seconds are matched as digits, not as a fixed number.
  await expect(page.getByTestId('otp-resend')).toHaveText(/Resend in \d+s/);
  await typeCode(page);
  await button(page, en.auth.otp.verify_submit).click();

  await expectHome(page);
  await expectSignedIn(page, request, 'nia@example.com');
});

test('shows a taken e-mail in a bar and keeps the form', async ({ page }) => {
  await page.goto('/signup');
  await field(page, en.auth.signup.full_name_label).fill('Someone');
  await field(page, en.auth.email_label).fill(DEMO.email);
  await field(page, en.auth.signup.phone_label).fill('699000111');
  await field(page, en.auth.password_label).fill('secret1');
  await button(page, en.auth.signup.submit).click();
  await expect(page.getByText('The email has already been taken.')).toBeVisible();
  await expect(field(page, en.auth.email_label)).toHaveValue(DEMO.email);
  await expect(page).toHaveURL(/\/signup$/);
});

test('logs in and goes home, after a wrong password first', async ({ page, request }) => {
  await page.goto('/login');
  await field(page, en.auth.email_or_phone_label).fill(DEMO.email);
  await field(page, en.auth.password_label).fill('not-it');
  // Submits with the Enter key; the second attempt uses the button, so both ways are covered.
  await field(page, en.auth.password_label).press('Enter');
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  await expect(field(page, en.auth.email_or_phone_label)).toHaveValue(DEMO.email);

  await field(page, en.auth.password_label).fill(DEMO.password);
  await button(page, en.auth.login.submit).click();
  await expectHome(page);
  await expectSignedIn(page, request, DEMO.email);
});

test('sends an unverified customer through the code screen, with a pasted code', async ({
  page,
  request,
}) => {
  // Registers through the API and stops before the code is entered, which leaves a customer whose
  // password is right but whose e-mail is unverified.
  const registered = await request.post('/api/auth/register', {
    data: {
      name: 'Omar Haddad',
      email: 'omar@example.com',
      country_code: '34',
      phone: '611222333',
      password: 'secret1',
    },
  });
  expect(registered.ok()).toBe(true);

  await page.goto('/login');
  await field(page, en.auth.email_or_phone_label).fill('omar@example.com');
  await field(page, en.auth.password_label).fill('secret1');
  await button(page, en.auth.login.submit).click();
  await expect(page).toHaveURL(/\/otp-verify$/);
  await expect(page.getByText('We sent a 6-digit code to omar@example.com.')).toBeVisible();
  // A correct password alone opens no session; that has to wait for the code.
  expect(await backend.sessions(request)).toEqual([]);

  await button(page, en.auth.otp.verify_submit).click();
  await expect(page.getByText(en.auth.otp.incomplete_code_error)).toBeVisible();
  // Puts all six digits into the first box in one go, as a paste does. The app must spread them
  // over the boxes and leave the focus on the last.
  await digit(page, 1).fill(CODE);
  await expect(digit(page, 6)).toHaveValue('6');
  await expect(digit(page, 6)).toBeFocused();
  await button(page, en.auth.otp.verify_submit).click();

  await expectHome(page);
  await expectSignedIn(page, request, 'omar@example.com');
});

test('resets a forgotten password by code and signs in with it', async ({ page, request }) => {
  await page.goto('/login');
  await button(page, en.auth.login.forgot_password).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  // The surrounding spaces must be dropped: the next screen names the address without them.
  await field(page, en.auth.email_or_phone_label).fill(`  ${DEMO.email} `);
  await button(page, en.auth.forgot_password.submit).click();

  await expect(page).toHaveURL(/\/otp-verify$/);
  await expect(page.getByText(`We sent a 6-digit code to ${DEMO.email}.`)).toBeVisible();
  await typeCode(page);
  await field(page, en.auth.otp.new_password_label).fill('brand-new-1');
  await button(page, en.auth.otp.reset_password_submit).click();

  await expectHome(page);
  await expectSignedIn(page, request, DEMO.email);
  const login = (password: string) =>
    request.post('/api/auth/login', { data: { identifier: DEMO.email, password } });
  // Both halves are needed: the old password must be refused with 422 and the new one accepted.
  // Checking only the new one would miss an old password that still works.
  expect((await login(DEMO.password)).status()).toBe(422);
  expect((await login('brand-new-1')).status()).toBe(200);
});
