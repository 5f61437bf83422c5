import type { Browser, Page, Route } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { splashLogoSize, splashDurationMs } from '../src/shell/launchSplashDocument';
import { expect, test } from './fixtures';
import { control } from './shellSupport';

// The launch splash is the page's own HTML and CSS: it paints before any script, and the app
// takes over that same element when its script arrives.

test.beforeEach(async () => {
  await control('/reset');
});

// The splash's own timing and animations are what these tests look at: at their own pace.
test.use({ animationSpeed: 1 });

const shots = 'test-results/splash';

/** Every script but the page's entry, held until `release` is called (or dropped when `abort`). */
async function holdScripts(page: Page, baseURL: string, { abort = false } = {}) {
  const html = await (await fetch(new URL('/', baseURL))).text();
  const entry = /<script\b[^>]*type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  expect(entry, 'the page has one entry script').toBeTruthy();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js(\?.*)?$/, async (route: Route) => {
    if (abort) return route.abort();
    if (new URL(route.request().url()).pathname === entry) return route.continue();
    await released;
    return route.continue();
  });
  return { release };
}

/** Stops every animation of the page at `ms` into its run, so two pages can be compared. */
function freezeAnimations(page: Page, ms: number) {
  return page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

/**
 * How two screenshots differ: the pixels whose largest channel difference is above `noise`, and
 * all that differ at all. A layer that was animating may be resampled by the compositor, which
 * moves an edge pixel by a level or two; anything the app drew or restyled moves far more.
 */
async function pixelDifference(browser: Browser, a: Buffer, b: Buffer, noise = 2) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([x, y, n]) => {
        const pixels = async (b64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
        };
        const [p, q] = [await pixels(x), await pixels(y)];
        if (p.w !== q.w || p.h !== q.h) return { total: p.w * p.h, changed: p.w * p.h, beyondNoise: p.w * p.h };
        let changed = 0;
        let beyondNoise = 0;
        for (let i = 0; i < p.data.length; i += 4) {
          let d = 0;
          for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(p.data[i + c]! - q.data[i + c]!));
          if (d > 0) changed++;
          if (d > n) beyondNoise++;
        }
        return { total: p.w * p.h, changed, beyondNoise };
      },
      [a.toString('base64'), b.toString('base64'), noise] as const,
    );
  } finally {
    await page.close();
  }
}

async function splashReady(page: Page) {
  const splash = page.getByTestId('launch-splash');
  await expect(splash).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    await document.querySelector<HTMLImageElement>('#launch-splash img')!.decode();
  });
  return splash;
}

async function newPage(browser: Browser, baseURL: string | undefined, width: number, height: number, locale: string) {
  const context = await browser.newContext({ baseURL, viewport: { width, height }, locale });
  return { context, page: await context.newPage() };
}

// The splash's status line as each phone language words it.
const preparing: Record<string, string> = {
  'en-US': 'Preparing your secure workspace',
  'hi-IN': 'आपका सुरक्षित वर्कस्पेस तैयार हो रहा है',
};

