/*
 * Drives the employee's profile page in a browser against the test API: editing details, refusing
 * bad input, changing the password and opening a document. Each test signs in as the same
 * employee, opens the profile and expands the one section it needs. Results are checked on the
 * page and, where the server matters, through its request log or by direct requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, loggedPaths, signIn } from './shellSupport';

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

/**
 * The section's region and the button that toggles it share one name, so the button is looked up
 * inside the region. The click toggles, so call this once on a freshly opened profile, where the
 * section starts closed.
 */
async function expand(page: Page, section: string) {
  await page.getByRole('region', { name: section }).getByRole('button', { name: section }).click();
}

// The tests change the same employee's details and password, so each one starts from a reset
// server.
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__control/reset`);
});

test('a personal detail edited on the profile is saved and survives a refresh and reopening', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await openProfile(page);
  await expand(page, 'Profile');
  const phone = page.getByLabel('Enter your phone number');
  await phone.fill('+91 98765 43210');
  await page.getByLabel('Enter your address', { exact: true }).fill('12 Lake Road, Indiranagar');
  await page.getByRole('button', { name: 'Choose date of birth' }).click();
  const picker = page.getByRole('dialog', { name: 'Date of Birth' });
  // The picker takes an ISO date and the field shows it in words: 1991-07-09 becomes 09 Jul 1991.
  // Swapping day and month would give 07 Sep 1991 and fail.
  await picker.getByLabel('Date of birth', { exact: true }).fill('1991-07-09');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByLabel('Select your date of birth')).toHaveValue('09 Jul 1991');
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Profile updated.')).toBeVisible();
  // Comparing the whole list proves that exactly one save was sent, as well as that it succeeded.
  expect((await loggedPaths('/api/employee/profile', 'POST')).map((e) => e.status)).toEqual([200]);

  await page.getByRole('button', { name: 'Refresh profile' }).click();
  await expect(page.getByText('Profile refreshed.')).toBeVisible();
  // The locator looks the field up again on every check, so this reads the value after the
  // refresh.
  await expect(phone).toHaveValue('+91 98765 43210');
  await expect(page.getByLabel('Select your date of birth')).toHaveValue('09 Jul 1991');

  await page.getByRole('button', { name: 'Back' }).click();
  await openProfile(page);
  await expand(page, 'Profile');
  await expect(page.getByLabel('Enter your address', { exact: true })).toHaveValue('12 Lake Road, Indiranagar');
});

test('leaving by the back gesture after a save hands the saved record to the dashboard', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await openProfile(page);
  await expand(page, 'Profile');
  await page.getByLabel('Enter your full name').fill('Asha R Raman');
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Profile updated.')).toBeVisible();
  // Uses browser history instead of the page's own Back button, so the dashboard must get the new
  // name on this route too.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeHidden();
  await expect(page.getByText('Asha R Raman').first()).toBeVisible();
});

test('an invalid e-mail is refused under the field and nothing is sent', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await openProfile(page);
  await expand(page, 'Profile');
  await page.getByLabel('Enter your email address').fill('asha@velmora');
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Enter a valid email address.')).toBeVisible();
  // Checked after the message appears, when the click has already been handled; an empty log shows
  // the form stopped the save itself.
  expect(await loggedPaths('/api/employee/profile', 'POST')).toEqual([]);
});

test('the password is changed through the dialog and the new one signs in', async ({ page, request }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await openProfile(page);
  await expand(page, 'Security');
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await dialog.getByLabel('Current password', { exact: true }).fill('velmora123');
  await dialog.getByLabel('New password', { exact: true }).fill('fresh-pass1');
  // The trailing space is deliberate: one extra character must count as a mismatch, so the values
  // cannot be trimmed before comparing.
  await dialog.getByLabel('Confirm new password', { exact: true }).fill('fresh-pass1 ');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog.getByText('Passwords do not match.')).toBeVisible();
  await dialog.getByLabel('Confirm new password', { exact: true }).fill('fresh-pass1');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Password updated successfully.')).toBeVisible();
  await expect(dialog).toBeHidden();

  const login = (password: string) =>
    request.post(`${api}/api/employee/login`, { data: { branchId: 'VLM001', empId: 'EMP1001', password } });
  // Asks the API directly, apart from the page's session: the new password is accepted and the old
  // one gets 401.
  expect((await login('fresh-pass1')).status()).toBe(200);
  expect((await login('velmora123')).status()).toBe(401);
});

test('a document opens its download on the API host', async ({ page, context }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await openProfile(page);
  await expand(page, 'My Documents');
  const download = page.getByRole('button', { name: /^Download / }).first();
  await expect(download).toBeVisible();
  // Listening starts before the click, otherwise the new tab could open unnoticed.
  const [opened] = await Promise.all([context.waitForEvent('page'), download.click()]);
  // A PDF may never reach this load state in the tab; only its URL is needed, so a failure is
  // ignored.
  await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect(opened.url()).toMatch(new RegExp(`^${api}/storage/documents/EMP1001/`));
  const res = await page.request.get(opened.url());
  expect(res.headers()['content-type']).toContain('application/pdf');
});
