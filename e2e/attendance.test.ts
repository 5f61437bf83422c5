/*
 * Browser tests that drive the attendance page through check-in and check-out, then compare what
 * the page shows with what the test server stored and logged. Each test starts from a reset server
 * and a fixed morning time, signs in, opens the page and captures a selfie, or has the check-in
 * made outside the page. Faults set on the server's routes drop, delay or store without answering,
 * which pushes the app into its recovery paths. The thread through the upload tests is the
 * submission id: uploads, lookups and the stored record must agree on it, so that repeats never
 * add a second record for the day.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  api,
  apiToken,
  attendancePage,
  branch,
  capture,
  captureSelfie,
  checkInBehindTheApp,
  control,
  expectMarkedAndBackOnDashboard,
  fault,
  leaveCheckInUnsettled,
  field,
  logged,
  messageBox,
  morning,
  openAttendance,
  screenshot,
  setTime,
  signIn,
  statusText,
  todaysRecords,
  uuidV4,
  zone,
} from './attendanceSupport';

// The browser stands exactly at the branch, which is why the first test can expect a distance of 0
// m and a fixed latitude in the upload. Both permissions are granted up front, so no prompt
// interrupts a capture.
test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

// The server and the page must start from the same instant, since the tests compare times shown by
// the page with times in the stored records. setFixedTime only pins what Date reports; timers in
// the page keep running, so retries and timeouts still happen in real time.
test.beforeEach(async ({ page }) => {
  await control('/reset', { now: morning, timeZone: zone });
  await page.clock.setFixedTime(new Date(morning));
});

/**
 * One button carries both labels, so the locator follows it from the countdown to the capture
 * state. When neither label is on the page it matches nothing, which one test below relies on
 * through a count of 0.
 */
const mainButton = (page: Page) =>
  attendancePage(page).getByRole('button', { name: /^(Capture Photo|Checkout in .*)$/ });

test('check in: "Attendance Marked", back on the dashboard, one record under a v4 submission id', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  await expect(statusText(page)).toHaveText('Ready for today. Face capture and auto-location are required.');
  await expect(attendancePage(page).getByText('Within branch radius. 0 m from Velmora Indiranagar.')).toBeVisible();
  await screenshot(page, 'ready');
  await screenshot(page, 'location-panel', { of: attendancePage(page).getByRole('region', { name: 'Auto Location' }) });
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  // The rest element catches any extra record, so an empty list proves there is at most one;
  // toMatchObject then fails if there is none.
  const [record, ...more] = await todaysRecords();
  expect(more).toEqual([]);
  expect(record).toMatchObject({ checkInTime: '09:00:00' });
  expect(record!.checkInSubmissionId).toMatch(uuidV4);
  const [upload] = await logged('/attendance/check-in', 'POST');
  // Comparing arrays makes this strict about order as well as names: a part added, missing or
  // moved fails the test.
  expect(upload!.multipart!.map((p) => p.name)).toEqual(['latitude', 'longitude', 'submission_id', 'photo']);
  expect(field(upload, 'latitude')).toBe('12.9719');
  expect(field(upload, 'submission_id')).toBe(record!.checkInSubmissionId);
  const photo = upload!.multipart!.find((p) => p.name === 'photo')!;
  expect(photo.fileName).toMatch(/^attendance-checkin-\d+\.jpg$/);
  // The lookup that confirmed it asked by that id.
  const lookups = await logged('/attendance/latest', 'GET');
  // The page may ask for the latest record more than once, so one lookup with both the right id
  // and the right type is enough.
  expect(
    lookups.some(
      (l) => l.query['submission_id'] === record!.checkInSubmissionId && l.query['submission_type'] === 'check_in',
    ),
  ).toBe(true);

  // The clock still stands at 09:00 and check-out opens at 11:00, so the full 2 h remain and the
  // button stays disabled.
  await openAttendance(page);
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  await expect(attendancePage(page).getByRole('heading', { name: 'Check-Out Photo' })).toBeVisible();
  await expect(mainButton(page)).toHaveText('Checkout in 2h');
  await expect(mainButton(page)).toBeDisabled();
  await screenshot(page, 'checked-in');
});

