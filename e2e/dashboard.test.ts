/*
 * Checks the dashboard and the notifications page against the demo API, whose control endpoints
 * seed data, inject faults and give back the request log. Each test starts from a reset server,
 * changes the seed where it needs to, and then signs in, so the first load already shows the
 * change. What the user sees is checked on the page, and what the app sent is checked in the log.
 * Tests that count requests clear the log after the first load has settled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiOrigin as api, expect, test } from './fixtures';

const screens = 'test-results/screens';

/**
 * Throws with the server's own answer when a control call is refused, so a failed setup stops the
 * test there instead of showing up later as a puzzling assertion.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${api}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Takes the whole path, `/api` included. The log may come as a bare array or wrapped in `entries`;
 * a wrapper without entries counts as an empty log.
 */
async function loggedRequests(path: string): Promise<Array<{ method: string; body: unknown; status: number | null }>> {
  const res = await fetch(`${api}/__control/log?path=${encodeURIComponent(path)}`);
  const json = (await res.json()) as { entries?: unknown[] } | unknown[];
  return (Array.isArray(json) ? json : (json.entries ?? [])) as Array<{
    method: string;
    body: unknown;
    status: number | null;
  }>;
}

/**
 * Drags one finger straight down through Chromium's debugging protocol, in 12 moves of 22 px: from
 * y = 220 to y = 484. The separate moves let the page follow the gesture as it would a real drag.
 * The context must have touch enabled, as the pull-to-refresh group does.
 */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const y = 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 22 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function expectNoSeriousAxeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Milder findings are let through. The rest become strings of rule and elements, so a failure
  // says what to look for.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// Tests change birth dates, add notifications and set faults on a shared server; without the reset
// these would leak into the next test.
test.beforeEach(async () => {
  await control('/reset');
});

/**
 * Returns once the employee's id is on screen, so callers can query the dashboard straight away.
 */
async function signIn(page: Page, branchId: string, empId: string, password = 'velmora123') {
  await page.goto('/');
  await page.getByLabel(/branch id/i).fill(branchId, { timeout: 20_000 });
  await page.getByLabel(/employee id/i).fill(empId);
  await page.getByLabel(/^password/i).fill(password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await expect(page.getByText(`Emp ID: ${empId}`)).toBeVisible({ timeout: 20_000 });
}

const shortcuts = (page: Page) => page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button');

/**
 * Gives the `data-shortcut` key of each card in page order, or an empty string for a card without
 * one. `evaluateAll` takes the cards present at that moment and does not wait for more, hence the
 * waits before it.
 */
async function shortcutKeys(page: Page): Promise<string[]> {
  // Wait for the entrance to settle so every card is there.
  await expect(shortcuts(page).first()).toBeVisible();
  await page.waitForTimeout(900);
  return shortcuts(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.shortcut ?? ''));
}

/** The cards drawn are the expected ones in order, less those whose pages are not in this build. */
function expectCardsWithin(drawn: string[], expected: string[], absent: string[]) {
  // An empty list would pass the order check below.
  expect(drawn.length).toBeGreaterThan(0);
  // Filtering the expected keys by the drawn ones must give back the drawn list itself. Drawn
  // [attendance, profile] passes against [attendance, leaves, profile]; [profile, attendance]
  // fails on order, and a repeated or unexpected key fails too.
  expect(expected.filter((k) => drawn.includes(k))).toEqual(drawn);
  for (const k of absent) expect(drawn).not.toContain(k);
  expect(drawn).toContain('notifications');
}

