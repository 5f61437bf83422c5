import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { control, expectAccessible } from './shellSupport';

// The reports, a day's details, salary and notifications pages in each language on the two
// smallest phones: Kannada and Tamil run much longer than English, and nothing may be cut off,
// drawn over other text or pushed past the screen's edge; and each reads clean to axe.

test.beforeEach(async () => {
  await control('/reset');
});

const languages = [
  {
    code: 'hi',
    phone: 'hi-IN',
    branchId: 'ब्रांच आईडी',
    signIn: 'साइन इन करें',
    titles: { reports: 'हाज़िरी रिपोर्ट', details: 'हाज़िरी का विवरण', salary: 'सैलरी', notifications: 'सूचनाएँ' },
  },
  {
    code: 'kn',
    phone: 'kn-IN',
    branchId: 'ಬ್ರಾಂಚ್ ಐಡಿ',
    signIn: 'ಸೈನ್ ಇನ್ ಮಾಡಿ',
    titles: { reports: 'ಹಾಜರಾತಿ ವರದಿಗಳು', details: 'ಹಾಜರಾತಿ ವಿವರಗಳು', salary: 'ಸಂಬಳ', notifications: 'ಸೂಚನೆಗಳು' },
  },
  {
    code: 'ta',
    phone: 'ta-IN',
    branchId: 'கிளை ஐடி',
    signIn: 'உள்நுழை',
    titles: {
      reports: 'வருகைப் பதிவு அறிக்கைகள்',
      details: 'வருகைப் பதிவு விவரங்கள்',
      salary: 'சம்பளம்',
      notifications: 'அறிவிப்புகள்',
    },
  },
] as const;

type Language = (typeof languages)[number];
const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** Opens one page from the dashboard; what it shows first is ready when the given part is. */
const screens: ReadonlyArray<{
  name: string;
  open: (page: Page, l: Language) => Promise<void>;
}> = [
  {
    name: 'reports',
    open: async (page, l) => {
      await page.locator('[data-shortcut="reports"]').click();
      const main = page.getByRole('main', { name: l.titles.reports });
      await expect(main.getByRole('table')).toBeVisible({ timeout: 15_000 });
      await expect(main.getByRole('group').getByRole('button').first()).toBeVisible();
      // Every row keeps the header's columns, however long its own status runs.
      const columnStarts = await main
        .getByRole('row')
        .evaluateAll((rows) => [
          ...new Set(rows.map((r) => [...r.children].map((c) => Math.round(c.getBoundingClientRect().left)).join())),
        ]);
      expect(columnStarts).toHaveLength(1);
    },
  },
  {
    name: 'details',
    open: async (page, l) => {
      await page.locator('[data-shortcut="reports"]').click();
      // Today's row: its status, a day not logged in yet, is the longest.
      const row = page.getByRole('main', { name: l.titles.reports }).getByRole('row').nth(1);
      await row.getByRole('button').click({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: l.titles.details })).toBeVisible();
      // The sheet covers the page under it, behind its barrier: only the sheet is judged.
      await page.locator('main[aria-labelledby="reports-title"]').evaluate((main) => main.setAttribute('inert', ''));
    },
  },
  {
    name: 'salary',
    open: async (page, l) => {
      await page.locator('[data-shortcut="salary"]').click();
      const main = page.getByRole('main', { name: l.titles.salary });
      await expect(main.getByTestId('salary-estimate')).toBeVisible({ timeout: 15_000 });
      // The amount field's check, in the language, under the field.
      await main.locator('input[inputmode="decimal"]').fill('9000');
      await main.locator('form button[type="submit"]').click();
      await expect(main.locator('.Mui-error').first()).toBeVisible();
      // The check scrolled the form up under the title bar: back to the top, where nothing is under it.
      await main.evaluate((el) => el.querySelectorAll('*').forEach((e) => e.scrollTo(0, 0)));
    },
  },
  {
    name: 'notifications',
    open: async (page, l) => {
      await page.locator('[data-shortcut="notifications"]').click();
      await expect(page.getByRole('main', { name: l.titles.notifications }).locator('article').first()).toBeVisible({
        timeout: 15_000,
      });
    },
  },
];

for (const l of languages) {
  test(`reports, details, salary and notifications fit at 360×640 and 320×568 in ${l.code}, axe clean`, async ({
    browser,
    baseURL,
  }) => {
    test.slow();
    const context = await browser.newContext({ baseURL, locale: l.phone, viewport: sizes[0] });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel(l.branchId).fill('VLM001', { timeout: 20_000 });
    await page.locator('input[autocomplete="username"]').fill('EMP1001');
    await page.locator('input[autocomplete="current-password"]').fill('velmora123');
    await page.getByRole('button', { name: l.signIn }).click();
    for (const screen of screens) {
      await expect(page.locator('[data-shortcut="reports"]')).toBeVisible({ timeout: 20_000 });
      await page.setViewportSize(sizes[0]);
      await screen.open(page, l);
      for (const size of sizes) {
        await page.setViewportSize(size);
        const what = `${screen.name} in ${l.code} at ${size.width}×${size.height}`;
        await expectTextFits(page, what, { shot: `${screen.name}-${l.code}-${size.width}` });
      }
      await expectAccessible(page);
      // Back to the dashboard for the next page.
      await page.goto('/');
    }
    await context.close();
  });
}
