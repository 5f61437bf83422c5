import { expect, test } from './fixtures';
import {
  api,
  attendancePage,
  branch,
  captureSelfie,
  control,
  fault,
  field,
  leaveCheckInUnsettled,
  logged,
  openAttendance,
  signIn,
  statusText,
  todaysRecords,
  zone,
} from './attendanceSupport';
import { expectAccessible } from './shellSupport';

// The phone's outbox end to end: a check-in whose reply is lost stays on the phone, shows on the
// dashboard's My Attendance card and at the top of My Attendance, is sent by the background retry
// and then shows as a receipt. The service worker runs on the real clock, so these tests do too.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

const shortcutStatus = (page: import('@playwright/test').Page) =>
  page
    .getByRole('navigation', { name: 'Shortcuts' })
    .getByRole('button', { name: /^My Attendance/ })
    .getByTestId('shortcut-status');

const savedLine = /^Check-in at \d\d:\d\d[ap]m saved on this phone, (sending…|next try at \d\d:\d\d[ap]m)$/;

test('a lost check-in shows in the outbox, then as a receipt once the background retry lands it', async ({ page }) => {
  const id = await leaveCheckInUnsettled(page);

  const saved = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
  await expect(saved.getByTestId('outbox-line')).toHaveText(savedLine);
  await expect(saved.getByRole('button', { name: 'Send now' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shortcutStatus(page)).toHaveText(savedLine, { timeout: 15_000 });
  await page.waitForTimeout(600);
  await expectAccessible(page);

  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  // Nobody presses anything: the one-off retry runs in the background, backing off after each miss.
  await expect
    .poll(async () => (await todaysRecords())[0]?.checkInSubmissionId ?? null, { timeout: 60_000, intervals: [1000] })
    .toBe(id);
  // The card notices without a tap.
  await expect(shortcutStatus(page)).toHaveCount(0);

  await openAttendance(page);
  const receipt = attendancePage(page).getByRole('region', { name: 'Receipt' });
  await expect(receipt.getByRole('definition').filter({ hasText: id! })).toBeVisible({ timeout: 15_000 });
  await expect(receipt).toContainText(/\d\d:\d\d[ap]m \(server time\)/);
  await expect(receipt).toContainText(/0 m from the branch/);
  await expect(attendancePage(page).getByRole('region', { name: 'Saved on this phone' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/attendance-receipt.png', fullPage: true });
  await page.waitForTimeout(600);
  await expectAccessible(page);

  // Checked in, the dashboard says that the position is shared, and what that means.
  await page.getByRole('button', { name: 'Back' }).click();
  const line = page.getByTestId('tracking-line');
  await expect(line).toContainText(
    /Sharing your position since \d\d:\d\d[ap]m · (last sent \d\d:\d\d[ap]m|nothing sent yet)/,
    {
      timeout: 20_000,
    },
  );
  await line.getByRole('button', { name: 'What is shared?' }).click();
  const dialog = page.getByRole('dialog', { name: 'What is shared' });
  await expect(dialog).toContainText('When you sign out it sends one last position and stops.');
  await page.waitForTimeout(600);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a tab closed mid-upload: with only the dashboard opened again, the attempt is sent', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await control('/reset', { now: new Date().toISOString(), timeZone: zone });
  await signIn(page);
  await openAttendance(page);
  // The upload hangs past the moment the tab goes; the server never answers it in time.
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'delay', delayMs: 110_000 });
  await captureSelfie(page);
  await expect(page.getByRole('alertdialog', { name: 'Marking Attendance' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await logged('/attendance/check-in', 'POST')).length, { timeout: 15_000 }).toBe(1);
  const id = field((await logged('/attendance/check-in', 'POST'))[0], 'submission_id');
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByRole('navigation', { name: 'Shortcuts' })).toBeVisible({ timeout: 20_000 });
  await expect(shortcutStatus(again)).toHaveText(savedLine, { timeout: 15_000 });
  // My Attendance is never opened: the retry alone lands it, under its id, well before the hung upload ends.
  await expect
    .poll(async () => (await todaysRecords())[0]?.checkInSubmissionId ?? null, { timeout: 70_000, intervals: [1000] })
    .toBe(id);
  await expect(shortcutStatus(again)).toHaveCount(0);
  expect(await todaysRecords()).toHaveLength(1);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test(`${size.width}×${size.height}: the saved attempt comes first, with one action, and no new capture`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await leaveCheckInUnsettled(page);
    const saved = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
    const sendNow = saved.getByRole('button', { name: 'Send now' });
    await expect(sendNow).toBeVisible();
    await expect(statusText(page)).toBeVisible();
    // The line and its action are on the first screen, without scrolling.
    const box = await sendNow.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
    await expect(attendancePage(page).getByRole('alert')).toHaveCount(0);
    await expect(attendancePage(page).getByRole('button', { name: 'Capture Photo' })).toHaveCount(0);
    await expect(attendancePage(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/screens/outbox-${size.width}.png` });
    await expectAccessible(page);
  });
}

test('an attempt unsent after 12 hours is looked up first, then told on the dashboard until dismissed', async ({
  page,
}) => {
  await leaveCheckInUnsettled(page);
  // The server stays out of reach for the upload, but answers lookups: it has no such check-in.
  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shortcutStatus(page)).toHaveText(savedLine, { timeout: 15_000 });

  const later = new Date(Date.now() + 13 * 60 * 60 * 1000);
  await control('/clock', { now: later.toISOString(), timeZone: zone });
  await page.clock.setFixedTime(later);
  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: 'Attendance not recorded' });
  await expect(notice).toContainText(
    /^Attendance not recordedThe check-in saved on this phone (yesterday )?at \d\d:\d\d[ap]m could not be sent within 12 hours and was not recorded\. Please mark it again\.Dismiss$/,
    { timeout: 20_000 },
  );
  const lookups = (await logged('/attendance/latest', 'GET')).filter((l) => l.query['submission_id']);
  expect(lookups.at(-1)?.status).toBe(200);
  await expect(shortcutStatus(page)).toHaveCount(0);
  await page.waitForTimeout(600);
  await expectAccessible(page);

  // Told once: the same single notice after a reload, gone for good once dismissed.
  await page.reload();
  await expect(page.getByRole('alert').filter({ hasText: 'could not be sent within 12 hours' })).toHaveCount(1, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('could not be sent within 12 hours')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByText('could not be sent within 12 hours')).toHaveCount(0);
});
