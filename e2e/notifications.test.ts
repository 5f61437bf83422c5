import type { Page } from '@playwright/test';
import { apiOrigin as api, expect, test } from './fixtures';
import { control, fillSignIn, loggedPaths, loginButton, signIn } from './shellSupport';

/** Runs in the page: one IndexedDB request against a store, as the app's own stores are laid out. */
async function idb(
  page: Page,
  db: string,
  store: string,
  op: 'get' | 'put' | 'getAll',
  key?: string | number,
  value?: unknown,
) {
  return page.evaluate(
    ({ db, store, op, key, value }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => {
          for (const s of db === 'velmora_work' ? ['work', 'runs'] : ['kv']) open.result.createObjectStore(s);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, op === 'put' ? 'readwrite' : 'readonly');
          const s = tx.objectStore(store);
          const req = op === 'put' ? s.put(value, key) : op === 'get' ? s.get(key!) : s.getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
          tx.oncomplete = () => open.result.close();
        };
      }),
    { db, store, op, key, value },
  );
}

test('a network-bound sync registered while offline runs in the service worker when the network returns', async ({
  page,
  context,
  request,
}) => {
  await request.post(`${api}/__control/reset`);
  await context.grantPermissions(['notifications', 'background-sync']);
  await page.goto('/');

  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');

  // The app registers its worker itself (through its script-URL policy; the page takes no other).
  await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);

  await context.setOffline(true);
  // What the page leaves behind: an address under a legacy key, and the one-off sync as
  // WebWorkScheduler.registerOneOff stores it, with its Background Sync request.
  await idb(page, 'velmora_prefs', 'kv', 'put', 'api_base_url_v3', api);
  const now = await page.evaluate(() => Date.now());
  await idb(page, 'velmora_work', 'work', 'put', 'adminNotificationBackgroundOneOffSync', {
    uniqueName: 'adminNotificationBackgroundOneOffSync',
    taskName: 'adminNotificationBackgroundSync',
    kind: 'oneOff',
    registeredAt: now,
    dueAt: now,
    networkRequired: true,
  });
  await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync: { register(tag: string): Promise<void> };
    };
    await reg.sync.register('velmora-work');
    // A page timer's wake-up while offline must not run it either.
    reg.active?.postMessage({ type: 'velmora-run-due-work' });
  });

  await page.waitForTimeout(1500);
  expect(await idb(page, 'velmora_work', 'runs', 'get', 'recent')).toBeUndefined();
  expect(await idb(page, 'velmora_prefs', 'kv', 'get', 'api_base_url_v3')).toBe(api);

  await context.setOffline(false);
  const origin = new URL(page.url()).origin;
  const registration = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
  expect(registration).toBeDefined();
  // The browser fires the sync by itself once online; dispatching it as well makes the test
  // independent of when it does. Runs are claimed once, so two events do not run it twice.
  await cdp
    .send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId: registration!.registrationId,
      tag: 'velmora-work',
      lastChance: false,
    })
    .catch(() => undefined);

  await expect
    .poll(async () => (await idb(page, 'velmora_work', 'runs', 'get', 'recent')) as unknown[] | undefined, {
      // A loaded machine can take a while to start the worker and run the sync.
      timeout: 30_000,
    })
    .toEqual([
      expect.objectContaining({
        uniqueName: 'adminNotificationBackgroundOneOffSync',
        taskName: 'adminNotificationBackgroundSync',
        result: true,
        context: 'service-worker',
      }),
    ]);
  // Nobody is signed in on this page, so the run leaves no follow-up behind: polling ends.
  expect(await idb(page, 'velmora_work', 'work', 'getAll')).toEqual([]);
  // The run loaded the API address the page had stored, migrating it as the app does.
  expect(await idb(page, 'velmora_prefs', 'kv', 'get', 'api_base_url_v4')).toBe(`${api}/api`);
  expect(await idb(page, 'velmora_prefs', 'kv', 'get', 'api_base_url_v3')).toBeUndefined();
});

test('a pushed admin notification is shown by the service worker once per delivery, the same one again replaced in silence', async ({
  page,
  context,
  request,
}) => {
  await request.post(`${api}/__control/reset`);
  await context.grantPermissions(['notifications']);
  await signIn(page, 'VLM001', 'EMP1001');

  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted)).toBe(true);
  const registrationId = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted)!.registrationId;

  const push = (deliveryId: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify({
        data: {
          type: 'admin_notification',
          deliveryId,
          notificationId: '4',
          title: '',
          body: 'Payday moved to Friday',
        },
        notification: { title: 'Payroll', body: 'Payday moved to Friday' },
      }),
    });
  // Read under the app's own lock, as the app reads: a read while the worker is showing a notice
  // (this one, or one of the seeded notices its sync shows meanwhile) makes Chromium leave that
  // notice off the list for good.
  const shown = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const list = await navigator.locks.request('velmora:notification-list', () => reg.getNotifications());
      return list
        .filter((n) => n.tag === '300077')
        .map((n) => `${n.tag} ${n.title}: ${n.body}${n.silent ? ' (silent)' : ''}`);
    });

  await push('77');
  await expect.poll(shown).toEqual(['300077 Payroll: Payday moved to Friday']);
  // Showing nothing would leave a user-visible subscription with the browser's own notice.
  await push('77');
  await expect.poll(shown).toEqual(['300077 Payroll: Payday moved to Friday (silent)']);
  const claims = (await idb(
    page,
    'velmora_prefs',
    'kv',
    'get',
    'shown_admin_notification_delivery_ids_v1',
  )) as string[];
  expect(claims.filter((id) => id === '77')).toEqual(['77']);
});

