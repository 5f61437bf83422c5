/*
 * Tests the built app as the worker's own server delivers it, from the browser's side and from the
 * files. Two tests record policy reports in a live page: one expects none over a normal walk, the
 * other provokes refusals and expects them. The remaining two read responses and the build folder
 * directly, comparing headers, the policy in the HTML and the absence of source maps. Recording
 * has to be set up before the first navigation, because it relies on a script that runs ahead of
 * the page's own.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  attendancePage,
  branch,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  openAttendance,
  signIn,
  zone,
} from './attendanceSupport';
import { buildDir } from './servers';

// The web app's defences as a host serves it: its policy enforced over a walk through every
// kind of screen, the headers, and nothing of the sources beyond what runs.

const now = '2026-03-11T09:40:00+05:30';

// Permissions are granted up front so that no browser prompt interrupts the walk, and the zone
// matches the offset in the fixed time above.
test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera', 'notifications'] });

/**
 * One shape for both sources of reports: DOM events fill all three fields, while console messages
 * carry "console" as the directive and their text as the sample.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Every policy violation the page reports, from before its first script. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs again in every new document, so a full page load starts an empty list. The
  // walk below moves between screens with in-app buttons to keep one list throughout.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  // Kept on the test's side, so these messages outlive a navigation. They also catch refusals that
  // raise no event in the document, such as those in a worker.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Trusted Type/i.test(m.text())) console.push(m.text());
  });
  // The returned function reads both lists when it is called, so it belongs after the steps being
  // judged. One violation may appear in both lists.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations)),
    ...console.map((text) => ({ directive: 'console', blocked: '', sample: text })),
  ];
}

const shortcuts = (page: Page) => page.getByRole('navigation', { name: 'Shortcuts' });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('a walk through sign-in, attendance, reports, profile and notifications with hostile data breaks no policy rule', async ({
  page,
}) => {
  // The reset comes first, so that the altered employee and the notification are laid over fresh
  // data.
  await control('/reset', { now, timeZone: zone });
  // The server's data is hostile: an unbroken 6,000-character name and an override mark.
  await control('/employees/EMP1001', { name: `${'W'.repeat(6000)}\u202E`, branchName: '\u202EVelmora Indiranagar' });
  await control('/notifications', { empId: 'EMP1001', title: 'Audit visit', body: 'The audit team visits on Monday.' });
  await page.clock.setFixedTime(new Date(now));
  const violations = await recordViolations(page);
  // A positive difference means the page scrolls sideways. Content 1400 pixels wide in a 1280
  // pixel window gives 120 and fails; content that fits gives 0 or less.
  const fitsTheScreen = async () =>
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);

  await signIn(page);
  // The service worker registered through the policy, and the page is controlled by it.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active))
    .toBe(true);

  await fitsTheScreen();
  // The selfie goes through the codec worker, started through the policy too.
  await openAttendance(page);
  await fitsTheScreen();
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  await shortcuts(page).getByRole('button', { name: 'Attendance Reports' }).click();
  await expect(page.getByRole('main', { name: 'Attendance Reports' }).getByTestId('selected-month')).toHaveText(
    'March 2026',
    { timeout: 15_000 },
  );
  await back(page);

  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await fitsTheScreen();
  await back(page);

  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByText('The audit team visits on Monday.')).toBeVisible();
  await back(page);
  await expect(attendancePage(page)).toHaveCount(0);

  // Comparing with an empty list, rather than counting, prints the offending directive and sample
  // when this fails.
  expect(await violations()).toEqual([]);
});

test('the policy holds: a script URL of anyone else is refused and reported', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /sign in/i })).toBeEnabled({ timeout: 20_000 });
  // Each attempt hands a plain string to a place that takes script or markup. Awaiting it inside
  // the try catches both an immediate throw and a rejected promise, and "ran" marks an attempt
  // that got through.
  const refused = await page.evaluate(async () => {
    const attempts: Array<() => unknown> = [
      () => new Worker('data:text/javascript,postMessage(1)'),
      () => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.ran=1">'),
      () => navigator.serviceWorker.register('/assets/not-the-worker.js'),
    ];
    const outcomes: string[] = [];
    for (const attempt of attempts) {
      try {
        await attempt();
        outcomes.push('ran');
      } catch (e) {
        outcomes.push((e as Error).name);
      }
    }
    return outcomes;
  });
  expect(refused).toEqual(['TypeError', 'TypeError', 'TypeError']);
  // Other directives may be reported as well; this one has to be among them.
  expect((await violations()).map((v) => v.directive)).toEqual(expect.arrayContaining(['require-trusted-types-for']));
});

test('the page and the service worker come with the headers a host should send', async ({ request, baseURL }) => {
  for (const path of ['/', '/sw.js', '/index.html']) {
    const res = await request.get(`${baseURL}${path}`);
    // Extra headers are allowed, and the path is passed as the message so that a failure names its
    // address. The framing rule travels as a header because browsers ignore frame-ancestors in a
    // meta tag.
    expect(res.headers(), path).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
      'content-security-policy': "frame-ancestors 'none'",
      'cache-control': 'no-cache',
    });
  }
  const html = await (await request.get(`${baseURL}/`)).text();
  // The policy's keywords use single quotes, so the closing double quote ends the match. Without
  // the tag the policy is empty and the comparison below fails.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  // Splits each directive into its name and its sources: "img-src 'self' blob:" becomes the key
  // img-src with the list 'self', blob:.
  const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  // The build's API and probe addresses, swapped in for this worker's own API.
  const api = new URL(
    html
      .match(/connect-src [^;]+/)![0]
      .split(' ')
      .at(-1)!,
  ).origin;
  // The page's one inline script (the splash's language, before the first paint) is allowed by its hash alone.
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]!);
  expect(inline).toHaveLength(1);
  // The hash covers the exact text between the tags, white space included, so any edit to the
  // inline script changes it.
  const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  // Lists must match in length and order, so an added source fails here, whereas a directive not
  // named is let through.
  expect(directives).toMatchObject({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hashes],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", api],
    'img-src': ["'self'", 'blob:', api],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': ['velmora-script-urls'],
  });
  // A policy in a meta tag governs only what follows it, so it must stand ahead of the first
  // script.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
});

test('no source maps are built or served', async ({ request, baseURL }) => {
  const files: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) await walk(join(dir, entry.name));
      else files.push(join(dir, entry.name));
    }
  };
  await walk(buildDir());
  expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
  const scripts = files.filter((f) => f.endsWith('.js'));
  // Guards the checks around it: an empty or misplaced build folder would otherwise hold no maps
  // and pass.
  expect(scripts.length).toBeGreaterThan(3);
  for (const f of scripts) expect(await readFile(f, 'utf8'), f).not.toMatch(/sourceMappingURL/);
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(await (await request.get(`${baseURL}/`)).text())![1]!;
  // The server answers a missing path that has an extension with a plain-text 404, not with
  // index.html, so a JSON type here would mean that a map was found.
  expect((await request.get(`${baseURL}${entry}.map`)).headers()['content-type']).not.toMatch(/json/);
});
