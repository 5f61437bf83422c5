import { apiOrigin as api, expect, test } from './fixtures';

test('the built app starts against the configured API address', async ({ page, request }) => {
  await request.post(`${api}/__control/reset`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Before the shell, a placeholder shows the address; with the shell, the first call goes to it.
  const placeholder = page.getByTestId('api-base-url');
  await expect
    .poll(async () => {
      if (await placeholder.isVisible()) return await placeholder.textContent();
      const log = (await (await request.get(`${api}/__control/log`)).json()) as Array<{ path: string }>;
      return log.some((e) => e.path.startsWith('/api/')) ? `${api}/api` : null;
    })
    .toBe(`${api}/api`);
  expect(errors).toEqual([]);
});

// The preferences database broken before the app runs: one open that fails at once, one that
// never answers. Either way the app shows its own screen, and "Try again" starts it once the
// store works again.
for (const mode of ['fails', 'hangs'] as const) {
  test(`a preferences store that ${mode} shows the branded screen, and Try again starts the app`, async ({
    page,
    request,
  }) => {
    await request.post(`${api}/__control/reset`);
    await page.addInitScript((how) => {
      const w = window as unknown as { storeBroken: boolean };
      w.storeBroken = true;
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        if (!w.storeBroken || name !== 'velmora_prefs') return open(name, version);
        if (how === 'fails')
          throw new DOMException('The operation failed for reasons unrelated to the database itself', 'UnknownError');
        return {} as IDBOpenDBRequest;
      };
    }, mode);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Velmora Attendance could not start' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('could not read its settings');
    await expect(page.getByText('unrelated to the database')).toHaveCount(0);

    await page.evaluate(() => ((window as unknown as { storeBroken: boolean }).storeBroken = false));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('startup-failure')).toHaveCount(0);
    await expect(page.getByTestId('layout-frame')).toBeVisible();
  });
}
