/*
 * Moves the server's clock and the page's clock together to see how the check-out button follows
 * them. The server is reset to the morning before each test, and the page's clock is installed
 * before sign-in so that the app's timers run on it. One test lets a short stretch pass timer by
 * timer, the other jumps over two hours at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  apiToken,
  attendancePage,
  branch,
  capture,
  captureSelfie,
  checkInBehindTheApp,
  control,
  expectMarkedAndBackOnDashboard,
  morning,
  openAttendance,
  signIn,
  todaysRecords,
  zone,
} from './attendanceSupport';

// Time that moves while the app stays open: a countdown that must follow it, and a phone that
// slept for two hours with the app in front.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

/**
 * Matches both labels, so the same locator still finds the button after its text changes.
 */
const mainButton = (page: Page) =>
  attendancePage(page).getByRole('button', { name: /^(Capture Photo|Checkout in .*)$/ });

test.beforeEach(async () => {
  await control('/reset', { now: morning, timeZone: zone });
});

test('the check-out countdown turns into "Capture Photo" as time passes, without a refresh', async ({ page }) => {
  // The check-in has to be made before the clock moves: it is stored at 09:00, so check-out opens
  // at 11:00. At 10:59:30 the 30 seconds left are shown as 1m.
  await checkInBehindTheApp(await apiToken());
  const nearlyTwoHours = '2026-03-02T10:59:30+05:30';
  await control('/clock', { now: nearlyTwoHours, ticking: true, timeZone: zone });
  await page.clock.install({ time: new Date(nearlyTwoHours) });
  await signIn(page);
  await openAttendance(page);
  await expect(mainButton(page)).toHaveText('Checkout in 1m');
  await expect(mainButton(page)).toBeDisabled();
  // 31 seconds carry the page just past 11:00:00.
  await page.clock.runFor('00:00:31');
  await expect(mainButton(page)).toHaveText('Capture Photo');
  await expect(mainButton(page)).toBeEnabled();
});

test('after the clock jumps two hours with the app open, "Early Checkout" then "Yes, Checkout" checks out', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(morning) });
  await signIn(page);
  await openAttendance(page);
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  // The phone slept: its clock and the server's move on at once.
  const later = '2026-03-02T11:05:00+05:30';
  // The server moves first, so a request the page makes on waking already gets the later time.
  await control('/clock', { now: later, ticking: true, timeZone: zone });
  await page.clock.fastForward('02:05:00');
  await openAttendance(page);
  await expect(mainButton(page)).toHaveText('Capture Photo');
  await mainButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Early Checkout' });
  await dialog.getByRole('button', { name: 'Yes, Checkout' }).click();
  await expect(dialog).toHaveCount(0);
  await capture(page);
  await expectMarkedAndBackOnDashboard(page);
  const [record] = await todaysRecords();
  expect(record?.checkOutTime).toBeTruthy();
});