test('check out 2 h after check-in asks "Early Checkout"; "No" stops, "Yes, Checkout" checks out', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  // One minute before the limit: 10:59 is 1 h 59 min after the 09:00 check-in, which leaves "1m".
  // The offset in the string makes it the same instant whatever zone the test runner uses.
  await setTime(page, '2026-03-02T10:59:00+05:30');
  await openAttendance(page);
  await expect(mainButton(page)).toHaveText('Checkout in 1m');
  await expect(mainButton(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).click();

  // Exactly on the limit: 11:00 minus 09:00 is 2 h, and the button must already be open. Only 2 of
  // the 8 hours are done, so pressing it brings up the question.
  await setTime(page, '2026-03-02T11:00:00+05:30');
  await openAttendance(page);
  await expect(mainButton(page)).toHaveText('Capture Photo');
  await mainButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Early Checkout' });
  await expect(dialog).toContainText("You haven't completed 8hrs today. Do you want to checkout?");
  await expect(page.getByText('You have not completed 8hrs today.')).toBeVisible();
  await screenshot(page, 'early-checkout');
  await dialog.getByRole('button', { name: 'No' }).click();
  // Refusing must close the question without opening the camera, so the shutter button is checked
  // as well.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Capture Selfie' })).toHaveCount(0);

  await mainButton(page).click();
  await page.getByRole('dialog', { name: 'Early Checkout' }).getByRole('button', { name: 'Yes, Checkout' }).click();
  await capture(page);
  await expectMarkedAndBackOnDashboard(page);
  // Check-out completes the morning's record: one entry carries both times, and the check-out has
  // a submission id of its own.
  const [record] = await todaysRecords();
  expect(record).toMatchObject({ checkInTime: '09:00:00', checkOutTime: '11:00:00' });
  expect(record!.checkOutSubmissionId).toMatch(uuidV4);

  // With both halves of the day done there is nothing left to capture, so this visit does not wait
  // for a position.
  await openAttendance(page, { waitForPosition: false });
  await expect(attendancePage(page).getByRole('region', { name: 'Attendance Completed' })).toContainText(
    'Checked in at 09:00am',
  );
  await expect(attendancePage(page).getByRole('button', { name: 'Capture Photo' })).toHaveCount(0);
  await screenshot(page, 'completed');
});

test('check out 8 h after check-in goes straight to the camera', async ({ page }) => {
  // The check-in is made before the clock moves, so it is stamped 09:00; moving to 17:00
  // afterwards gives exactly 8 h, the point from which no question is asked.
  await checkInBehindTheApp(await apiToken());
  await setTime(page, '2026-03-02T17:00:00+05:30');
  await signIn(page);
  await openAttendance(page);
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  await mainButton(page).click();
  await capture(page);
  await expectMarkedAndBackOnDashboard(page);
  await expect(page.getByRole('dialog', { name: 'Early Checkout' })).toHaveCount(0);
  const [record] = await todaysRecords();
  expect(record).toMatchObject({ checkOutTime: '17:00:00' });
});

test('a reply lost after the server stored the check-in ends confirmed by the lookup', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  // Every attempt (Chromium repeats a POST whose connection was reset) is stored and its reply dropped.
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'store-then-drop', times: 0 });
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  const uploads = await logged('/attendance/check-in', 'POST');
  // This must come before the checks with every, which are true for an empty list and would
  // otherwise pass with no upload at all.
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads.every((u) => u.fault === 'store-then-drop' && u.status === null)).toBe(true);
  // All the repeats must carry the first upload's id, and the single record must hold it too. That
  // shared id is what lets several stored attempts count as one check-in.
  const id = field(uploads[0], 'submission_id');
  expect(uploads.every((u) => field(u, 'submission_id') === id)).toBe(true);
  const [record, ...more] = await todaysRecords();
  expect(more).toEqual([]);
  expect(record!.checkInSubmissionId).toBe(id);
  const lookups = await logged('/attendance/latest', 'GET');
  expect(
    lookups.some(
      (l) => l.query['submission_id'] === id && l.query['submission_type'] === 'check_in' && l.status === 200,
    ),
  ).toBe(true);
});

