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
