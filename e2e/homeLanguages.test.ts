import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { api, apiToken, control, morning, zone } from './attendanceSupport';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';

// The home screens in Hindi, Kannada and Tamil on the two narrow phones: the dashboard on the
// employee's birthday with a colleague's birthday, the tracking line and its explanation, then
// branch opening, a site visit request with its field errors, and the TE tracker with two visits
// and the route sketch. Nothing cut off, nothing over other text, no button past the edge.

const koramangala = { latitude: 12.9352, longitude: 77.6245 };
const jayanagar = { latitude: 12.9308, longitude: 77.5838 };

test.use({
  timezoneId: zone,
  geolocation: koramangala,
  permissions: ['geolocation', 'camera'],
  viewport: { width: 360, height: 640 },
});

/** The catalogue's translations of one folder, by English text (no contexts needed here). */
function catalogue(code: string, folder: string): (english: string) => string {
  const po = readFileSync(new URL(`../src/locales/${code}/${folder}.po`, import.meta.url), 'utf8');
  const words = new Map<string, string>();
  for (const m of po.matchAll(/^msgid "(.+)"\nmsgstr "(.+)"$/gm)) words.set(m[1]!, m[2]!);
  return (english) => {
    const word = words.get(english);
    if (word === undefined) throw new Error(`${code}/${folder}.po has no "${english}"`);
    return word;
  };
}

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A form with a photo sent from another phone: the check-in and the TE visits the screens then show. */
async function sendBehindTheApp(token: string, path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('photo', new Blob([onePixelPng], { type: 'image/png' }), 'other-phone.png');
  const res = await fetch(`${api}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  if (res.status !== 201) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const at = (p: { latitude: number; longitude: number }) => ({
  latitude: String(p.latitude),
  longitude: String(p.longitude),
});
const teVisit = (branchId: string, p: { latitude: number; longitude: number }) => ({
  location_type: 'branch',
  branch_id: branchId,
  kms: '12.0',
  amount: '2500.0',
  ...at(p),
});

const phones = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/** The screen fits on both phones; back to the larger one after. */
async function fitsOnNarrowPhones(page: Page, what: string, { allowEllipsis = false } = {}) {
  for (const size of phones) {
    await page.setViewportSize(size);
    // From the top: text scrolled under the title bar is not drawn over it.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await expectTextFits(page, `${what} at ${size.width}×${size.height}`, {
      shot: `${what.replaceAll(' ', '-')}-${size.width}`,
      allowEllipsis,
    });
  }
  await page.setViewportSize(phones[0]!);
}

/** While a dialog is up, what lies under it is covered, not shown: it is hidden for the look, then back. */
async function withOnlyTheDialog(page: Page, look: () => Promise<void>) {
  await page.evaluate(() => {
    const hidden: HTMLElement[] = [];
    for (
      let el: Element | null = document.querySelector('[role="dialog"]');
      el && el !== document.body;
      el = el.parentElement
    ) {
      for (const sibling of el.parentElement?.children ?? []) {
        if (sibling !== el && sibling instanceof HTMLElement && sibling.style.visibility !== 'hidden') {
          sibling.style.visibility = 'hidden';
          hidden.push(sibling);
        }
      }
    }
    (window as unknown as { underDialog: HTMLElement[] }).underDialog = hidden;
  });
  await look();
  await page.evaluate(() => {
    for (const el of (window as unknown as { underDialog: HTMLElement[] }).underDialog) el.style.visibility = '';
  });
}

for (const { code, phone } of [
  { code: 'hi', phone: 'hi-IN' },
  { code: 'kn', phone: 'kn-IN' },
  { code: 'ta', phone: 'ta-IN' },
]) {
  test.describe(code, () => {
    test.use({ locale: phone });

    test(`the home screens fit in ${code} at 360×640 and 320×568`, async ({ page }) => {
      test.setTimeout(120_000);
      const home = catalogue(code, 'home');
      const shell = catalogue(code, 'shell');
      await control('/reset', { now: morning, timeZone: zone });
      await control('/employees/TE2001', { dateOfBirth: '1992-03-02' });
      const token = await apiToken('VLM002', 'TE2001');
      await sendBehindTheApp(token, '/attendance/check-in', at(koramangala));
      await sendBehindTheApp(token, '/te-tracker/check-in', teVisit('VLM002', koramangala));
      await sendBehindTheApp(token, '/te-tracker/check-in', teVisit('VLM003', jayanagar));
      await page.clock.setFixedTime(new Date(morning));

      await page.goto('/');
      await page.getByLabel(shell('Branch Id')).fill('VLM002', { timeout: 20_000 });
      await page.locator('input[autocomplete="username"]').fill('TE2001');
      await page.locator('input[autocomplete="current-password"]').fill('velmora123');
      await page.getByRole('button', { name: shell('Sign In') }).click();
      const shortcuts = page.getByRole('navigation', { name: home('Shortcuts') });
      await expect(shortcuts).toBeVisible({ timeout: 20_000 });
      const line = page.getByTestId('tracking-line');
      await expect(line).toContainText(home('What is shared?'), { timeout: 20_000 });
      await expect(
        page.getByRole('status', { name: home('Happy Birthday {first}!').replace('{first}', 'Meera') }),
      ).toBeVisible();
      await expect(page.getByRole('heading', { name: home("Today's team birthdays") })).toBeVisible();
      await fitsOnNarrowPhones(page, `dashboard ${code}`);

      await line.getByRole('button', { name: home('What is shared?') }).click();
      const dialog = page.getByRole('dialog', { name: home('What is shared') });
      await expect(dialog).toBeVisible();
      await withOnlyTheDialog(page, () => fitsOnNarrowPhones(page, `tracking explanation ${code}`));
      await dialog.getByRole('button', { name: home('OK') }).click();
      await expect(dialog).toHaveCount(0);

      // Each page, then back to the dashboard by its title bar's first button.
      const open = async (card: string, title: string) => {
        await shortcuts.getByRole('button', { name: home(card) }).click();
        const main = page.getByRole('main', { name: home(title) });
        await expect(main).toBeVisible();
        return main;
      };
      const back = async (main: ReturnType<Page['getByRole']>) => {
        await main.getByRole('button').first().click();
        await expect(main).toHaveCount(0);
      };

      const branch = await open('Branch Opening', 'Branch Opening');
      await expect(branch.getByRole('button', { name: home('Mark Branch Opened') })).toBeEnabled({ timeout: 15_000 });
      await fitsOnNarrowPhones(page, `branch opening ${code}`);
      await back(branch);

      const visit = await open('Site Visit', 'Site Visit Request');
      await visit.getByRole('button', { name: home('Submit Site Visit Request') }).click();
      await expect(visit.getByText(home('Site location is required.'))).toBeVisible();
      await expect(visit.getByText(home('Enter a valid reason.'))).toBeVisible();
      await fitsOnNarrowPhones(page, `site visit ${code}`);
      await back(visit);

      const te = await open('TE Tracker', 'TE Tracker');
      await expect(te.getByRole('article')).toHaveCount(2, { timeout: 15_000 });
      await expect(te.getByRole('img', { name: /2/ })).toBeVisible();
      // The branch picker holds the server's branch label on its one line, cut as in English.
      await fitsOnNarrowPhones(page, `te tracker ${code}`, { allowEllipsis: true });
    });
  });
}