test('a check-in left unsettled comes first on the page: "Send now" shows it is sending, then what happened', async ({
  page,
}) => {
  await signIn(page);
  await openAttendance(page);
  // Both routes have to fail. With only the upload dropped, the lookup could still answer and the
  // attempt would not be left without a reply. A times value of 0 keeps a fault active for every
  // request until it is cleared.
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
  await fault({ method: 'GET', path: '/api/attendance/latest', mode: 'drop', times: 0 });
  await captureSelfie(page);
  const outbox = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
  await expect(outbox.getByTestId('outbox-result')).toHaveText(
    'Not sent yet: no answer from the server. It stays saved on this phone and is tried again.',
    { timeout: 30_000 },
  );
  // In place of the red box, and no new capture while it is stored.
  await expect(messageBox(page)).toHaveCount(0);
  await expect(mainButton(page)).toHaveCount(0);
  // Clears both drop faults, so that the delay set next is the only one in force.
  await fetch(`${api}/__control/faults`, { method: 'DELETE' });

  // A slow answer, so the busy state can be seen; a second tap meanwhile sends nothing more.
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'delay', delayMs: 2_500 });
  const sendNow = outbox.getByRole('button', { name: 'Send now' });
  // The dropped attempts are in the log already, so the uploads caused by the tap are counted from
  // here.
  const sentBefore = (await logged('/attendance/check-in', 'POST')).length;
  await sendNow.click();
  const sending = outbox.getByRole('button', { name: 'Sending…' });
  // The 1.5 s limit is shorter than the 2.5 s delay, so the disabled button has to appear while
  // the answer is still held back.
  await expect(sending).toBeDisabled({ timeout: 1_500 });
  // A normal click would wait for the button to become enabled; dispatching the event delivers the
  // second tap while it is disabled.
  await sending.dispatchEvent('click');
  await expect(page.getByText('Check-in sent: the server has recorded it.')).toBeVisible({ timeout: 20_000 });
  await expect(outbox).toHaveCount(0);
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  const receipt = attendancePage(page).getByRole('region', { name: 'Receipt' });
  await expect(receipt).toContainText('09:00am (server time)');

  const uploads = await logged('/attendance/check-in', 'POST');
  expect(uploads.length - sentBefore).toBeLessThanOrEqual(1);
  // This covers every upload in the test, the dropped ones included: a set of one id shows that
  // "Send now" reused the stored id instead of making a new one.
  const ids = new Set(uploads.map((u) => field(u, 'submission_id')));
  expect([...ids]).toHaveLength(1);
  expect(await todaysRecords()).toHaveLength(1);
});

test('signing out while a check-in is stored on the phone asks first; staying keeps it for the next visit', async ({
  page,
}) => {
  await signIn(page);
  await openAttendance(page);
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
  await fault({ method: 'GET', path: '/api/attendance/latest', mode: 'drop', times: 0 });
  await captureSelfie(page);
  await expect(attendancePage(page).getByRole('region', { name: 'Saved on this phone' })).toBeVisible({
    timeout: 30_000,
  });
  // The faults go before the sign-out question is tried, so the next visit can reach the server.
  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  const ask = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(ask).toContainText('A check-in saved on this phone has not reached the server yet. Sign out anyway?');
  await ask.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(ask).toHaveCount(0);
  // The dashboard shortcuts show that the session survived, not merely that the dialog closed.
  await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toBeVisible();

  // The next visit sends the stored attempt under its id; the day shows checked in.
  await openAttendance(page);
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.', { timeout: 20_000 });
  // Uploads from before and after the sign-out question are pooled here, so a fresh id on the
  // second visit would make two.
  const ids = new Set((await logged('/attendance/check-in', 'POST')).map((u) => field(u, 'submission_id')));
  expect([...ids]).toHaveLength(1);
  expect(await todaysRecords()).toHaveLength(1);
});

