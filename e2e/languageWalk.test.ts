import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { branch, control, zone } from './attendanceSupport';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { expectAccessible } from './shellSupport';

// One walk through the main screens in each language, on a phone of that language: sign-in,
// dashboard, My Attendance with a check-in, and the month's report. On each screen the document
// says its language, a text of that screen is shown in it, axe finds nothing serious, and a
// picture at 360×640 is kept with the test's results. The walk finds its way by what does not
// change with the language (input kinds, shortcut keys, test ids); the texts it checks come from
// the table. `npm run screenshots` (E2E_README_SCREENS=1) also writes each language's dashboard
// for the README.

const languages = [
  {
    code: 'en',
    phone: 'en-US',
    welcome: 'Welcome back',
    branchId: 'Branch Id',
    signIn: 'Sign In',
    shortcuts: 'Shortcuts',
    myAttendance: 'My Attendance',
    capturePhoto: 'Capture Photo',
    captureSelfie: 'Capture Selfie',
    marked: 'Attendance Marked',
    reports: 'Attendance Reports',
    month: 'March 2026',
    back: 'Back',
  },
  {
    code: 'hi',
    phone: 'hi-IN',
    welcome: 'फिर से स्वागत है',
    branchId: 'ब्रांच आईडी',
    signIn: 'साइन इन करें',
    shortcuts: 'शॉर्टकट',
    myAttendance: 'मेरी हाज़िरी',
    capturePhoto: 'फ़ोटो लें',
    captureSelfie: 'सेल्फ़ी लें',
    marked: 'हाज़िरी लग गई',
    reports: 'हाज़िरी रिपोर्ट',
    month: 'मार्च 2026',
    back: 'वापस',
  },
  {
    code: 'kn',
    phone: 'kn-IN',
    welcome: 'ಮತ್ತೆ ಸ್ವಾಗತ',
    branchId: 'ಬ್ರಾಂಚ್ ಐಡಿ',
    signIn: 'ಸೈನ್ ಇನ್ ಮಾಡಿ',
    shortcuts: 'ಶಾರ್ಟ್\u200cಕಟ್\u200cಗಳು',
    myAttendance: 'ನನ್ನ ಹಾಜರಾತಿ',
    capturePhoto: 'ಫೋಟೋ ತೆಗೆಯಿರಿ',
    captureSelfie: 'ಸೆಲ್ಫಿ ತೆಗೆಯಿರಿ',
    marked: 'ಹಾಜರಾತಿ ದಾಖಲಾಯಿತು',
    reports: 'ಹಾಜರಾತಿ ವರದಿಗಳು',
    month: 'ಮಾರ್ಚ್ 2026',
    back: 'ಹಿಂದೆ',
  },
  {
    code: 'ta',
    phone: 'ta-IN',
    welcome: 'மீண்டும் வருக',
    branchId: 'கிளை ஐடி',
    signIn: 'உள்நுழை',
    shortcuts: 'குறுக்குவழிகள்',
    myAttendance: 'என் வருகைப் பதிவு',
    capturePhoto: 'புகைப்படம் எடு',
    captureSelfie: 'செல்ஃபி எடு',
    marked: 'வருகை பதிவானது',
    reports: 'வருகைப் பதிவு அறிக்கைகள்',
    month: 'மார்ச் 2026',
    back: 'பின்செல்',
  },
] as const;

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
  test(`the walk in ${l.phone}: sign-in, dashboard, My Attendance with a check-in, reports`, async ({ browser, baseURL }, testInfo) => {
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
    const branchId = page.getByLabel(l.branchId);
    await expect(branchId).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: l.welcome })).toBeVisible();
    await branchId.fill('VLM001');
    await page.locator('input[autocomplete="username"]').fill('EMP1001');
    await expectScreen(page, testInfo, l.code, 'sign-in');
    await page.locator('input[autocomplete="current-password"]').fill('velmora123');
    await page.getByRole('button', { name: l.signIn }).click();

    const shortcuts = page.getByRole('navigation', { name: l.shortcuts });
    await expect(shortcuts).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { level: 1, name: 'Asha Raman' })).toBeVisible();
    await expectScreen(page, testInfo, l.code, 'dashboard');
    if (writeReadmeScreens) {
      mkdirSync(readmeDir, { recursive: true });
      await page.screenshot({ path: `${readmeDir}/dashboard-${l.code}.png`, animations: 'disabled', caret: 'hide' });
    }

    await shortcuts.locator('[data-shortcut="attendance"]').click();
    const attendance = page.getByRole('main', { name: l.myAttendance });
    await expect(attendance).toBeVisible({ timeout: 15_000 });
    // The position has come when its accuracy is shown.
    await expect(attendance.getByTestId('position-accuracy')).toBeVisible({ timeout: 15_000 });
    await expectScreen(page, testInfo, l.code, 'attendance');
    await attendance.getByRole('button', { name: l.capturePhoto }).click();
    const shutter = page.getByRole('button', { name: l.captureSelfie });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    await shutter.click();
    await expect(page.getByRole('alertdialog', { name: l.marked })).toBeVisible({ timeout: 30_000 });
    await expect(attendance).toHaveCount(0, { timeout: 10_000 });

    await shortcuts.locator('[data-shortcut="reports"]').click();
    const reports = page.getByRole('main', { name: l.reports });
    await expect(reports.getByTestId('selected-month')).toHaveText(l.month, { timeout: 15_000 });
    await expectScreen(page, testInfo, l.code, 'reports');
    await reports.getByRole('button', { name: l.back }).click();
    await expect(shortcuts).toBeVisible();
    await context.close();
  });
}
