/*
 * Checks that one online visit is enough for later offline starts. The test waits until a cache
 * holds the dashboard's script, cuts the network, reloads to the sign-in form, then imports that
 * script by the URL found earlier.
 */
import { expect, test } from './fixtures';
import { control } from './shellSupport';

test.beforeEach(async () => {
  await control('/reset');
});

test('after one start the app starts without a network, the chunks behind sign-in included', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  // Once sign-in is up, the service worker keeps the app's files, the signed-in part among them.
  const keptDashboard = () =>
    page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('velmora-app-')) continue;
        // Matches on the path because the file name carries a variable suffix; null means not
        // cached yet, so the poll repeats.
        const url = (await (await caches.open(name)).keys())
          .map((r) => r.url)
          .find((u) => /\/DashboardScreen-[\w-]+\.js$/.test(u));
        if (url) return url;
      }
      return null;
    });
  await expect.poll(keptDashboard, { timeout: 20_000 }).not.toBeNull();
  const dashboardChunk = (await keptDashboard())!;

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('No internet connection. Check your mobile network or Wi-Fi and try again.'),
  ).toBeVisible();
  // A failed import resolves to its error message, so a failing assertion shows the reason.
  expect(
    await page.evaluate(
      (url) =>
        import(url).then(
          () => 'loaded',
          (e: Error) => e.message,
        ),
      dashboardChunk,
    ),
  ).toBe('loaded');
  await context.setOffline(false);
});
