import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { branch, control, fault, zone } from './attendanceSupport';

// The attendance screens in Hindi, Kannada and Tamil on small phones: each state of My Attendance
// and the camera page, with no text cut off or drawn over another, and every button on screen.

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** The words a screen of `lang` shows for an English text of a folder; English where there are none yet. */
function catalogue(lang: string) {
  const cache = new Map<string, Map<string, string>>();
  const unquote = (s: string) => s.replace(/\\(.)/g, '$1');
  return (english: string, folder = 'attendance'): string => {
    let entries = cache.get(folder);
    if (!entries) {
      entries = new Map();
      let text = '';
      try {
        text = readFileSync(`src/locales/${lang}/${folder}.po`, 'utf8');
      } catch {
        // A folder not converted yet still speaks English.
      }
      for (const m of text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm)) entries.set(unquote(m[1]!), unquote(m[2]!));
      cache.set(folder, entries);
    }
    return entries.get(english) || english;
  };
}
type Say = ReturnType<typeof catalogue>;

interface Walk {
  page: Page;
  context: BrowserContext;
  say: Say;
}

const attendancePage = ({ page, say }: Walk) => page.getByRole('main', { name: say('My Attendance') });

async function signInAndOpenAttendance(w: Walk) {
  const { page, say } = w;
  await page.goto('/');
  await page.getByLabel(say('Branch Id', 'shell')).fill('VLM001', { timeout: 20_000 });
  await page.locator('input[autocomplete="username"]').fill('EMP1001');
  await page.locator('input[autocomplete="current-password"]').fill('velmora123');
  await page.getByRole('button', { name: say('Sign In', 'shell') }).click();
  await page
    .getByRole('navigation', { name: say('Shortcuts', 'home') })
    .getByRole('button', { name: say('My Attendance', 'home') })
    .click({ timeout: 20_000 });
  await expect(attendancePage(w).getByTestId('attendance-status')).toBeVisible({ timeout: 15_000 });
}

/**
 * The screen as it is now, at each size. Scrolled back to the top first: content scrolled under
 * the opaque title bar is hidden there, not drawn over, and every text is judged wherever it is.
 */
async function expectFits(w: Walk, what: string) {
  for (const size of sizes) {
    await w.page.setViewportSize(size);
    await w.page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await expectTextFits(w.page, `${what} at ${size.width}×${size.height}`, {
      shot: `${what.replace(/\W+/g, '-')}-${size.width}`,
    });
  }
}

const screens: Array<{
  name: string;
  position?: { accuracy: number; northMeters: number };
  walk: (w: Walk, lang: string) => Promise<void>;
}> = [
  {
    name: 'ready, then the camera page',
    walk: async (w, lang) => {
      const page = attendancePage(w);
      await expect(page.getByLabel(w.say('Within radius'))).toBeVisible({ timeout: 15_000 });
      await expectFits(w, `attendance ready ${lang}`);
      await page.getByRole('button', { name: w.say('Capture Photo') }).click();
      await expect(w.page.getByRole('button', { name: w.say('Capture Selfie', 'ui_kit') })).toBeEnabled({
        timeout: 15_000,
      });
      await expectFits(w, `camera ${lang}`);
    },
  },
  {
    // 330 m north, inside the 350 m circle but only good to ± 120 m: the card says it is in doubt.
    name: 'a position in doubt',
    position: { accuracy: 120, northMeters: 330 },
    walk: async (w, lang) => {
      const card = attendancePage(w).getByRole('region', { name: w.say('Your position') });
      await expect(card.getByTestId('position-doubt')).toBeVisible({ timeout: 15_000 });
      await expect(card.getByRole('button', { name: w.say('Try again for a better fix') })).toBeVisible({
        timeout: 15_000,
      });
      await expectFits(w, `position card ${lang}`);
    },
  },
  {
    name: 'the failure box, offline',
    walk: async (w, lang) => {
      const page = attendancePage(w);
      await expect(page.getByLabel(w.say('Within radius'))).toBeVisible({ timeout: 15_000 });
      await w.context.setOffline(true);
      await page.getByRole('button', { name: w.say('Capture Photo') }).click();
      await w.page.getByRole('button', { name: w.say('Capture Selfie', 'ui_kit') }).click({ timeout: 15_000 });
      const box = page.getByRole('alert');
      await expect(box).toHaveText(
        new RegExp(w.say('No internet connection. Turn on mobile data or Wi-Fi and try again.').slice(0, 12)),
        {
          timeout: 15_000,
        },
      );
      await expect(box.getByRole('button', { name: w.say('Try Again') })).toBeVisible();
      await expect(box.getByRole('button', { name: w.say('Open internet settings') })).toBeVisible();
      await expectFits(w, `failure box ${lang}`);
      await w.context.setOffline(false);
    },
  },
  {
    name: 'the outbox card',
    walk: async (w, lang) => {
      const page = attendancePage(w);
      await expect(page.getByLabel(w.say('Within radius'))).toBeVisible({ timeout: 15_000 });
      await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
      await fault({ method: 'GET', path: '/api/attendance/latest', mode: 'drop', times: 0 });
      await page.getByRole('button', { name: w.say('Capture Photo') }).click();
      await w.page.getByRole('button', { name: w.say('Capture Selfie', 'ui_kit') }).click({ timeout: 15_000 });
      const saved = page.getByRole('region', { name: w.say('Saved on this phone') });
      await expect(saved.getByTestId('outbox-result')).toBeVisible({ timeout: 30_000 });
      await expect(saved.getByRole('button', { name: w.say('Send now') })).toBeVisible();
      await expectFits(w, `outbox card ${lang}`);
    },
  },
];

for (const lang of ['hi', 'kn', 'ta']) {
  for (const screen of screens) {
    test(`${lang}: ${screen.name} fits at 360 and 320 px`, async ({ browser, baseURL }) => {
      // The real clock, as the service worker that re-sends a stored attempt keeps it.
      const now = new Date().toISOString();
      await control('/reset', { now, timeZone: zone });
      const north = screen.position?.northMeters ?? 0;
      const context = await browser.newContext({
        baseURL,
        locale: `${lang}-IN`,
        timezoneId: zone,
        viewport: sizes[0],
        permissions: ['geolocation', 'camera'],
        geolocation: {
          latitude: branch.latitude + north / 111_320,
          longitude: branch.longitude,
          accuracy: screen.position?.accuracy ?? 10,
        },
      });
      const page = await context.newPage();
      const w = { page, context, say: catalogue(lang) };
      await signInAndOpenAttendance(w);
      await screen.walk(w, lang);
      await context.close();
    });
  }
}
