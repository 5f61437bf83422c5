import { expect, test } from './fixtures';
import {
  api,
  attendancePage,
  branch,
  leaveCheckInUnsettled,
  openAttendance,
  todaysRecords,
  zone,
} from './attendanceSupport';
import { expectAccessible } from './shellSupport';

// The phone's outbox end to end: a check-in whose reply is lost stays on the phone, shows on the
// dashboard's My Attendance card, is sent by the background retry and then shows as a receipt.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

test('a lost check-in shows in the outbox, then as a receipt once the background retry lands it', async ({ page }) => {
  const id = await leaveCheckInUnsettled(page);

  const saved = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
  await expect(saved).toContainText(/^Check-in at \d\d:\d\d saved on this phone, sending…/);
  await expect(saved.getByRole('button', { name: 'Send now' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name: /^My Attendance/ });
  await expect(card.getByTestId('shortcut-status')).toHaveText(
    /^Check-in at \d\d:\d\d saved on this phone, sending…$/,
    {
      timeout: 15_000,
    },
  );
  await page.waitForTimeout(600);
  await expectAccessible(page);

  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  // Nobody presses anything: the one-off retry runs in the background about 15 s later.
  await expect
    .poll(async () => (await todaysRecords())[0]?.checkInSubmissionId ?? null, { timeout: 45_000, intervals: [1000] })
    .toBe(id);
  // The card notices without a tap.
  await expect(card.getByTestId('shortcut-status')).toHaveCount(0, { timeout: 30_000 });

  await openAttendance(page);
  const receipt = attendancePage(page).getByRole('region', { name: 'Receipt' });
  await expect(receipt.getByRole('definition').filter({ hasText: id! })).toBeVisible({ timeout: 15_000 });
  await expect(receipt).toContainText('(server time)');
  await expect(receipt).toContainText(/0 m from the branch/);
  await expect(attendancePage(page).getByRole('region', { name: 'Saved on this phone' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/attendance-receipt.png', fullPage: true });
  await page.waitForTimeout(600);
  await expectAccessible(page);

  // Checked in, the dashboard says that the position is shared, and what that means.
  await page.getByRole('button', { name: 'Back' }).click();
  const line = page.getByTestId('tracking-line');
  await expect(line).toContainText(/Sharing your position since \d\d:\d\d · (last sent \d\d:\d\d|nothing sent yet)/, {
    timeout: 20_000,
  });
  await line.getByRole('button', { name: 'What is shared?' }).click();
  const dialog = page.getByRole('dialog', { name: 'What is shared' });
  await expect(dialog).toContainText('When you sign out it sends one last position and stops.');
  await page.waitForTimeout(600);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});
