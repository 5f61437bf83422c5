import { expect, test } from './fixtures';
import { branch, control, morning, openAttendance, signIn, zone } from './attendanceSupport';
import { expectTextFits, setReaderFontPercent } from './layoutSupport';

// The reader's font size set to twice the default, as a browser's or the phone's text-size
// setting gives it: every main screen still shows all of its text, none of it over other text.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

for (const [device, viewport, tag] of [
  ['a phone', { width: 360, height: 640 }, 'phone'],
  ['a tablet', { width: 800, height: 1280 }, 'tablet'],
] as const) {
  test(`at 200 % type on ${device}: sign-in, dashboard, My Attendance and the reports keep their text whole`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await setReaderFontPercent(page, 200);
    await control('/reset', { now: morning, timeZone: zone });
    await page.clock.setFixedTime(new Date(morning));

    await page.goto('/');
    await expect(page.getByRole('button', { name: /sign in/i })).toBeEnabled({ timeout: 20_000 });
    // The type really is twice the default.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await expectTextFits(page, 'sign-in', `large-text-${tag}-sign-in`);

    await signIn(page);
    await expectTextFits(page, 'dashboard', `large-text-${tag}-dashboard`);

    await openAttendance(page);
    await expectTextFits(page, 'My Attendance', `large-text-${tag}-my-attendance`);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name: 'Attendance Reports' }).click();
    await expect(page.getByRole('main', { name: 'Attendance Reports' }).getByTestId('selected-month')).toHaveText(
      'March 2026',
      { timeout: 15_000 },
    );
    await expectTextFits(page, 'reports', `large-text-${tag}-reports`);
  });
}
