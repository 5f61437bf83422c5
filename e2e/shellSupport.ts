/*
 * Drives the sign-in form through its labels and talks to the test API's control endpoints from
 * the test process, outside the browser. `signIn` chains `openSignIn`, `fillSignIn` and the button
 * click, then waits for the employee's id; `control` posts to the server and `loggedPaths` reads
 * back the requests it logged.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiOrigin, expect } from './fixtures';

// Shared steps of the sign-in and shell end-to-end tests.

export const api = apiOrigin;
export const screens = 'test-results/screens';

/**
 * `path` is appended straight after `/__control`, so it must begin with a slash. A status outside
 * 2xx throws, which makes a failed reset stop the test in its `beforeEach`.
 */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${api}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export async function loggedPaths(
  path: string,
  method?: string,
): Promise<Array<{ method: string; path: string; status: number | null }>> {
  const q = new URLSearchParams({ path, ...(method ? { method } : {}) });
  const json = (await (await fetch(`${api}/__control/log?${q}`)).json()) as { entries?: unknown[] } | unknown[];
  // A bare array and an object with `entries` are both accepted; an object without them gives an
  // empty list.
  return (Array.isArray(json) ? json : (json.entries ?? [])) as Array<{
    method: string;
    path: string;
    status: number | null;
  }>;
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });

/** From a fresh page to the sign-in form (the splash takes about 2.2 s). */
export async function openSignIn(page: Page, url = '/') {
  await page.goto(url);
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  await expect(loginButton(page)).toBeEnabled();
}

export async function fillSignIn(page: Page, branchId: string, empId: string, password: string) {
  await page.getByLabel('Branch Id').fill(branchId);
  await page.getByLabel('Employee ID').fill(empId);
  // `getByLabel` matches substrings by default; `exact` keeps out longer labels that contain the
  // word.
  await page.getByLabel('Password', { exact: true }).fill(password);
}

export async function signIn(page: Page, branchId: string, empId: string, password = 'velmora123') {
  await openSignIn(page);
  await fillSignIn(page, branchId, empId, password);
  await loginButton(page).click();
  await expect(page.getByText(`Emp ID: ${empId}`)).toBeVisible({ timeout: 20_000 });
}

/** No serious or critical accessibility violation on what is shown now. */
export async function expectAccessible(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list makes a failure print each broken rule with its
  // elements.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
