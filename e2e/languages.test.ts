/*
 * Drives the sign-in screen, and the first screens after it, in Hindi, Kannada and Tamil, and
 * checks when catalogue chunks are fetched and kept. The language table feeds one generated test
 * per row, where the phone's locale picks the language; the two tests after the loop pick it
 * through the combobox instead and take their expected words from the same table by index. One
 * pattern for chunk addresses serves both the test that expects chunks and the one that expects
 * none. Listeners and the English watcher have to be in place before the first navigation, or the
 * earliest responses and texts go unrecorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextFits } from './layoutSupport';
import { control, expectAccessible } from './shellSupport';

test.beforeEach(async () => {
  await control('/reset');
});

// What the first screens say in each language, and a catalogue chunk's name.
const languages = [
  {
    code: 'hi',
    phone: 'hi-IN',
    preparing: 'आपका सुरक्षित वर्कस्पेस तैयार हो रहा है',
    welcome: 'फिर से स्वागत है',
    branchId: 'ब्रांच आईडी',
    signIn: 'साइन इन करें',
    empId: 'कर्मचारी आईडी: EMP1001',
  },
  {
    code: 'kn',
    phone: 'kn-IN',
    preparing: 'ನಿಮ್ಮ ಸುರಕ್ಷಿತ ಕಾರ್ಯಸ್ಥಳ ಸಿದ್ಧವಾಗುತ್ತಿದೆ',
    welcome: 'ಮತ್ತೆ ಸ್ವಾಗತ',
    branchId: 'ಬ್ರಾಂಚ್ ಐಡಿ',
    signIn: 'ಸೈನ್ ಇನ್ ಮಾಡಿ',
    empId: 'ಉದ್ಯೋಗಿ ಐಡಿ: EMP1001',
  },
  {
    code: 'ta',
    phone: 'ta-IN',
    preparing: 'உங்கள் பாதுகாப்பான பணியிடம் தயாராகிறது',
    welcome: 'மீண்டும் வருக',
    branchId: 'கிளை ஐடி',
    signIn: 'உள்நுழை',
    empId: 'பணியாளர் ஐடி: EMP1001',
  },
] as const;
/**
 * Tested against the pathname, so a query string cannot defeat the closing `$`: `/assets/ta-x1.js`
 * matches, `/assets/index-x1.js` does not. The exact count of two in the loop's test depends on
 * which names are listed here.
 */
const catalogueChunk = /\/assets\/(hi|kn|ta|localeFormat)-[\w-]+\.js$/;
const englishFirstTexts = [
  'Preparing your secure workspace',
  'Your workday. Connected.',
  'Welcome back',
  'Sign in to your employee workspace',
];