test.describe('dashboard of each seeded employee', () => {
  test('regular branch employee', async ({ page }) => {
    await signIn(page, 'VLM001', 'EMP1001');
    await expect(page.getByRole('heading', { level: 1, name: 'Asha Raman' })).toBeVisible();
    await expect(page.getByText('Branch ID: VLM001 • Velmora Indiranagar')).toBeVisible();
    const birthdays = page.getByRole('region', { name: "Today's team birthdays" });
    await expect(birthdays).toBeVisible();
    await expect(birthdays.getByText('Priya Shah')).toBeVisible();
    expectCardsWithin(
      await shortcutKeys(page),
      ['attendance', 'idCard', 'reports', 'salary', 'leaves', 'siteVisit', 'notifications', 'profile'],
      ['branchOpening', 'teTracker'],
    );
    // Matched by its beginning, because the unread count is part of the button's name.
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect(bell).toHaveAttribute('aria-label', 'Notifications, 2 unread');
    await expect(bell).toHaveAttribute('data-glow', 'true');
    await page.screenshot({ path: `${screens}/dashboard-regular.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);
    // Resized last, so the checks above judge the page at its starting size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screens}/dashboard-regular-wide.png` });
  });

  test('outsourced employee sees neither Salary nor Site Visit', async ({ page }) => {
    await signIn(page, 'VLM001', 'EMP1002');
    await expect(page.getByRole('heading', { level: 1, name: 'Ravi Kumar' })).toBeVisible();
    expectCardsWithin(
      await shortcutKeys(page),
      ['attendance', 'idCard', 'reports', 'leaves', 'notifications', 'profile'],
      ['salary', 'siteVisit', 'branchOpening', 'teTracker'],
    );
    // Looks over the whole page, not just the shortcut cards, for another way in.
    await expect(page.getByRole('button', { name: 'Salary' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Site Visit' })).toHaveCount(0);
    await page.screenshot({ path: `${screens}/dashboard-outsourced.png`, fullPage: true });
  });

  test('night-shift TE who opens the branch', async ({ page }) => {
    await signIn(page, 'VLM002', 'TE2001');
    await expect(page.getByRole('heading', { level: 1, name: 'Meera Nair' })).toBeVisible();
    await expect(page.getByText('Branch ID: VLM002 • Velmora Koramangala')).toBeVisible();
    await expect(page.getByRole('region', { name: "Today's team birthdays" }).getByText('Nikhil Joshi')).toBeVisible();
    expectCardsWithin(
      await shortcutKeys(page),
      [
        'attendance',
        'idCard',
        'reports',
        'salary',
        'branchOpening',
        'leaves',
        'siteVisit',
        'teTracker',
        'notifications',
        'profile',
      ],
      [],
    );
    await page.screenshot({ path: `${screens}/dashboard-te.png`, fullPage: true });
  });

  test('the birthday look on the employee’s own birthday', async ({ page }) => {
    await page.goto('/');
    // Worked out inside the page, since the browser's time zone may be on another day than the
    // test process. `getMonth()` counts from 0: 5 March gives 1994-03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `1994-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Set before sign-in, so the profile loaded then already has today as the birthday.
    await control('/employees/EMP1001', { dateOfBirth: today });
    await signIn(page, 'VLM001', 'EMP1001');
    await expect(page.getByRole('heading', { name: 'Happy Birthday Asha!' })).toBeVisible();
    await expect(page.getByText('Wishing you joy, good health, and a fantastic year ahead.')).toBeVisible();
    await expect(page.getByTestId('birthday-burst')).toBeAttached();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${screens}/dashboard-birthday.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);
    // The overlay lets touches through: the sign-out button under it still works.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Playwright does not click a button that something else covers, so reaching the sign-in form
    // proves the overlay was out of the way.
    await expect(page.getByLabel(/branch id/i)).toBeVisible({ timeout: 20_000 });
  });

  test('reduced motion keeps the birthday look without moving icons', async ({ browser, baseURL }) => {
    // Opens its own context to set reduced motion from the start; the test therefore closes it
    // itself.
    const context = await browser.newContext({ baseURL, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto('/');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `1994-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await control('/employees/EMP1001', { dateOfBirth: today });
    await signIn(page, 'VLM001', 'EMP1001');
    await expect(page.getByRole('heading', { name: 'Happy Birthday Asha!' })).toBeVisible();
    // The icons are not merely still, they are absent from the page, while the greeting above
    // stays.
    await expect(page.getByTestId('birthday-burst')).toHaveCount(0);
    await context.close();
  });
});

test.describe('notifications page', () => {
  test('lists the deliveries, marks them read here and on the server', async ({ page }) => {
    // Adds a third unread delivery to the two the employee is seeded with.
    await control('/notifications', {
      empId: 'EMP1001',
      title: 'Audit visit',
      body: 'The regional audit team visits on Monday.',
    });
    await signIn(page, 'VLM001', 'EMP1001');
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect(bell).toHaveAttribute('aria-label', 'Notifications, 3 unread');

    await bell.click();
    const list = page.getByRole('article');
    await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
    await expect(list.first()).toHaveAccessibleName('Audit visit');
    await expect(page.getByText('The regional audit team visits on Monday.')).toBeVisible();
    await expect(list.filter({ hasText: 'Regional holiday' })).toBeVisible();
    // Four seeded deliveries and the added one: those already read stay in the list.
    await expect(list).toHaveCount(5);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${screens}/notifications-page.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);

    // Marking happens in the background, so the log is polled. The ids are gathered over all the
    // POSTs, however they are batched, and come to the three unread ones, not all five listed.
    await expect
      .poll(async () => {
        const marks = await loggedRequests('/api/notifications/read');
        return marks
          .filter((m) => m.method === 'POST')
          .flatMap((m) => (m.body as { deliveryIds?: number[] }).deliveryIds ?? [])
          .sort();
      })
      .toHaveLength(3);

    await page.getByRole('button', { name: 'Back' }).click();
    // The exact name matters: with something unread it would go on with a count, as in
    // "Notifications, 3 unread".
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(page.getByTestId('shortcut-badge')).toHaveCount(0);

    // A fresh session sees what the server now holds: nothing unread.
    await page.reload();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
    // The bell may have no count simply because the answer is still on its way; the pause gives a
    // wrong count time to appear.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  });

  test('refresh picks up a new delivery and shows it read', async ({ page }) => {
    await signIn(page, 'VLM001', 'EMP1001');
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page.getByRole('article')).toHaveCount(4);
    // Sent while the page is already open, so it is missing from the first load and has to come
    // with the refresh.
    await control('/notifications', { empId: 'EMP1001', title: 'Late delivery', body: '' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const fresh = page.getByRole('article', { name: 'Late delivery' });
    await expect(fresh).toBeVisible();
    await expect(fresh.getByText('No message content.')).toBeVisible();
    // Counts requests, not ids: one for the deliveries unread on opening, one for the new delivery
    // after the refresh.
    await expect
      .poll(async () => (await loggedRequests('/api/notifications/read')).filter((m) => m.method === 'POST').length)
      .toBe(2);
  });
});

test('a desktop browser refreshes the dashboard by dragging it down with the mouse', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  // Called for its waits alone; the keys are not used. The first load should be over before the
  // log is cleared.
  await shortcutKeys(page);
  // Sign-in loads the same data, so without this the counts below would include requests the drag
  // did not cause.
  await fetch(`${api}/__control/log`, { method: 'DELETE' });
  await page.mouse.move(200, 220);
  await page.mouse.down();
  // The same path as the touch drag in `pullDown`, ending 264 px lower. The intermediate moves
  // matter, as a single jump would not look like a drag.
  for (let i = 1; i <= 12; i++) await page.mouse.move(200, 220 + i * 22);
  await page.mouse.up();
  await expect.poll(async () => (await loggedRequests('/api/employee/team-birthdays')).length).toBe(1);
  // Read once without polling, so the profile request has to be in the log by the time the
  // birthdays one is. Exactly one of each also shows that a single drag does not refresh twice.
  expect(await loggedRequests('/api/employee/profile')).toHaveLength(1);
  // Letting go was the end of the drag, not a tap on what lay under the pointer.
  await expect(page.getByText('Emp ID: EMP1001')).toBeVisible();
});

test.describe('pull-to-refresh', () => {
  // Kept to this group, so the mouse test above runs in a browser without touch.
  test.use({ hasTouch: true });

  test('reloads the profile and team birthdays; an expired session returns to sign-in', async ({ page }) => {
    await signIn(page, 'VLM001', 'EMP1001');
    await shortcutKeys(page);
    await fetch(`${api}/__control/log`, { method: 'DELETE' });
    await pullDown(page);
    await expect.poll(async () => (await loggedRequests('/api/employee/team-birthdays')).length).toBe(1);
    expect(await loggedRequests('/api/employee/profile')).toHaveLength(1);
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible();

    // Set after the first pull has succeeded, so the session ends during a refresh of a working
    // dashboard and not at sign-in.
    await control('/faults', { method: 'GET', path: '/api/employee/profile', mode: 'expire-session' });
    await pullDown(page);
    await expect(page.getByLabel(/branch id/i)).toBeVisible({ timeout: 20_000 });
  });
});
