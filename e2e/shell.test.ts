/*
 * Launches the app under different conditions and checks which screen answers: required update,
 * fingerprint lock, sign-in or the dashboard. A test sets its condition through the control API, a
 * browser override or the app's own storage, then loads or reloads the page. A reload stands for a
 * new launch, because browser storage survives it. Where a screen must hold back session work, the
 * proof is the server's call log: it is emptied just before the reload where earlier calls would
 * count, and must then show no profile call. The remaining tests measure motion, accessibility and
 * layout.
 */
import type { Page } from '@playwright/test';
import { expect, setAnimationSpeed, test } from './fixtures';
import {
  api,
  control,
  expectAccessible,
  fillSignIn,
  loggedPaths,
  loginButton,
  openSignIn,
  screens,
  signIn,
} from './shellSupport';

test.beforeEach(async () => {
  await control('/reset');
});

/**
 * Writes the setting straight into the app's IndexedDB store, bypassing the profile switch and its
 * fingerprint prompt. The page must already have loaded the app once: opening a database that does
 * not exist would create it empty, and the transaction on kv would throw.
 */
async function setLockFlag(page: Page, enabled: boolean) {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora_prefs');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'employee_portal_biometric_lock_enabled');
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // committed before the caller reloads.
          tx.oncomplete = () => {
            // An open connection could hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    enabled,
  );
}

test.describe('required update', () => {
  test('a forced update blocks the app before any session work', async ({ page, context }) => {
    // With a minimum of 0 no build is too old, so it is forceUpdate alone that blocks the app
    // here.
    await control('/app-update', {
      latestVersion: '2.0.0',
      latestBuildNumber: 99,
      minimumSupportedBuildNumber: 0,
      forceUpdate: true,
      downloadUrl: 'https://downloads.velmora.invalid/velmora-2.0.0.apk',
      title: '',
      message: '',
      releaseNotes: ['Faster check-in', 'Team birthdays on the dashboard'],
    });
    await page.goto('/');
    const card = page.getByTestId('required-update');
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card.getByRole('heading', { name: 'Update required' })).toBeVisible();
    await expect(card.getByText('A newer version of the app is available. Please update to continue.')).toBeVisible();
    await expect(card.getByText('2.0.0 (99)')).toBeVisible();
    await expect(card.getByText(/^1\.0\.0 \(\d+\)$/)).toBeVisible();
    await expect(card.getByText('Release Notes')).toBeVisible();
    await expect(card.getByText('Faster check-in')).toBeVisible();
    // Lets the entrance animation finish, so that the picture and the accessibility check see the
    // card at rest.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screens}/required-update.png` });
    await expectAccessible(page);
    expect(await loggedPaths('/api/employee/profile')).toEqual([]);

    // The host does not resolve, so the download is answered here. The route is set on the context
    // because the link opens in a new page, which a route on this page would not cover.
    await context.route('https://downloads.velmora.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'apk' }),
    );
    // Started before the click, so that the new page cannot open unnoticed.
    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Update now' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://downloads.velmora.invalid/velmora-2.0.0.apk');
    // Nothing leaves the update screen.
    await page.reload();
    await expect(page.getByTestId('required-update')).toBeVisible({ timeout: 20_000 });
  });

  test('without a download link the button is off and says why', async ({ page }) => {
    // The opposite case to the forced update: forceUpdate is false, and the installed build is
    // blocked for being below the minimum of 50.
    await control('/app-update', {
      latestVersion: '',
      latestBuildNumber: 99,
      minimumSupportedBuildNumber: 50,
      forceUpdate: false,
      downloadUrl: '',
    });
    await page.goto('/');
    const card = page.getByTestId('required-update');
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card.getByRole('button', { name: 'Update now' })).toBeDisabled();
    await expect(card.getByText('The update link is not configured yet. Contact your administrator.')).toBeVisible();
    await expect(card.getByText('99', { exact: true })).toBeVisible();
  });

  test('a statement that does not force this build lets the app on', async ({ page }) => {
    // Build 99 is newer than the installed one, but nothing is forced and the minimum is 0, so the
    // newer build by itself does not block.
    await control('/app-update', {
      latestVersion: '2.0.0',
      latestBuildNumber: 99,
      minimumSupportedBuildNumber: 0,
      forceUpdate: false,
      downloadUrl: 'https://x.invalid/a.apk',
    });
    await openSignIn(page);
  });
});