test('a lost reply with a failed lookup stays on the phone; "Send now" sends the same submission id and photo', async ({
  page,
}) => {
  await signIn(page);
  await openAttendance(page);
  await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'drop', times: 0 });
  await fault({ method: 'GET', path: '/api/attendance/latest', mode: 'drop', times: 0 });
  await captureSelfie(page);

  const outbox = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
  // A background attempt may be under way when the line is read, so either ending is accepted. The
  // check-in time at the start is fixed by the clock.
  await expect(outbox.getByTestId('outbox-line')).toHaveText(
    /^Check-in at 09:00am saved on this phone, (sending…|next try at \d\d:\d\d[ap]m)$/,
    { timeout: 30_000 },
  );
  await screenshot(page, 'not-confirmed');
  // Unlike store-then-drop, this fault leaves nothing on the server, so a record found later must
  // come from a re-sent upload.
  expect(await todaysRecords()).toEqual([]);
  // Kept as the dividing point in the log. If it holds 2 uploads here and 3 at the end, slicing
  // from index 2 leaves just the re-sent one.
  const lost = await logged('/attendance/check-in', 'POST');
  const id = field(lost[0], 'submission_id');
  expect(id).toMatch(uuidV4);

  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  await outbox.getByRole('button', { name: 'Send now' }).click();
  await expect(outbox).toHaveCount(0, { timeout: 20_000 });
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  const uploads = await logged('/attendance/check-in', 'POST');
  const retried = uploads.slice(lost.length);
  expect(retried.length).toBeGreaterThan(0);
  // The byte size of the photo part is compared with that of the first upload; a newly taken
  // picture would be likely to differ.
  const size = (u: (typeof uploads)[number]) => u.multipart!.find((p) => p.name === 'photo')!.size;
  for (const u of retried) {
    expect(field(u, 'submission_id')).toBe(id);
    expect(size(u)).toBe(size(lost[0]!));
  }
  const [record, ...more] = await todaysRecords();
  expect(more).toEqual([]);
  expect(record!.checkInSubmissionId).toBe(id);
});

test('an unsettled check-in is re-sent by the background retry under the same id', async ({ page }) => {
  const id = await leaveCheckInUnsettled(page);
  // With the server answering again, the poll that follows reads null until a record exists. Its
  // 45 s limit leaves ample room beyond the retry's delay.
  await fetch(`${api}/__control/faults`, { method: 'DELETE' });

  // Nobody presses anything: the one-off retry runs in the background about 15 s later.
  await expect
    .poll(async () => (await todaysRecords())[0]?.checkInSubmissionId ?? null, { timeout: 45_000, intervals: [1000] })
    .toBe(id);
  expect(await todaysRecords()).toHaveLength(1);
});