test.describe('check-in reminder', () => {
  const zone = 'Asia/Kolkata';
  test.use({ timezoneId: zone, permissions: ['notifications'] });

  test('signing in at 07:30 after a sign-out has the 08:00 reminder scheduled for today', async ({ page }) => {
    // A day ahead of the real one: the service worker keeps real time and fires what it sees as due.
    const day = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('en-CA', { timeZone: zone });
    const at = `${day}T07:30:00+05:30`;
    await control('/reset', { now: at, timeZone: zone });
    await page.clock.setFixedTime(new Date(at));
    const reminder = () => idb(page, 'velmora_notifications', 'schedules', 'get', 1009);
    const eightToday = { atMs: Date.parse(`${day}T08:00:00+05:30`), repeatDaily: true };

    await signIn(page, 'VLM001', 'EMP1001');
    await expect.poll(reminder).toMatchObject(eightToday);

    await page
      .getByRole('button', { name: /log ?out|sign out/i })
      .first()
      .click();
    const confirm = page.getByRole('dialog');
    if (await confirm.isVisible().catch(() => false)) {
      await confirm.getByRole('button', { name: /log ?out|sign out|yes/i }).click();
    }
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 10_000 });
    // Sign-out removes the employee's reminders.
    await expect.poll(reminder).toBeUndefined();

    await fillSignIn(page, 'VLM001', 'EMP1001', 'velmora123');
    await loginButton(page).click();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
    await expect.poll(reminder).toMatchObject(eightToday);
  });
});

test.describe('a notification prompt nobody answers', () => {
  test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 } });

  test('holds up nothing at sign-in, and the answer shows what it held back', async ({ page, context, baseURL }) => {
    await control('/reset');
    // One permission at a time: granting a list would deny notifications instead of leaving them undecided.
    const cdp = await context.newCDPSession(page);
    const { browserContextId } = (await cdp.send('Target.getTargetInfo')).targetInfo;
    const allow = (name: string) =>
      cdp.send('Browser.setPermission', {
        permission: { name },
        setting: 'granted',
        origin: new URL(baseURL!).origin,
        ...(browserContextId ? { browserContextId } : {}),
      });
    await allow('geolocation');
    const { deliveryId } = (await control('/notifications', {
      empId: 'EMP1001',
      title: 'Payroll',
      body: 'Payday moved',
    })) as {
      deliveryId: number;
    };
    // The browser's prompt, left open: no request of the page answers until the test does.
    await page.addInitScript(() => {
      const waiting: Array<(a: NotificationPermission) => void> = [];
      (window as unknown as { answerPrompt: (a: NotificationPermission) => void }).answerPrompt = (a) => {
        for (const resolve of waiting.splice(0)) resolve(a);
      };
      Notification.requestPermission = () => new Promise((resolve) => waiting.push(resolve));
    });
    await signIn(page, 'VLM001', 'EMP1001');
    // Read under the app's own lock: a read while the browser is still showing a notice can
    // leave that notice off the list.
    const shown = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        const list = await navigator.locks.request('velmora:notification-list', () => reg.getNotifications());
        return list.map((n) => `${n.tag} ${n.title}: ${n.body}`);
      });

    // The day's record, the position pings, the background polling and the reminders all start.
    await expect.poll(async () => (await loggedPaths('/api/attendance/latest')).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await loggedPaths('/api/attendance/tracking-status', 'POST')).length)
      .toBeGreaterThan(0);
    await expect
      .poll(() => idb(page, 'velmora_work', 'work', 'get', 'adminNotificationBackgroundPeriodicSync'))
      .toBeTruthy();
    await expect.poll(() => idb(page, 'velmora_notifications', 'schedules', 'get', 1009)).toBeTruthy();
    expect(await shown()).toEqual([]);

    await allow('notifications');
    await page.evaluate(() =>
      (window as unknown as { answerPrompt: (a: NotificationPermission) => void }).answerPrompt('granted'),
    );
    await expect.poll(shown).toContain(`${300000 + deliveryId} Payroll: Payday moved`);
  });
});