test.describe('fingerprint lock', () => {
  // Gives the page a virtual fingerprint reader through the Chrome DevTools Protocol, so this
  // needs a Chromium browser. It must be added before the lock is switched on, because the
  // credential is made in it. Presence is simulated, which leaves user verification as the one
  // thing the tests switch.
  async function withAuthenticator(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // False makes later prompts fail as an unrecognised finger would; true lets them pass again.
    // The stored credentials are not touched.
    const verified = (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
    // Empties the authenticator while the app's own storage stays as it was, which is how a
    // passkey deleted outside the app looks to it.
    const loseCredentials = () => cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    return { verified, credentials, loseCredentials };
  }

  // WebAuthn needs a domain, not an IP address, as the relying party.
  const onLocalhost = (baseURL: string | undefined) => (baseURL ?? '').replace('127.0.0.1', 'localhost');

  // Signs in at a given origin, because storage and passkeys belong to one origin. Later steps use
  // reload rather than goto('/'), which would go back to the base address and lose both.
  async function signInAt(page: Page, base: string) {
    await page.goto(base);
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    await fillSignIn(page, 'VLM001', 'EMP1001', 'velmora123');
    await loginButton(page).click();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  }

  // The background sync, which runs on its own timer and reads the profile when notifications
  // are pending, finds none here, so a profile call after this can only come from the shell.
  const quietBackgroundSync = () =>
    control('/faults', {
      method: 'GET',
      path: '/api/notifications/pending',
      mode: 'status',
      status: 200,
      body: { notifications: [] },
      times: 0,
    });

  // Expects to start on the dashboard with an authenticator that verifies. It leaves the page on
  // the profile, which does not matter to the callers, since they reload next.
  async function switchLockOn(page: Page) {
    await page.getByRole('button', { name: 'My Profile' }).click();
    const security = page.getByRole('region', { name: 'Security' });
    await security.getByRole('button', { name: 'Security' }).click();
    // The switch turns on once the prompt has verified.
    await page.getByLabel('Open app with fingerprint').click();
    await expect(page.getByText('Fingerprint unlock is enabled.')).toBeVisible();
    await expect(page.getByLabel('Open app with fingerprint')).toBeChecked();
  }

  test('switched on in the profile, blocks a reload until a verified fingerprint, then unlocks', async ({
    page,
    baseURL,
  }) => {
    const authenticator = await withAuthenticator(page);
    await signInAt(page, onLocalhost(baseURL));
    await switchLockOn(page);
    expect(await authenticator.credentials()).toBe(1);

    // Set before the reload because the lock screen prompts by itself at launch; a reader that
    // still verified would open the app at once.
    await authenticator.verified(false);
    await quietBackgroundSync();
    // Signing in has already read the profile, so the log is emptied to leave only the calls made
    // after the reload.
    await fetch(`${api}/__control/log`, { method: 'DELETE' });
    await page.reload();
    const unlock = page.getByRole('heading', { name: 'Unlock Velmora Attendance' });
    await expect(unlock).toBeVisible({ timeout: 20_000 });
    // No button has been pressed yet, so this message shows that the launch started a prompt and
    // that its failure left the app locked.
    await expect(page.getByText('Fingerprint verification was cancelled or unsuccessful.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screens}/fingerprint-locked.png` });
    await expectAccessible(page);
    // The shell has not started: no session call went out.
    expect(await loggedPaths('/api/employee/profile')).toEqual([]);
    await expect(page.getByText('Emp ID: EMP1001')).toHaveCount(0);

    // Still refused while the fingerprint does not verify.
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Fingerprint verification was cancelled or unsuccessful.')).toBeVisible({
      timeout: 15_000,
    });

    // The same lock screen is used again without a reload, which shows that two failed tries do
    // not shut out a good one.
    await authenticator.verified(true);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });

    // The credential made when the lock was switched on serves every later launch.
    await page.reload();
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
    // Still one after two unlocks: launching asks for the existing credential and does not
    // register another.
    expect(await authenticator.credentials()).toBe(1);
  });

  test('a lost passkey never lets an unlock make a new one; "Sign in with password" drops the saved session', async ({
    page,
    baseURL,
  }) => {
    const authenticator = await withAuthenticator(page);
    await signInAt(page, onLocalhost(baseURL));
    await switchLockOn(page);
    // The app still has its lock on, but no passkey can answer it any more.
    await authenticator.loseCredentials();
    await quietBackgroundSync();
    await fetch(`${api}/__control/log`, { method: 'DELETE' });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Unlock Velmora Attendance' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Fingerprint verification was cancelled or unsuccessful.')).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Fingerprint verification was cancelled or unsuccessful.')).toBeVisible({
      timeout: 15_000,
    });
    // The reader is still set to verify, so registering a new passkey would have succeeded; a
    // count of 0 shows that the unlock did not try it.
    expect(await authenticator.credentials()).toBe(0);
    await expect(page.getByText('Emp ID: EMP1001')).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    // Polled because the logout call may reach the server after the sign-in screen is already
    // showing.
    await expect.poll(async () => (await loggedPaths('/api/employee/logout', 'POST')).length).toBe(1);
    expect(await loggedPaths('/api/employee/profile')).toEqual([]);
    // Nothing saved is left to lock: the next launch goes straight to sign-in.
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Unlock Velmora Attendance' })).toHaveCount(0);
  });

  test('with the lock on but no saved session, no prompt appears', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    // The visit above gives the app the chance to create its database, which this write needs.
    await setLockFlag(page, true);
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Unlock Velmora Attendance' })).toHaveCount(0);
  });
});

