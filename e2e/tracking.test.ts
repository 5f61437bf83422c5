import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  attendancePage,
  branch,
  capture,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  logged,
  morning,
  openAttendance,
  screenshot,
  signIn,
  todaysRecords,
  zone,
} from './attendanceSupport';
import { expectTextFits } from './layoutSupport';
import { expectAccessible } from './shellSupport';

// What the employee is told about position sharing, against the demo API: nothing before a
// check-in (the server refuses the stream's first ping and the stream ends there), a line from
// the check-in on, and none the moment a check-out is confirmed. And the position card's doubt
// about a loose fix, which ends in a decision with a way to try again.

test.use({
  timezoneId: zone,
  geolocation: branch,
  permissions: ['geolocation', 'camera'],
  viewport: { width: 360, height: 640 },
});

test.beforeEach(async ({ page }) => {
  await control('/reset', { now: morning, timeZone: zone });
  // Every text the tracking line ever shows, however briefly.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { trackingTexts: Set<string> }).trackingTexts = seen;
    new MutationObserver(() => {
      const line = document.querySelector('[data-testid="tracking-line"]');
      if (line?.textContent) seen.add(line.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});

const trackingTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { trackingTexts: Set<string> }).trackingTexts]);

/** Axe at the two narrow phones. */
async function accessibleOnNarrowPhones(page: Page) {
  for (const size of [
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(600);
    await expectAccessible(page);
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

const mainButton = (page: Page) =>
  attendancePage(page).getByRole('button', { name: /^(Capture Photo|Checkout in .*)$/ });

test('sharing is told from the check-in to the confirmed check-out, and never before', async ({ page, context }) => {
  await page.clock.install({ time: new Date(morning) });
  await control('/clock', { now: morning, ticking: true, timeZone: zone });
  await signIn(page);

  // The stream that starts at sign-in asks the server once, is refused, and ends there.
  await expect
    .poll(async () => (await logged('/attendance/location', 'POST')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const line = page.getByTestId('tracking-line');
  await expect(line).toHaveCount(0);
  await page.waitForTimeout(1500);
  const asked = await logged('/attendance/location', 'POST');
  expect(asked.every((p) => p.status === 409)).toBe(true);
  await context.setGeolocation({ latitude: branch.latitude + 0.0004, longitude: branch.longitude });
  await page.waitForTimeout(2500);
  expect(await logged('/attendance/location', 'POST')).toHaveLength(asked.length);
  await context.setGeolocation(branch);
  await accessibleOnNarrowPhones(page);

  await openAttendance(page);
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);
  const [record] = await todaysRecords();
  const [h, m] = record!.checkInTime.split(':').map(Number) as [number, number];
  const since = `${String(h % 12 || 12).padStart(2, '0')}:${String(m).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
  await expect(line).toHaveText(
    new RegExp(`^Sharing your position since ${since} · last sent \\d\\d:\\d\\d[ap]m What is shared\\?$`),
    {
      timeout: 20_000,
    },
  );
  expect((await logged('/attendance/location', 'POST')).at(-1)?.status).toBe(200);
  await screenshot(page, 'dashboard-sharing');
  // Nothing before the check-in spoke of sharing, nor of sharing stopped.
  expect((await trackingTexts(page)).filter((t) => !t.startsWith(`Sharing your position since ${since}`))).toEqual([]);

  await line.getByRole('button', { name: 'What is shared?' }).click();
  const dialog = page.getByRole('dialog', { name: 'What is shared' });
  await expect(dialog).toContainText(
    'When you sign in, return to the app, open My Attendance or turn location back on',
  );
  await expect(dialog).toContainText(
    'Before you check in and after you check out, the server refuses it and the app stops sending.',
  );
  await accessibleOnNarrowPhones(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Two hours on and the phone has not moved: it says so rather than an old "last sent".
  await control('/clock', { now: '2026-03-02T11:05:00+05:30', ticking: true, timeZone: zone });
  await page.clock.fastForward('02:05:00');
  await expect(line).toHaveText(
    new RegExp(`^Sharing your position since ${since} · no movement since \\d\\d:\\d\\d[ap]m`),
  );

  await openAttendance(page);
  await mainButton(page).click();
  await page.getByRole('dialog', { name: 'Early Checkout' }).getByRole('button', { name: 'Yes, Checkout' }).click();
  await capture(page);
  await expectMarkedAndBackOnDashboard(page);
  // The app confirmed the check-out itself: the line is gone without waiting for the server.
  await expect(line).toHaveCount(0, { timeout: 1000 });
  await accessibleOnNarrowPhones(page);
});

test('a loose fix: doubt while asking again, then the decision, how sure it is, and a try for a better fix', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date(morning));
  // 330 m north of the branch, 20 m inside its 350 m circle, and only good to ± 120 m.
  const near = { latitude: branch.latitude + 330 / 111_320, longitude: branch.longitude };
  await context.setGeolocation({ ...near, accuracy: 120 });
  await signIn(page);
  await openAttendance(page);
  const card = attendancePage(page).getByRole('region', { name: 'Your position' });
  await expect(card.getByTestId('position-doubt')).toHaveText(
    'Counted as inside: the best fix puts you 20 m within the 350 m radius, but it may be off by up to 120 m.',
    { timeout: 15_000 },
  );
  await expect(attendancePage(page)).not.toContainText('not precise yet');
  await expect(attendancePage(page).getByTestId('Auto Location message')).toHaveText(
    'Within branch radius. 330 m from Velmora Indiranagar.',
  );
  await accessibleOnNarrowPhones(page);

  // At 320 px the drawing sits above the words, and no value breaks across lines.
  await page.setViewportSize({ width: 320, height: 568 });
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'position-decided-320');
  await expectTextFits(page, 'the decided position card at 320 px', { allowEllipsis: true });
  const drawing = await card.getByRole('img').boundingBox();
  const words = await card.getByTestId('position-accuracy').boundingBox();
  expect(drawing!.y + drawing!.height).toBeLessThanOrEqual(words!.y);
  const lines = await card.evaluate((el) =>
    [...el.querySelectorAll('span')]
      .filter((s) => s.style.whiteSpace === 'nowrap')
      .map((s) => [s.textContent, s.getClientRects().length] as const),
  );
  expect(lines).toEqual(
    expect.arrayContaining([
      ['± 120 m', 1],
      ['330 m', 1],
    ]),
  );
  expect(lines.every(([, n]) => n === 1)).toBe(true);
  await page.setViewportSize({ width: 360, height: 640 });

  await context.setGeolocation({ ...near, accuracy: 8 });
  await card.getByRole('button', { name: 'Try again for a better fix' }).click();
  const settled = attendancePage(page).getByRole('region', { name: 'Your position' });
  await expect(settled.getByTestId('position-accuracy')).toHaveText('330 m from Velmora Indiranagar, ± 8 m', {
    timeout: 15_000,
  });
  await expect(settled.getByTestId('position-doubt')).toHaveCount(0);
  await expect(settled.getByRole('button', { name: 'Try again for a better fix' })).toHaveCount(0);
  await accessibleOnNarrowPhones(page);
});
