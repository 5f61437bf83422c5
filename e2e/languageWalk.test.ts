import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { formatter } from '@lingui/format-po';
import type { Page, TestInfo } from '@playwright/test';
import { branch, control, zone } from './attendanceSupport';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { expectAccessible } from './shellSupport';

// One walk through the main screens in each language, on a phone of that language: sign-in,
// dashboard, My Attendance with a check-in, and the month's report. On each screen the document
// says its language, a text of that screen is shown in it, axe finds nothing serious, and a
// picture at 360×640 is kept with the test's results. The walk finds its way by what does not
// change with the language (input kinds, shortcut keys, test ids); the words it looks for come
// from the catalogues, the month's name from the table. `npm run screenshots` (E2E_README_SCREENS=1) also writes each language's dashboard
// for the README.

/** Each language's phone, and the month's name as Intl gives it there. */
const languages = [
  { code: 'en', phone: 'en-US', month: 'March 2026' },
  { code: 'hi', phone: 'hi-IN', month: 'मार्च 2026' },
  { code: 'kn', phone: 'kn-IN', month: 'ಮಾರ್ಚ್ 2026' },
  { code: 'ta', phone: 'ta-IN', month: 'மார்ச் 2026' },
] as const;

const po = formatter();

/**
 * The words a screen in `code` shows for an English text of a folder, from that folder's catalogue;
 * a text still in English there fails the walk.
 */
async function catalogue(code: string): Promise<(folder: string, english: string) => string> {
  const folders = new Map<string, Array<{ message?: string; translation?: string; context?: string | null }>>();
  for (const folder of ['shell', 'home', 'attendance', 'history', 'ui_kit']) {
    const file = `src/locales/${code}/${folder}.po`;
    // A folder not converted yet has no catalogue: its texts are not found.
    const text = code === 'en' || !existsSync(file) ? '' : readFileSync(file, 'utf8');
    const parsed =
      text === '' ? {} : await po.parse(text, { locale: code, sourceLocale: 'en', filename: file } as never);
    folders.set(folder, Object.values(parsed ?? {}));
  }
  return (folder, english) => {
    if (code === 'en') return english;
    const said = folders.get(folder)?.find((e) => e.message === english && !e.context)?.translation;
    expect(said, `"${english}" in ${code}`).toBeTruthy();
    expect(said).not.toBe(english);
    return said!;
  };
}

/** A Wednesday morning at the branch: a month of history behind it, check-in open. */
const now = '2026-03-11T09:40:00+05:30';
const readmeDir = 'docs/screenshots';
const writeReadmeScreens = process.env.E2E_README_SCREENS === '1';

/** What every screen of the walk must hold: its language, no serious axe finding, and its picture. */
async function expectScreen(page: Page, testInfo: TestInfo, code: string, screen: string) {
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  // Judged at rest (entrance animations would give axe half-faded colours). The dashboard's header
  // lines cut a long server value with an ellipsis on purpose.
  await expectTextFits(page, `${screen} in ${code} at 360×640`, { allowEllipsis: true });
  await expectAccessible(page);
  const path = testInfo.outputPath(`${screen}-${code}.png`);
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  await testInfo.attach(`${screen} (${code})`, { path, contentType: 'image/png' });
}

for (const l of languages) {
  test(`the walk in ${l.phone}: sign-in, dashboard, My Attendance with a check-in, reports`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const say = await catalogue(l.code);
    await control('/reset', { now, timeZone: zone });
    const context = await browser.newContext({
      baseURL,
      locale: l.phone,
      timezoneId: zone,
      geolocation: branch,
      permissions: ['geolocation', 'camera'],
      viewport: { width: 360, height: 640 },
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(now));

    await page.goto('/');
    const branchId = page.getByLabel(say('shell', 'Branch Id'));
    await expect(branchId).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: say('shell', 'Welcome back') })).toBeVisible();
    await branchId.fill('VLM001');
    await page.locator('input[autocomplete="username"]').fill('EMP1001');
    await expectScreen(page, testInfo, l.code, 'sign-in');
    await page.locator('input[autocomplete="current-password"]').fill('velmora123');
    await page.getByRole('button', { name: say('shell', 'Sign In') }).click();

    const shortcuts = page.getByRole('navigation', { name: say('home', 'Shortcuts') });
    await expect(shortcuts).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { level: 1, name: 'Asha Raman' })).toBeVisible();
    await expectScreen(page, testInfo, l.code, 'dashboard');
    if (writeReadmeScreens) {
      mkdirSync(readmeDir, { recursive: true });
      await page.screenshot({ path: `${readmeDir}/dashboard-${l.code}.png`, animations: 'disabled', caret: 'hide' });
    }

    await shortcuts.locator('[data-shortcut="attendance"]').click();
    const attendance = page.getByRole('main', { name: say('attendance', 'My Attendance') });
    await expect(attendance).toBeVisible({ timeout: 15_000 });
    // The position has come when its accuracy is shown.
    await expect(attendance.getByTestId('position-accuracy')).toBeVisible({ timeout: 15_000 });
    await expectScreen(page, testInfo, l.code, 'attendance');
    await attendance.getByRole('button', { name: say('attendance', 'Capture Photo') }).click();
    const shutter = page.getByRole('button', { name: say('ui_kit', 'Capture Selfie') });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    await shutter.click();
    await expect(page.getByRole('alertdialog', { name: say('attendance', 'Attendance Marked') })).toBeVisible({
      timeout: 30_000,
    });
    await expect(attendance).toHaveCount(0, { timeout: 10_000 });

    await shortcuts.locator('[data-shortcut="reports"]').click();
    const reports = page.getByRole('main', { name: say('history', 'Attendance Reports') });
    await expect(reports.getByTestId('selected-month')).toHaveText(l.month, { timeout: 15_000 });
    await expectScreen(page, testInfo, l.code, 'reports');
    await reports.getByRole('button', { name: say('ui_kit', 'Back') }).click();
    await expect(shortcuts).toBeVisible();
    await context.close();
  });
}