test.describe('painted by the page, taken over by the app', () => {
  for (const [width, height, locale] of [
    [360, 640, 'en-US'],
    [412, 915, 'en-US'],
    [820, 1180, 'en-US'],
    [1440, 900, 'en-US'],
    // In the phone's language from the first paint: the page carries every language's words.
    [412, 915, 'hi-IN'],
  ] as const) {
    test(`${width}×${height}, ${locale}: drawn with scripts blocked, and the same pixels once the app has it`, async ({
      browser,
      baseURL,
    }) => {
      // Mid-run: the logo has grown, the texts are fading in, the bar and the arcs are part way.
      const at = 1200;

      const plain = await newPage(browser, baseURL, width, height, locale);
      await holdScripts(plain.page, baseURL!, { abort: true });
      await plain.page.goto('/');
      await splashReady(plain.page);
      await expect(plain.page.getByText(preparing[locale]!)).toBeVisible();
      for (const [other, text] of Object.entries(preparing))
        if (other !== locale) await expect(plain.page.getByText(text)).toBeHidden();
      // The paint's timing entry is queued after the frame; on a busy machine it may still be on its way.
      await expect
        .poll(() => plain.page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
        .toBe(1);
      const painted = await plain.page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint').length,
        app: document.getElementById('root')!.childElementCount,
        logo: document.querySelector('#launch-splash img')!.getBoundingClientRect().width,
      }));
      expect(painted.paint, 'painted').toBe(1);
      expect(painted.app, 'no script drew anything').toBe(0);
      await freezeAnimations(plain.page, at);
      const logo = await plain.page.evaluate(
        () => document.querySelector('#launch-splash img')!.getBoundingClientRect().width,
      );
      expect(logo).toBeCloseTo(splashLogoSize(width, height), 0);
      const before = await plain.page.screenshot();
      await plain.context.close();

      const app = await newPage(browser, baseURL, width, height, locale);
      const scripts = await holdScripts(app.page, baseURL!);
      // The page's load waits for the held scripts.
      await app.page.goto('/', { waitUntil: 'commit' });
      await splashReady(app.page);
      await freezeAnimations(app.page, at);
      // What the page started with, to tell it from anything the app might start afresh.
      await app.page.evaluate(() => {
        const w = window as unknown as { pageSplash: { element: Element | null; animations: Animation[] } };
        w.pageSplash = { element: document.getElementById('launch-splash'), animations: document.getAnimations() };
      });
      scripts.release();
      // Taken over: the app's frame is drawn behind it and the page's note for a script that never comes is gone.
      await expect(app.page.getByTestId('layout-frame')).toBeAttached({ timeout: 20_000 });
      await expect(app.page.locator('#launch-splash .vsplash-stalled')).toHaveCount(0);
      await expect(app.page.getByTestId('launch-splash')).toBeVisible();
      // The same element, running the same animations from where they were: nothing started again.
      const continued = await app.page.evaluate((t) => {
        const w = window as unknown as { pageSplash: { element: Element | null; animations: Animation[] } };
        const now = document.getAnimations();
        return {
          sameElement: w.pageSplash.element === document.getElementById('launch-splash'),
          sameAnimations: now
            .filter((a) => a.effect && (a.effect as KeyframeEffect).target?.closest('#launch-splash'))
            .every((a) => w.pageSplash.animations.includes(a)),
          where: [...new Set(now.filter((a) => w.pageSplash.animations.includes(a)).map((a) => a.currentTime))],
          t,
        };
      }, at);
      expect(continued).toEqual({ sameElement: true, sameAnimations: true, where: [at], t: at });
      const after = await app.page.screenshot();
      await app.context.close();

      const difference = await pixelDifference(browser, before, after);
      if (difference.changed) {
        await mkdir(shots, { recursive: true });
        await writeFile(`${shots}/${width}x${height}-${locale}-page.png`, before);
        await writeFile(`${shots}/${width}x${height}-${locale}-app.png`, after);
      }
      expect(difference.beyondNoise, `pixels the take-over changed (see ${shots})`).toBe(0);
      expect(difference.changed / difference.total).toBeLessThan(0.001);
    });
  }

  test('with no script at all it holds its end state, and only much later offers a reload', async ({
    page,
    baseURL,
  }) => {
    await holdScripts(page, baseURL!, { abort: true });
    await page.goto('/');
    const splash = await splashReady(page);
    await page.waitForTimeout(splashDurationMs + 300);
    const ended = await page.evaluate(() => {
      const fill = getComputedStyle(document.querySelector('#launch-splash .vsplash-fill')!).transform;
      const logo = getComputedStyle(document.querySelector('#launch-splash .vsplash-logo')!).opacity;
      return { fill, logo };
    });
    expect(ended).toEqual({ fill: 'matrix(1, 0, 0, 1, 0, 0)', logo: '1' });
    const stalled = splash.getByRole('status');
    await expect(stalled).toBeHidden();
    // The note's own delay, run forward.
    await page.evaluate(() => {
      for (const a of document.querySelector('#launch-splash .vsplash-stalled')!.getAnimations())
        a.currentTime = 20_001;
    });
    await expect(stalled).toBeVisible();
    await expect(stalled).toHaveText(/This is taking longer than usual\. Check your connection, then reload\./);
    await expect(stalled.getByRole('link', { name: 'Reload' })).toBeVisible();
  });
});

test.describe('its time counts from its first paint', () => {
  test.beforeEach(async ({ page }) => {
    // When the app took the splash over and when it began to leave, on the page's own clock.
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { splashTimes: Record<string, number> }).splashTimes = times;
      new MutationObserver((changes) => {
        for (const c of changes) {
          if ([...c.removedNodes].some((n) => n instanceof Element && n.classList.contains('vsplash-stalled')))
            times.taken ??= performance.now();
          if (c.target instanceof Element && c.target.classList.contains('vsplash-leaving'))
            times.leaving ??= performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
  });

  async function run(page: Page, baseURL: string, holdMs: number) {
    const scripts = await holdScripts(page, baseURL);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('launch-splash')).toBeVisible();
    await page.waitForTimeout(holdMs);
    const held = await page.evaluate(() => ({
      splash: Boolean(document.getElementById('launch-splash')),
      fill: getComputedStyle(document.querySelector('#launch-splash .vsplash-fill')!).transform,
    }));
    scripts.release();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    const t = await page.evaluate(() => {
      const { taken, leaving } = (window as unknown as { splashTimes: { taken?: number; leaving?: number } })
        .splashTimes;
      return {
        taken: taken ?? NaN,
        leaving: leaving ?? NaN,
        painted: performance.getEntriesByName('first-paint')[0]!.startTime,
      };
    });
    return { held, taken: t.taken - t.painted, leaving: t.leaving - t.painted, tookOver: t.leaving - t.taken };
  }

  test('a script that comes during the splash only waits for the rest of it', async ({ page, baseURL }) => {
    const r = await run(page, baseURL!, 1400);
    expect(r.held.splash).toBe(true);
    // Counted from the take-over it would end at 3.4 s or later.
    expect(r.leaving).toBeGreaterThanOrEqual(splashDurationMs - 50);
    expect(r.leaving).toBeLessThan(splashDurationMs + 1000);
  });

  test('a script that comes after the splash time ends it at once; till then it holds, saying nothing', async ({
    page,
    baseURL,
  }) => {
    const r = await run(page, baseURL!, splashDurationMs + 800);
    expect(r.held).toEqual({ splash: true, fill: 'matrix(1, 0, 0, 1, 0, 0)' });
    expect(r.taken).toBeGreaterThan(splashDurationMs);
    expect(r.tookOver).toBeLessThan(500);
  });
});
