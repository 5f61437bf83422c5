import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  attendancePage,
  branch,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  openAttendance,
  signIn,
  zone,
} from './attendanceSupport';

// The README's pictures: sign-in, dashboard, My Attendance, reports, on duty and the receipt on a
// phone-size screen.
// Only `npm run screenshots` (E2E_README_SCREENS=1) writes them; otherwise the walk still runs
// as a check that each screen comes up.

const dir = 'docs/screenshots';
const write = process.env.E2E_README_SCREENS === '1';
/** A Wednesday morning at the branch, so every screen has a month of history to show. */
const now = '2026-03-11T09:40:00+05:30';

test.use({
  timezoneId: zone,
  geolocation: branch,
  permissions: ['geolocation', 'camera'],
  viewport: { width: 360, height: 780 },
});

async function shot(page: Page, name: string) {
  // Route and entrance animations take at most 480 ms; show the screen at rest.
  await page.waitForTimeout(900);
  if (!write) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled', caret: 'hide' });
}

test('the sign-in, dashboard, attendance, reports, on-duty and receipt screens', async ({ page }) => {
  await control('/reset', { now, timeZone: zone });
  await page.clock.setFixedTime(new Date(now));

  await page.goto('/');
  await expect(page.getByRole('button', { name: /sign in/i })).toBeEnabled({ timeout: 20_000 });
  await page.getByLabel(/branch id/i).fill('VLM001');
  await page.getByLabel(/employee id/i).fill('EMP1001');
  await shot(page, 'sign-in');

  await signIn(page);
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible();
  await shot(page, 'dashboard');

  await openAttendance(page);
  await shot(page, 'attendance');
  await page.getByRole('button', { name: 'Back' }).click();

  const shortcuts = page.getByRole('navigation', { name: 'Shortcuts' });
  await shortcuts.getByRole('button', { name: 'Attendance Reports' }).click();
  await expect(page.getByRole('main', { name: 'Attendance Reports' }).getByTestId('selected-month')).toHaveText(
    'March 2026',
    {
      timeout: 15_000,
    },
  );
  await shot(page, 'reports');
  await page.getByRole('button', { name: 'Back' }).click();

  // On duty: the dashboard's tracking line, then the day's receipt on My Attendance.
  await openAttendance(page);
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);
  await expect(page.getByTestId('tracking-line')).toContainText('Sharing your position since', { timeout: 20_000 });
  await shot(page, 'on-duty');
  await openAttendance(page);
  const receipt = attendancePage(page).getByRole('region', { name: 'Receipt' });
  await expect(receipt).toBeVisible({ timeout: 15_000 });
  await receipt.scrollIntoViewIfNeeded();
  await shot(page, 'receipt');
});
