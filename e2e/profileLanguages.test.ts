import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { control } from './shellSupport';

// The profile's screens on small phones in each Indian language: every text whole, none over
// another, nothing past the screen's edge.

test.beforeEach(async () => {
  await control('/reset');
});

/** A text as a folder's catalogue words it in `lang`; the English where that folder has none yet. */
function word(lang: string, folder: string, english: string): string {
  let po = '';
  try {
    po = readFileSync(join(process.cwd(), 'src/locales', lang, `${folder}.po`), 'utf8');
  } catch {
    return english;
  }
  for (const m of po.matchAll(/^msgid ("(?:[^"\\]|\\.)*")\nmsgstr ("(?:[^"\\]|\\.)*")$/gm)) {
    if (JSON.parse(m[1]!) === english) return JSON.parse(m[2]!) || english;
  }
  return english;
}

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

async function fitsAtBothSizes(page: Page, what: string) {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await expectTextFits(page, `${what} at ${size.width}×${size.height}`, {
      shot: `${what.replace(/\W+/g, '-')}-${size.width}`,
    });
  }
}

/**
 * What a modal dialog covers is hidden from assistive technology but still drawn under the dim
 * backdrop; taken out of the check (made inert) while the dialog is judged, and given back.
 */
async function behindDialog(page: Page, covered: boolean) {
  await page.evaluate((covered) => {
    if (!covered) {
      for (const el of document.querySelectorAll('[data-covered-by-dialog]')) {
        el.removeAttribute('inert');
        el.removeAttribute('data-covered-by-dialog');
      }
      return;
    }
    for (const el of document.querySelectorAll('body > [aria-hidden="true"]')) {
      if (el.querySelector('[role="dialog"]') || el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      el.setAttribute('data-covered-by-dialog', '');
    }
  }, covered);
}

for (const lang of ['hi', 'kn', 'ta'] as const) {
  test(`the profile, a request dialog, leave and ID card hold their layout in ${lang}`, async ({
    browser,
    baseURL,
  }) => {
    const w = (folder: string, english: string) => word(lang, folder, english);
    const context = await browser.newContext({ baseURL, locale: `${lang}-IN`, viewport: sizes[0] });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByLabel(w('shell', 'Branch Id'))).toBeVisible({ timeout: 20_000 });
    await page.getByLabel(w('shell', 'Branch Id')).fill('VLM001');
    await page.locator('input[autocomplete="username"]').fill('EMP1001');
    await page.locator('input[autocomplete="current-password"]').fill('velmora123');
    await page.getByRole('button', { name: w('shell', 'Sign In') }).click();
    const shortcut = (name: string) =>
      page.getByRole('navigation', { name: w('home', 'Shortcuts') }).getByRole('button', { name });
    const dashboard = shortcut(w('home', 'My Profile'));
    await expect(dashboard).toBeVisible({ timeout: 20_000 });

    // The profile page, every section open.
    await dashboard.click();
    await expect(page.getByRole('heading', { name: w('profile', 'My Profile'), exact: true })).toBeVisible();
    for (const section of ['Employment', 'Bank Details', 'Profile', 'My Documents', 'Security']) {
      const name = w('profile', section);
      await page.getByRole('region', { name, exact: true }).getByRole('button', { name, exact: true }).click();
    }
    await expect(page.getByRole('button', { name: w('profile', 'Save Profile') })).toBeVisible();
    await fitsAtBothSizes(page, `profile ${lang}`);

    // The bank edit request's dialog.
    await page
      .getByRole('button', { name: w('profile', 'Request Edit Access') })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: w('profile', 'Request Bank Detail Edit') });
    await expect(dialog).toBeVisible();
    await behindDialog(page, true);
    await fitsAtBothSizes(page, `bank request dialog ${lang}`);
    await behindDialog(page, false);
    await dialog.getByRole('button', { name: w('profile', 'Cancel') }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: w('profile', 'Back') }).click();

    // The leave request, its reason refused so the field message shows too. Each form is judged from
    // its top: a text scrolled out of the form's box is under the title bar, not over it.
    await shortcut(w('home', 'Leaves')).click();
    await expect(page.getByRole('heading', { name: w('profile', 'Apply Leave'), exact: true })).toBeVisible();
    await page.getByRole('button', { name: w('profile', 'Submit Leave Request') }).click();
    await expect(page.getByText(w('profile', 'Enter a valid reason.'))).toBeVisible();
    await page.getByText(w('profile', 'Plan your leave'), { exact: true }).scrollIntoViewIfNeeded();
    await fitsAtBothSizes(page, `leave request ${lang}`);
    await page.getByRole('button', { name: w('ui_kit', 'Back') }).click();

    // The ID card order, its field messages shown.
    await shortcut(w('home', 'Submit ID Card Details')).click();
    // The dashboard under the page says the same of the employee: the ID card's line is the later one.
    const empId = page.getByText(w('profile', 'Employee ID: {empId}').replace('{empId}', 'EMP1001')).last();
    await expect(empId).toBeVisible();
    await page.getByRole('button', { name: w('profile', 'Submit ID Card'), exact: true }).click();
    await expect(page.getByText(w('profile', 'This field is required.')).first()).toBeVisible();
    await empId.scrollIntoViewIfNeeded();
    await fitsAtBothSizes(page, `id card ${lang}`);
    await context.close();
  });
}
