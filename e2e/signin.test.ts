/*
 * Takes the sign-in form through its outcomes in a browser: success with sign-out, refusal, blank
 * fields, password setup, lost network, remembered details and a slow connection check. The server
 * is reset before each test, and the exact request counts rely on that. Expectations on the page
 * cover what the user sees, while `loggedPaths` tells whether a login or logout request reached
 * the server. The form must be open and enabled before it is filled, which `openSignIn` waits for.
 */
import { expect, setAnimationSpeed, test } from './fixtures';
import {
  api,
  control,
  expectAccessible,
  fillSignIn,
  loggedPaths,
  loginButton,
  openSignIn,
  screens,
  signIn,
} from './shellSupport';

test.beforeEach(async () => {
  await control('/reset');
});

test('splash, sign-in, dashboard and sign-out as the regular employee', async ({ page }) => {
  // The splash at its own pace, caught on screen mid-way.
  await setAnimationSpeed(page, 1);
  const errors: string[] = [];
  // Attached before the first `goto`, so errors thrown while the page loads are caught too. The
  // list keeps growing through both reloads and is compared with an empty one at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.getByTestId('launch-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('VELMORA ATTENDANCE')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${screens}/splash.png` });
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 10_000 });
  await expect(loginButton(page)).toBeEnabled();
  await expect(page).toHaveTitle('Velmora Attendance');
  // A fresh install remembers nothing until asked to.
  await expect(page.getByLabel('Remember login details')).not.toBeChecked();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${screens}/sign-in.png` });
  await expectAccessible(page);

  await page.getByLabel('Remember login details').check();
  // The spaces around the branch id are deliberate: after sign-out the remembered value is
  // expected to be 'VLM001', without them.
  await fillSignIn(page, ' VLM001 ', 'EMP1001', 'velmora123');
  await loginButton(page).click();
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: 'Asha Raman' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${screens}/dashboard-after-sign-in.png` });
  const logins = await loggedPaths('/api/employee/login', 'POST');
  // One entry with 200 also proves the form was sent once; a double submit would give two entries
  // and fail.
  expect(logins.map((e) => e.status)).toEqual([200]);

  // Reloading restores the session from the stored token.
  await page.reload();
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });

  await page
    .getByRole('button', { name: /log ?out|sign out/i })
    .first()
    .click();
  const confirm = page.getByRole('dialog');
  // `isVisible` answers at once instead of waiting, so a dialog that is already open gets
  // confirmed and otherwise the step is skipped.
  if (await confirm.isVisible().catch(() => false)) {
    await confirm.getByRole('button', { name: /log ?out|sign out|yes/i }).click();
  }
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 10_000 });
  // Remembered details fill the form again.
  await expect(page.getByLabel('Branch Id')).toHaveValue('VLM001');
  await expect(page.getByLabel('Employee ID')).toHaveValue('EMP1001');
  // The form can be back on screen before the logout request is logged, so the count is polled
  // rather than read once.
  await expect.poll(async () => (await loggedPaths('/api/employee/logout', 'POST')).length).toBe(1);
  // Loading again after sign-out must end at the form, which shows that the stored session no
  // longer restores the dashboard.
  await page.reload();
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('a wrong password shows the server message', async ({ page }) => {
  await openSignIn(page);
  await fillSignIn(page, 'VLM001', 'EMP1001', 'wrong-password');
  await loginButton(page).click();
  const error = page.getByTestId('login-error');
  await expect(error).toBeVisible();
  const text = (await error.textContent()) ?? '';
  expect(text.trim().length).toBeGreaterThan(0);
  // Non-empty text alone would also let a notice about slowness pass as the answer to a wrong
  // password.
  expect(text).not.toContain('taking longer');
  await expect(loginButton(page)).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screens}/sign-in-wrong-password.png` });
  await expectAccessible(page);
});

test('blank fields show their rules and send nothing', async ({ page }) => {
  await openSignIn(page);
  // Three spaces must count as blank, just like the two empty fields.
  await fillSignIn(page, '   ', '', '');
  await loginButton(page).click();
  await expect(page.getByText('Branch ID is required.')).toBeVisible();
  await expect(page.getByText('Employee ID is required.')).toBeVisible();
  await expect(page.getByText('Password is required.')).toBeVisible();
  expect(await loggedPaths('/api/employee/login')).toEqual([]);
  await page.screenshot({ path: `${screens}/sign-in-blank-fields.png` });
});

test('the password-setup employee chooses a password and lands on the dashboard', async ({ page }) => {
  await openSignIn(page);
  await fillSignIn(page, 'VLM001', 'EMP1004', 'welcome1');
  await loginButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Set new password' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('Create a password for EMP1004 at VLM001. You will need it for app and web login.'),
  ).toBeVisible();
  // The password typed on the form is carried into the dialog as the starting value, with the
  // focus on it.
  await expect(dialog.getByLabel('New password')).toHaveValue('welcome1');
  await expect(dialog.getByLabel('New password')).toBeFocused();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screens}/password-setup.png` });
  await expectAccessible(page);

  // Cancel leaves the server's message.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('login-error')).toBeVisible();

  // Nothing is filled in again: the form kept its values through Cancel, so the same click opens
  // the dialog once more.
  await loginButton(page).click();
  await expect(dialog).toBeVisible();
  // Five characters, one below the minimum of six.
  await dialog.getByLabel('New password').fill('12345');
  await dialog.getByRole('button', { name: 'Save password' }).click();
  await expect(dialog.getByText('Use at least 6 characters.')).toBeVisible();
  await dialog.getByLabel('New password').fill('fresh-pass-2026');
  // One character short of the new password. The new password itself meets the length rule by now,
  // so the mismatch is what gets reported.
  await dialog.getByLabel('Confirm password').fill('fresh-pass-202');
  await dialog.getByRole('button', { name: 'Save password' }).click();
  await expect(dialog.getByText('Passwords do not match.')).toBeVisible();
  await dialog.getByLabel('Confirm password').fill('fresh-pass-2026');
  await dialog.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Emp ID: EMP1004')).toBeVisible({ timeout: 20_000 });

  // The new password is what signs in from now on.
  const res = await fetch(`${api}/api/employee/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ branchId: 'VLM001', empId: 'EMP1004', password: 'fresh-pass-2026' }),
  });
  // This login goes out from the test process, so it depends on the password alone and not on the
  // browser's session.
  expect(res.status).toBe(200);
});

test('offline, the banner says so and nothing is sent; the network coming back clears it', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await fillSignIn(page, 'VLM001', 'EMP1001', 'velmora123');
  // Cuts off the browser context only; the test process can still read the server's log below.
  await context.setOffline(true);
  // Enter submits from the field. A click would wait for the button to be enabled, and offline it
  // is expected to be disabled.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  const message = 'No internet connection. Check your mobile network or Wi-Fi and try again.';
  await expect(page.getByTestId('login-error')).toHaveText(message);
  await expect(loginButton(page)).toBeDisabled();
  await page.screenshot({ path: `${screens}/sign-in-offline.png` });
  expect(await loggedPaths('/api/employee/login')).toEqual([]);
  // The network coming back is noticed without Retry (Retry itself: the shell's offline-start test).
  await context.setOffline(false);
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  await expect(loginButton(page)).toBeEnabled();
});

test('each seeded employee reaches the dashboard', async ({ page }) => {
  for (const [branchId, empId] of [
    ['VLM001', 'EMP1002'],
    ['VLM002', 'TE2001'],
  ]) {
    await page.context().clearCookies();
    // IndexedDB belongs to an origin, so the app has to be open before its databases can be listed
    // and deleted. Without the clean-up, the first employee's stored session could restore the
    // dashboard where `signIn` expects the form.
    await page.goto('/');
    await page.evaluate(() =>
      indexedDB.databases().then((dbs) => Promise.all(dbs.map((d) => d.name && indexedDB.deleteDatabase(d.name)))),
    );
    await signIn(page, branchId!, empId!);
  }
});

test('a remembered password fills the field, but the eye shows only what is typed on the screen', async ({ page }) => {
  await openSignIn(page);
  await page.getByLabel('Remember login details').check();
  await fillSignIn(page, 'VLM001', 'EMP1001', 'velmora123');
  await loginButton(page).click();
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  await page.reload();
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  await page
    .getByRole('button', { name: /log ?out|sign out/i })
    .first()
    .click();
  // A locator is looked up afresh at each use, so this one serves the second sign-out as well.
  const confirm = page.getByRole('dialog');
  if (await confirm.isVisible().catch(() => false)) {
    await confirm.getByRole('button', { name: /log ?out|sign out|yes/i }).click();
  }
  const password = page.getByLabel('Password', { exact: true });
  await expect(page.getByLabel('Employee ID')).toHaveValue('EMP1001');
  await expect(password).toHaveAttribute('type', 'password');
  // While the field holds remembered text, the button that would reveal it stays disabled.
  await expect(page.getByRole('button', { name: 'Show password' })).toBeDisabled();
  // The remembered text signs in untouched.
  await loginButton(page).click();
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  await page
    .getByRole('button', { name: /log ?out|sign out/i })
    .first()
    .click();
  if (await confirm.isVisible().catch(() => false)) {
    await confirm.getByRole('button', { name: /log ?out|sign out|yes/i }).click();
  }
  await expect(page.getByRole('button', { name: 'Show password' })).toBeDisabled();
  await password.click();
  await password.press('End');
  await password.press('Z');
  // The caret was at the end, yet one key replaces the whole remembered password: the value is
  // 'Z', not the old text with 'Z' added. What is left was typed here, so the eye can be used.
  await expect(password).toHaveValue('Z');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
});

test.describe('on a phone under 900 px tall', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the check before signing in shows on the button', async ({ page }) => {
    await openSignIn(page);
    await fillSignIn(page, 'VLM001', 'EMP1001', 'velmora123');
    let release!: () => void;
    // The promise runs its callback at once, so `release` is already set when it is called further
    // down.
    const held = new Promise<void>((r) => (release = r));
    // Holds the probe request open until `release` is called, then lets it go on to the server.
    // Without the hold, the button's checking state could pass before the expectations see it. The
    // route is added once the form is open, so earlier requests are not held.
    await page.route(/\/probe/, async (route) => {
      await held;
      await route.continue();
    });
    await loginButton(page).click();
    const button = page.getByRole('button', { name: 'Checking connection...' });
    await expect(button).toBeVisible();
    await expect(button).toBeDisabled();
    // Must come after the checks on the button: from here the probe can finish and the sign-in
    // goes on to the dashboard.
    release();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  });
});