test('offline before pressing: nothing is stored or sent, and the page offers internet settings and "Try Again"', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openAttendance(page);
  // The page starts the photo worker when it opens, so a capture still works once the network is gone.
  await expect(statusText(page)).toHaveText('Ready for today. Face capture and auto-location are required.');
  // A baseline for the check at the end, where the number of uploads must not have grown.
  const sentBefore = (await logged('/attendance/check-in', 'POST')).length;
  // This cuts off only the browser. The log and record queries run in the test process and keep
  // working.
  await context.setOffline(true);
  await captureSelfie(page);
  await expect(messageBox(page)).toContainText('No internet connection. Turn on mobile data or Wi-Fi and try again.', {
    timeout: 20_000,
  });
  await expect(messageBox(page).getByRole('button', { name: 'Open internet settings' })).toBeVisible();
  await expect(messageBox(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
  await screenshot(page, 'offline');

  // The browser cannot open the phone's settings; the page says so.
  await messageBox(page).getByRole('button', { name: 'Open internet settings' }).click();
  await expect(messageBox(page)).toContainText('Unable to open internet settings on this device.');
  await screenshot(page, 'settings-unavailable');

  // The network must be back before the page is reopened; while offline, a stored submission could
  // not be sent and its absence from the log would prove nothing.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await openAttendance(page);
  // A stored submission would have been re-sent when the page opened.
  expect(await logged('/attendance/check-in', 'POST')).toHaveLength(sentBefore);
  await expect(statusText(page)).toHaveText('Ready for today. Face capture and auto-location are required.');
});

test('a refusal carrying the day record switches the page to checked in', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  // The page must have settled on "Ready" before the other check-in happens. In the reverse order
  // it would open as checked in, and no upload would be refused.
  await expect(statusText(page)).toHaveText('Ready for today. Face capture and auto-location are required.');
  // Another phone checks in meanwhile.
  await checkInBehindTheApp(await apiToken());
  await captureSelfie(page);

  await expect(messageBox(page)).toContainText('You have already checked in. Check out before checking in again.', {
    timeout: 20_000,
  });
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  await expect(attendancePage(page).getByRole('heading', { name: 'Check-Out Photo' })).toBeVisible();
  // Repeating a refused check-in cannot succeed, so unlike the offline message this one offers no
  // retry.
  await expect(messageBox(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  await screenshot(page, 'already-checked-in');
  // The log can also hold the check-in made outside the page. Keeping entries that have a
  // submission id picks out the page's own upload, which must have been answered with 409.
  const [refused] = await logged('/attendance/check-in', 'POST').then((l) =>
    l.filter((e) => field(e, 'submission_id')),
  );
  expect(refused?.status).toBe(409);
  expect(await todaysRecords()).toHaveLength(1);
});

test.describe('the check-in screens at phone and wide size', () => {
  // The as const keeps each entry a pair of a name and a viewport; without it both variables would
  // be typed as a mix of the two. The size name also goes into the test title and the screenshot
  // names, which keeps the two runs apart.
  for (const [size, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['wide', { width: 1440, height: 900 }],
  ] as const) {
    test(`${size}: ready, camera, "Marking Attendance", "Attendance Marked"`, async ({ page }) => {
      // Set before signing in, so that every screen is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await signIn(page);
      await openAttendance(page);
      await screenshot(page, `${size}-ready`);
      // The capture is done step by step here instead of through captureSelfie, because a
      // screenshot is needed between the steps.
      await attendancePage(page).getByRole('button', { name: 'Capture Photo' }).click();
      const shutter = page.getByRole('button', { name: 'Capture Selfie' });
      await expect(shutter).toBeEnabled({ timeout: 15_000 });
      // A readyState of 2 or more means the video has a current frame; before that the preview
      // could be photographed blank.
      await expect
        .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2))
        .toBe(true);
      await screenshot(page, `${size}-camera`);
      // Holds the upload long enough to see the overlay.
      await fault({ method: 'POST', path: '/api/attendance/check-in', mode: 'delay', delayMs: 2500, when: 'before' });
      await shutter.click();
      const marking = page.getByRole('alertdialog', { name: 'Marking Attendance' });
      await expect(marking).toBeVisible({ timeout: 20_000 });
      await screenshot(page, `${size}-marking`);
      // The confirmation has to be caught before the app returns to the dashboard, so it is
      // checked and photographed ahead of the shared helper.
      await expect(page.getByRole('alertdialog', { name: 'Attendance Marked' })).toBeVisible({ timeout: 30_000 });
      await screenshot(page, `${size}-marked`, { settleMs: 400 });
      await expectMarkedAndBackOnDashboard(page);
    });
  }
});
