import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  attendancePage,
  branch,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  morning,
  openAttendance,
  signIn,
  statusText,
  zone,
} from './attendanceSupport';

// A phone set to another zone than the company's, with its clock hours off: the day and the two
// hours before check-out still follow the server's clock in the company's zone.

test.use({ timezoneId: 'America/New_York', geolocation: branch, permissions: ['geolocation', 'camera'] });

const mainButton = (page: Page) =>
  attendancePage(page).getByRole('button', { name: /^(Capture Photo|Checkout in .*)$/ });
const hours = (n: number) => n * 3_600_000;

test('a phone in New York whose clock is 10 hours slow: today is offered, and check-out opens 2 hours later', async ({
  page,
}) => {
  // 09:00 in Bengaluru; the phone reads 12:30 the day before in New York, where yesterday's closed day lies.
  await control('/reset', { now: morning, timeZone: zone });
  await page.clock.install({ time: new Date(Date.parse(morning) - hours(10)) });
  await signIn(page);
  await openAttendance(page);
  await expect(statusText(page)).toHaveText('Ready for today. Face capture and auto-location are required.');
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  await openAttendance(page);
  await expect(mainButton(page)).toHaveText('Checkout in 2h');
  await expect(mainButton(page)).toBeDisabled();

  await control('/clock', {
    now: new Date(Date.parse(morning) + hours(2)).toISOString(),
    ticking: true,
    timeZone: zone,
  });
  await page.clock.fastForward('02:00:00');
  await expect(mainButton(page)).toHaveText('Capture Photo');
  await expect(mainButton(page)).toBeEnabled();
});
