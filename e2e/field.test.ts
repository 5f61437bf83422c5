/*
 * Three end-to-end tests walk the field pages as an employee would and then check what reached the
 * demo API. The hook before each one resets the API and pins the server and the browser to one
 * instant, so exact dates and times can be expected on screen. Each test signs in, opens its page
 * through `card`, and keeps its locators inside that page with `fieldPage`; the two that need a
 * photo pass through `shoot`. What the page shows is asserted first, and the request log is read
 * last, once the success message proves the call has finished.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, field, logged, signIn } from './attendanceSupport';
import { expectAccessible } from './shellSupport';

// Field work end to end: branch opening, a TE tracker visit and a site visit request, each on
// the demo API with Chromium's fake camera and a set position.

const zone = 'Asia/Kolkata';
/**
 * The offset matches `zone`, so the pages show this instant as 08:30 AM on 02 Mar 2026, which the
 * branch test expects word for word.
 */
const morning = '2026-03-02T08:30:00+05:30';
/**
 * The TE page shows this position with six decimals (12.935200, 77.624500), while the upload
 * carries 12.9352; the tracker test checks both forms.
 */
const koramangala = { latitude: 12.9352, longitude: 77.6245 };

// Both permissions are granted up front, so no browser prompt can hold up the camera or the
// position.
test.use({ timezoneId: zone, geolocation: koramangala, permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ page }) => {
  await control('/reset', { now: morning, timeZone: zone });
  // Only the date is frozen: timers keep running, so the app's own delays and transitions still
  // finish.
  await page.clock.setFixedTime(new Date(morning));
});

/**
 * Scoped to the shortcuts navigation, so a button of the same name elsewhere on the page is not
 * picked up.
 */
const card = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name });
const fieldPage = (page: Page, name: string) => page.getByRole('main', { name });

/** The camera page's shutter, drawn above the page that opened it. */
async function shoot(page: Page, title: string, shutter: string) {
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
  // The page underneath stays in the document and can have a button of the same name, as the TE
  // page does with "Capture Photo". The camera page comes later in the document, so the last match
  // is its shutter.
  const button = page.getByRole('button', { name: shutter }).last();
  await expect(button).toBeEnabled({ timeout: 15_000 });
  await button.click();
  // Once the heading is gone the camera page has closed, and the caller can go on with the form
  // below it.
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0, { timeout: 15_000 });
}

test('branch opening: the TE marks the branch opened, then closed', async ({ page }) => {
  await signIn(page, 'VLM002', 'TE2001');
  await card(page, 'Branch Opening').click();
  const branch = fieldPage(page, 'Branch Opening');
  // Locators are looked up afresh at each use, so these two serve for all three states: not opened
  // (only open enabled), opened (only close enabled) and closed (neither enabled).
  const opened = branch.getByRole('button', { name: 'Mark Branch Opened' });
  const closed = branch.getByRole('button', { name: 'Mark Branch Closed' });
  await expect(branch.getByText('Door keys, Locker keys, Branch opening')).toBeVisible();
  await expect(branch.getByText('09:00AM', { exact: true })).toBeVisible();
  await expect(opened).toBeEnabled();
  await expect(closed).toBeDisabled();
  await page.waitForTimeout(800); // the page's entrance settles
  await page.screenshot({ path: 'test-results/screens/field-branch-opening.png', fullPage: true });
  await expectAccessible(page);

  await opened.click();
  await expect(page.getByText('Branch marked as opened.')).toBeVisible({ timeout: 10_000 });
  await expect(opened).toBeDisabled();
  await expect(closed).toBeEnabled();
  await expect(branch.getByText('Meera Nair (TE2001)')).toBeVisible();
  // The opening time comes from the fixed morning, so it can be matched to the minute.
  await expect(branch.getByText('02 Mar 2026 08:30 AM')).toBeVisible();

  await closed.click();
  await expect(page.getByText('Branch marked as closed.')).toBeVisible({ timeout: 10_000 });
  await expect(closed).toBeDisabled();
  await expect(opened).toBeDisabled();
  // Without `exact` the match ignores case and accepts part of a text, so the "Mark Branch Closed"
  // button could match as well.
  await expect(branch.getByText('Closed', { exact: true })).toBeVisible();
  // Comparing the whole list checks the count along with the result: a second request from one
  // click would give [200, 200] and fail.
  expect((await logged('/branch-opening/open', 'POST')).map((e) => e.status)).toEqual([200]);
  expect((await logged('/branch-opening/close', 'POST')).map((e) => e.status)).toEqual([200]);
});