/** Records whether any English text of the first screens was ever drawn. */
async function watchForEnglish(page: Page) {
  // An init script runs before the page's own scripts, so even the first text drawn is observed.
  // It is serialised into the browser and cannot close over `englishFirstTexts`, hence the
  // argument.
  await page.addInitScript((texts: string[]) => {
    const seen: string[] = [];
    (window as unknown as { englishSeen: string[] }).englishSeen = seen;
    // Observes `document` because the body may not exist yet, which is also why the text falls
    // back to an empty string. A text once seen stays in the list after it is replaced, so a brief
    // flash of English still counts.
    new MutationObserver(() => {
      const now = document.body?.innerText ?? '';
      for (const t of texts) if (now.includes(t) && !seen.includes(t)) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, englishFirstTexts);
}

for (const l of languages) {
  test(`a phone in ${l.phone} starts in its language, never English first, and signs in`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, locale: l.phone, viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const chunks: string[] = [];
    // The body is read asynchronously, so a chunk joins the list only once it has fully arrived.
    page.on('response', async (r) => {
      if (catalogueChunk.test(new URL(r.url()).pathname)) chunks.push(await r.text());
    });
    await watchForEnglish(page);
    await page.goto('/');
    // Looked for first, since this text gives way to the sign-in form.
    await expect(page.getByText(l.preparing)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', l.code);
    await expect(page.getByLabel(l.branchId)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: l.welcome })).toBeVisible();
    await expectTextFits(page, `sign-in in ${l.code} at 360×640`, { shot: `sign-in-${l.code}` });
    await expectAccessible(page);
    await page.setViewportSize({ width: 320, height: 568 });
    await expectTextFits(page, `sign-in in ${l.code} at 320×568`, { shot: `sign-in-${l.code}-320` });
    // Resizing does not reload the page, so the list still covers everything since the start.
    expect(await page.evaluate(() => (window as unknown as { englishSeen: string[] }).englishSeen)).toEqual([]);
    // The catalogue and its forms are plain module code: nothing a script policy would refuse.
    expect(chunks).toHaveLength(2);
    for (const code of chunks) expect(code).not.toMatch(/\beval\(|new Function\(/);

    await page.getByLabel(l.branchId).fill('VLM001');
    await page.locator('input[autocomplete="username"]').fill('EMP1001');
    await page.locator('input[autocomplete="current-password"]').fill('velmora123');
    await page.getByRole('button', { name: l.signIn }).click();
    await expect(page.getByText(l.empId)).toBeVisible({ timeout: 20_000 });
    await context.close();
  });
}

test('an English phone fetches no catalogue; a language chosen on the sign-in screen is kept, offline too', async ({
  page,
  context,
}) => {
  // Listens to requests rather than responses, so a fetch that fails would count too.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (catalogueChunk.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  expect(fetched).toEqual([]);

  await page.getByRole('combobox', { name: 'Language' }).selectOption('ta');
  // Taken by position, as `languages[0]` is for Hindi further down: reordering the table breaks
  // both.
  const ta = languages[2];
  await expect(page.getByRole('heading', { name: ta.welcome })).toBeVisible();
  // The combobox's accessible name is translated as well, so the English locator no longer finds
  // it.
  await expect(page.getByRole('combobox', { name: 'மொழி' })).toHaveValue('ta');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ta');

  // The service worker keeps the Tamil chunk with the rest of the app.
  const keptTamil = () =>
    page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('velmora-app-')) continue;
        if ((await (await caches.open(name)).keys()).some((r) => /\/ta-[\w-]+\.js$/.test(r.url))) return true;
      }
      return false;
    });
  // Caching goes on in the background; going offline before the chunk is stored could leave the
  // reload without its Tamil texts.
  await expect.poll(keptTamil, { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(ta.preparing)).toBeVisible();
  await expect(page.getByLabel(ta.branchId)).toBeVisible({ timeout: 20_000 });
  // `first()` because a locator matching several elements would fail the visibility check.
  await expect(
    page
      .getByText('இணைய இணைப்பு இல்லை. உங்கள் மொபைல் நெட்வொர்க் அல்லது வைஃபையைச் சரிபார்த்து மீண்டும் முயலுங்கள்.')
      .first(),
  ).toBeVisible();
  await context.setOffline(false);
});

test("the profile's security section changes the language back", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('combobox', { name: 'Language' }).selectOption('hi');
  await expect(page.getByLabel('ब्रांच आईडी')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('ब्रांच आईडी').fill('VLM001');
  await page.locator('input[autocomplete="username"]').fill('EMP1001');
  await page.locator('input[autocomplete="current-password"]').fill('velmora123');
  await page.getByRole('button', { name: 'साइन इन करें' }).click();
  await expect(page.getByText(languages[0].empId)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'मेरी प्रोफ़ाइल' }).click();
  // The region and the button inside it share one name, so the role tells them apart.
  await page.getByRole('region', { name: 'सुरक्षा' }).getByRole('button', { name: 'सुरक्षा' }).click();
  const choice = page.getByRole('combobox', { name: 'भाषा' });
  // Shows that the choice made before sign-in carried through to the profile.
  await expect(choice).toHaveValue('hi');
  await choice.selectOption('en');
  // `choice` is looked up afresh on each use by its Hindi name, so after the switch a new locator
  // is needed.
  await expect(page.getByRole('combobox', { name: 'Language' })).toHaveValue('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(page);
});
