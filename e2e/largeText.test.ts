import { expect, test } from './fixtures';
import { branch, control, morning, openAttendance, signIn, zone } from './attendanceSupport';
import { expectTextFits, setReaderFontPercent } from './layoutSupport';

// The reader's font size set to twice the default, as a browser's or the phone's text-size
// setting gives it, and the narrowest phone at the usual size: every main screen still shows all
// of its text, none of it broken inside a word or drawn over other text.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

for (const [device, viewport, percent, tag] of [
  ['a phone', { width: 360, height: 640 }, 200, 'phone'],
  ['a tablet', { width: 800, height: 1280 }, 200, 'tablet'],
  ['a 360 px phone', { width: 360, height: 640 }, 100, 'phone-usual'],
  ['a 320 px phone', { width: 320, height: 568 }, 100, 'narrow'],
] as const) {
  test(`at ${percent} % type on ${device}: sign-in, dashboard, My Attendance and the reports keep their text whole`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await setReaderFontPercent(page, percent);
    // At the usual size the dashboard's one-line fields cut a long branch name by design; large
    // type wraps them instead.
    const allowEllipsis = percent === 100;
    await control('/reset', { now: morning, timeZone: zone });
    await page.clock.setFixedTime(new Date(morning));

    await page.goto('/');
    await expect(page.getByRole('button', { name: /sign in/i })).toBeEnabled({ timeout: 20_000 });
    // The type really is at the reader's size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${(16 * percent) / 100}px`,
    );
    await expectTextFits(page, 'sign-in', { shot: `large-text-${tag}-sign-in`, allowEllipsis });

    await signIn(page);
    await expectTextFits(page, 'dashboard', { shot: `large-text-${tag}-dashboard`, allowEllipsis });

    await openAttendance(page);
    await expectTextFits(page, 'My Attendance', { shot: `large-text-${tag}-my-attendance`, allowEllipsis });
    await page.getByRole('button', { name: 'Back' }).click();

    await page
      .getByRole('navigation', { name: 'Shortcuts' })
      .getByRole('button', { name: 'Attendance Reports' })
      .click();
    await expect(page.getByRole('main', { name: 'Attendance Reports' }).getByTestId('selected-month')).toHaveText(
      'March 2026',
      { timeout: 15_000 },
    );
    await expectTextFits(page, 'reports', { shot: `large-text-${tag}-reports`, allowEllipsis });
  });
}