test('TE tracker: a branch visit with the camera and the set position joins today’s route', async ({
  page,
  context,
}) => {
  await context.setGeolocation(koramangala);
  await signIn(page, 'VLM002', 'TE2001');
  await card(page, 'TE Tracker').click();
  const te = fieldPage(page, 'TE Tracker');
  await expect(
    te.getByText('Your TE route for today will appear here after you start recording branch visits.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The silent fetch on opening has the position.
  await expect(te.getByText('12.935200, 77.624500')).toBeVisible({ timeout: 15_000 });
  // The branch name and the distance are left open; only the start of the line and its colon are
  // fixed.
  await expect(te.getByText(/^Current distance to .+: /)).toBeVisible();

  await te.getByRole('textbox', { name: 'Amount' }).fill('2500');
  await te.getByRole('textbox', { name: 'Enter kilometres' }).fill('12');
  // Amount and kilometres are already filled in, so the missing photo is what stops this first
  // attempt.
  await te.getByRole('button', { name: 'Record TE Tracker Visit' }).click();
  await expect(page.getByText('Capture a TE tracker photo first.')).toBeVisible();

  await te.getByRole('button', { name: 'Capture Photo' }).click();
  await shoot(page, 'TE Tracker Photo', 'Capture Photo');
  await expect(te.getByText('Photo ready to upload')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/field-te-tracker-form.png', fullPage: true });
  await expectAccessible(page);
  await te.getByRole('button', { name: 'Record TE Tracker Visit' }).click();
  await expect(page.getByText('TE tracker visit recorded successfully.')).toBeVisible({ timeout: 15_000 });
  await expect(te.getByRole('group', { name: 'Visits' })).toContainText('1');
  await expect(te.getByRole('article')).toHaveCount(1);
  // The 12 typed above comes back with one decimal, as 12.0 km.
  await expect(te.getByRole('article').getByText('12.0 km')).toBeVisible();
  await expect(te.getByRole('textbox', { name: 'Enter kilometres' })).toHaveValue('');
  // The day's route is drawn too, with a text equivalent.
  await expect(te.getByRole('img', { name: 'Route of 1 visit in visiting order' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/field-te-tracker-route.png', fullPage: true });
  await expectAccessible(page);

  const [upload] = await logged('/te-tracker/check-in', 'POST');
  expect(upload!.status).toBe(201);
  // The comparison covers order as well as names, so a part that is added, dropped or moved fails
  // here.
  expect(upload!.multipart!.map((p) => p.name)).toEqual([
    'location_type',
    'branch_id',
    'amount',
    'kms',
    'latitude',
    'longitude',
    'photo',
  ]);
  expect(field(upload, 'location_type')).toBe('branch');
  // Whole numbers are sent with a decimal: 2500 becomes 2500.0, and 12 becomes 12.0.
  expect(field(upload, 'amount')).toBe('2500.0');
  expect(field(upload, 'kms')).toBe('12.0');
  expect(field(upload, 'latitude')).toBe('12.9352');
});

test('site visit: the branch employee files a request with a selfie and the position', async ({ page, context }) => {
  // Replaces the position set for the file; the 1.08 km expected after submitting depends on these
  // coordinates.
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6512 });
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, 'Site Visit').click();
  const visit = fieldPage(page, 'Site Visit Request');
  await expect(visit.getByText('02 Mar 2026')).toBeVisible();
  // The list may already hold requests, so their number is read once here and the new request is
  // checked as one more.
  const earlier = await visit.getByRole('article').count();

  await visit.getByRole('textbox', { name: 'Enter the client or site location' }).fill('Client office, MG Road');
  await visit.getByRole('textbox', { name: 'Manager or assigner name' }).fill('Priya Shah');
  await visit.getByRole('textbox', { name: 'Why is this site visit needed?' }).fill('Quarterly audit');
  await visit.getByRole('button', { name: 'Capture Photo' }).click();
  await shoot(page, 'Site Visit Photo', 'Capture Selfie');
  await expect(visit.getByText('Photo ready to upload')).toBeVisible();

  // No position yet: submitting fetches it first.
  await visit.getByRole('button', { name: 'Submit Site Visit Request' }).click();
  await expect(page.getByText('Site visit request submitted.')).toBeVisible({ timeout: 15_000 });
  // The distance shows that the position was fetched during the submit, since nothing asked for it
  // earlier in the test.
  await expect(visit.getByText('Current distance from branch: 1.08 km')).toBeVisible();
  await expect(visit.getByText('Site photo not captured yet')).toBeVisible();
  await expect(visit.getByRole('textbox', { name: 'Enter the client or site location' })).toHaveValue('');
  await expect(visit.getByRole('article')).toHaveCount(earlier + 1);
  // The newest request is listed first.
  await expect(visit.getByRole('article').first()).toContainText('Client office, MG Road');
  await page.screenshot({ path: 'test-results/screens/field-site-visit.png', fullPage: true });
  await expectAccessible(page);

  const [upload] = await logged('/site-visits', 'POST');
  expect(upload!.status).toBe(201);
  expect(upload!.multipart!.map((p) => p.name)).toEqual([
    'visit_date',
    'site_location',
    'latitude',
    'longitude',
    'reason',
    'approved_by',
    'photo',
  ]);
  expect(field(upload, 'visit_date')).toBe('2026-03-02');
  expect(field(upload, 'approved_by')).toBe('Priya Shah');
});
