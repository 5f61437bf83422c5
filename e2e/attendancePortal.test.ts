/*
 * Runs the check-in twice against faults that swap the API's JSON for an HTML page with status
 * 200. Before each test the server and the page's clock are set to the same morning. Sign-in and
 * the opening of My Attendance come before the faults, so those meet only the submission and its
 * lookups. The server's request log and today's records then show what really happened.
 */
import { expect, test } from './fixtures';
import {
  api,
  attendancePage,
  branch,
  captureSelfie,
  control,
  expectMarkedAndBackOnDashboard,
  fault,
  field,
  logged,
  messageBox,
  morning,
  openAttendance,
  signIn,
  statusText,
  todaysRecords,
  uuidV4,
  zone,
} from './attendanceSupport';

// A captive portal (or a proxy) between the phone and the API answers 200 with a page of its
// own. Such a reply says nothing about the submission: the app looks it up by its id instead of
// taking it for a refusal.

test.use({ timezoneId: zone, geolocation: branch, permissions: ['geolocation', 'camera'] });

const portalPage =
  '<!doctype html><html><head><title>Guest Wi-Fi</title></head>' +
  '<body><form action="/accept">Accept the terms to go online</form></body></html>';
/**
 * With `times: 0` the fault stays until it is cleared, so automatic retries meet the same page.
 */
const portal = { mode: 'status', status: 200, body: portalPage, contentType: 'text/html; charset=utf-8', times: 0 };

test.beforeEach(async ({ page }) => {
  await control('/reset', { now: morning, timeZone: zone });
  await page.clock.setFixedTime(new Date(morning));
});

test('a portal page answering a check-in the server stored: found by its id and marked', async ({ page }) => {
  await signIn(page);
  await openAttendance(page);
  // `when: 'after'` lets the server store the check-in before its reply is replaced. The lookup
  // path is left alone, so the app can still learn the truth there.
  await fault({ method: 'POST', path: '/api/attendance/check-in', when: 'after', ...portal });
  await captureSelfie(page);
  await expectMarkedAndBackOnDashboard(page);

  const uploads = await logged('/attendance/check-in', 'POST');
  const id = field(uploads[0], 'submission_id');
  expect(id).toMatch(uuidV4);
  // No upload got a genuine reply, so the success shown cannot have come from one.
  expect(uploads.every((u) => u.fault === 'status' && u.status === 200)).toBe(true);
  const [record, ...more] = await todaysRecords();
  expect(more).toEqual([]);
  expect(record!.checkInSubmissionId).toBe(id);
  const lookups = await logged('/attendance/latest', 'GET');
  expect(lookups.some((l) => l.query['submission_id'] === id && l.status === 200 && !l.fault)).toBe(true);
});

test('a portal page in front of the whole API: kept on the phone, told so, and "Send now" sends the same id', async ({
  page,
}) => {
  await signIn(page);
  await openAttendance(page);
  await fault({ method: 'POST', path: '/api/attendance/check-in', ...portal });
  // With the lookups answered by the page too, the app can settle the attempt neither way.
  await fault({ method: 'GET', path: '/api/attendance/latest', ...portal });
  await captureSelfie(page);

  const outbox = attendancePage(page).getByRole('region', { name: 'Saved on this phone' });
  await expect(outbox.getByTestId('outbox-result')).toHaveText(
    'Not sent yet: no answer from the server. It stays saved on this phone and is tried again.',
    { timeout: 30_000 },
  );
  await expect(messageBox(page)).toHaveCount(0);
  expect(await todaysRecords()).toEqual([]);
  const id = field((await logged('/attendance/check-in', 'POST'))[0], 'submission_id');

  // Signed in to the Wi-Fi: the API answers again.
  await fetch(`${api}/__control/faults`, { method: 'DELETE' });
  await outbox.getByRole('button', { name: 'Send now' }).click();
  await expect(outbox).toHaveCount(0, { timeout: 20_000 });
  await expect(statusText(page)).toHaveText('Checked in today at 09:00am.');
  const uploads = await logged('/attendance/check-in', 'POST');
  // A new id on a retry could store a second check-in.
  expect(uploads.every((u) => field(u, 'submission_id') === id)).toBe(true);
  const [record, ...more] = await todaysRecords();
  expect(more).toEqual([]);
  expect(record!.checkInSubmissionId).toBe(id);
});