test.describe('reduced motion', () => {
  // Makes the browser report the reduced-motion preference from the first load, so the splash is
  // affected too.
  test.use({ reducedMotion: 'reduce' });

  test('the splash is short and drawn in its end state; screens and dialogs appear without animation', async ({
    page,
  }) => {
    await page.goto('/');
    const splash = page.getByTestId('launch-splash');
    await expect(splash).toBeVisible();
    // The clock starts once the splash is visible, which keeps the page's loading time out of the
    // measurement.
    const started = Date.now();
    // Reads the wrapper two levels above the logo, once and without retrying. A fade that had only
    // begun would give a value below 1.
    const logoOpacity = await splash
      .locator('img')
      .evaluate((img) => getComputedStyle(img.parentElement!.parentElement!).opacity);
    expect(logoOpacity).toBe('1');
    // 650 ms instead of 2200 ms (plus the lock check).
    await expect(splash).toHaveCount(0, { timeout: 10_000 });
    // The limit lies between the two lengths: 650 ms and the lock check fit under 1600 ms, while
    // the full 2200 ms splash would not.
    expect(Date.now() - started).toBeLessThan(1600);
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 10_000 });

    const card = page.getByRole('form', { name: 'Sign in' });
    // Climbs from the form to the root, because a faded or shifted ancestor changes how the form
    // looks without changing its own style. An identity matrix counts as no movement, while
    // matrix(1, 0, 0, 1, 0, 12), a shift of 12 pixels, is reported.
    const look = await card.evaluate((el) => {
      const styles: string[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.opacity !== '1') styles.push(`opacity ${cs.opacity}`);
        if (cs.transform !== 'none' && !/matrix\(1, 0, 0, 1, 0, 0\)/.test(cs.transform))
          styles.push(`transform ${cs.transform}`);
      }
      return styles;
    });
    expect(look).toEqual([]);
    // Spinners keep turning (a CSS animation); nothing else moves.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && !(a instanceof CSSAnimation))
        .map(
          (a) =>
            `${a.constructor.name} ${(a as CSSTransition).transitionProperty ?? ''} ${(a.effect as KeyframeEffect | null)?.target?.className ?? ''}`,
        ),
    );
    expect(running).toEqual([]);
    await page.screenshot({ path: `${screens}/sign-in-reduced-motion.png` });

    // This employee is asked to set a new password after signing in, which brings up a dialog to
    // measure.
    await fillSignIn(page, 'VLM001', 'EMP1004', 'welcome1');
    await loginButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Set new password' });
    await expect(dialog).toBeVisible();
    // Dialog and barrier are read together in a single pass, so neither gets time to finish an
    // animation before it is checked.
    const dialogLook = await dialog.evaluate((el) => {
      const cs = getComputedStyle(el);
      const barrier = getComputedStyle(document.querySelector('[aria-label="Dismiss"]')!);
      return [cs.opacity, cs.transform === 'none' || /matrix\(1, 0, 0, 1, 0, 0\)/.test(cs.transform), barrier.opacity];
    });
    expect(dialogLook).toEqual(['1', true, '1']);
  });
});

test('the sign-in screen, bootstrap and dashboard have no serious accessibility violation', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  // Gives the dashboard's entrance time to end before the check looks at it.
  await page.waitForTimeout(900);
  await expectAccessible(page);
});

test.describe('session restore', () => {
  test('a stored token the server refuses leads to sign-in and is deleted', async ({ page }) => {
    await signIn(page, 'VLM001', 'EMP1001');
    // Set after signing in, so the refusal meets the profile call of the next launch and not the
    // one made by the sign-in itself.
    await control('/faults', { method: 'GET', path: '/api/employee/profile', mode: 'expire-session', times: 1 });
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    // The token is gone: the next launch does not even try it.
    await fetch(`${api}/__control/log`, { method: 'DELETE' });
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    // The page was reloaded after the log was emptied, so a token still in storage would have
    // shown up here as a profile call.
    expect(await loggedPaths('/api/employee/profile')).toEqual([]);
  });

  test('starting offline with a stored token shows sign-in and keeps the token; Retry online restores it', async ({
    page,
    context,
  }) => {
    await signIn(page, 'VLM001', 'EMP1001');
    // Nothing caches the built app here, so the reload is served and only the API and the probe are cut.
    await context.route(/127\.0\.0\.1:\d+\/(api|probe)/, (route) => route.abort('internetdisconnected'));
    // The page itself still loads, because the blocked pattern covers only paths that begin with
    // api or probe on the local address.
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    await expect(
      page.getByText('No internet connection. Check your mobile network or Wi-Fi and try again.'),
    ).toBeVisible();
    // Back online, Retry restores the kept session without a relaunch.
    await context.unroute(/127\.0\.0\.1:\d+\/(api|probe)/);
    // The block is lifted first, with the same pattern it was set with, or this retry would fail
    // like the launch did.
    await page.getByRole('button', { name: 'Retry' }).click();
    // No credentials were typed in again, so reaching the dashboard proves that the token was kept
    // through the failed start.
    await expect(page.getByText('Emp ID: EMP1001')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('sign-out', () => {
  test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

  test('with slow tracking calls, a reload right after signing out shows the sign-in screen', async ({ page }) => {
    // Signing in comes before the delays are set, so they do not slow it down.
    await signIn(page, 'VLM001', 'EMP1001');
    for (const path of ['/api/attendance/location', '/api/attendance/tracking-status']) {
      // Each held call takes 9 seconds, far longer than the one-second pause before the reload
      // below, so tracking calls from this session can still be open when the page starts again.
      await control('/faults', { method: 'POST', path, mode: 'delay', delayMs: 9000, times: 0 });
    }
    await page
      .getByRole('button', { name: /log ?out|sign out/i })
      .first()
      .click();
    const confirm = page.getByRole('dialog');
    // The confirmation is optional here: isVisible answers at once instead of waiting, and without
    // a dialog the click above is taken as enough.
    if (await confirm.isVisible().catch(() => false)) {
      await confirm.getByRole('button', { name: /log ?out|sign out|yes/i }).click();
    }
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    await page.reload();
    await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
    // The employee's dashboard must not come back, which would mean that the saved session had
    // outlived the sign-out.
    await expect(page.getByText('Emp ID: EMP1001')).toHaveCount(0);
  });
});

test('on a screen wider than 1200 the content is 1200 wide and centred; the splash is full width', async ({ page }) => {
  // The splash at its own pace, so it is still there to measure.
  await setAnimationSpeed(page, 1);
  // Wider than the 1200 limit by 400 pixels, which leaves a clear margin on both sides to measure.
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto('/');
  await expect(page.getByTestId('launch-splash')).toBeVisible();
  // The page paints the splash before the app draws its frame behind it.
  await expect(page.getByTestId('layout-content')).toBeAttached({ timeout: 20_000 });
  await expect(page.getByTestId('launch-splash')).toBeVisible();
  // While the splash is up the frame is not yet narrowed. The splash is checked again just above
  // so that this width is not taken from the sign-in screen.
  expect((await page.getByTestId('layout-content').boundingBox())?.width).toBe(1600);
  await expect(page.getByLabel('Branch Id')).toBeVisible({ timeout: 20_000 });
  const box = await page.getByTestId('layout-content').boundingBox();
  expect(box?.width).toBe(1200);
  // Centring splits the spare width evenly: (1600 - 1200) / 2 = 200 pixels on the left.
  expect(box?.x).toBe(200);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${screens}/sign-in-wide.png` });
});
