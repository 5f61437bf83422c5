/*
 * The tests cover the attendance report and the salary page on a fixed Wednesday, 11 March 2026,
 * so the current month has exactly eleven days to show. The report test first plants a check-in
 * through the API, then reads the month with `serverMonth` and uses those figures as the expected
 * values for the counters and filters on screen. The salary test follows one advance request from
 * a refused amount to a pending entry. The last test makes the first history request fail and then
 * retries it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiToken, checkInBehindTheApp } from './attendanceSupport';
import { api, control, expectAccessible, signIn } from './shellSupport';

// Attendance reports and salary end to end on the demo API, with the phone and the server on the
// same fixed Wednesday, so the month's filled-in days and counters are known.

const zone = 'Asia/Kolkata';
/**
 * The eleventh day of the month gives the table its 1 + 11 rows, and today's row its "Login
 * Pending" status.
 */
const wednesday = '2026-03-11T10:00:00+05:30';

test.use({ timezoneId: zone });

test.beforeEach(async ({ page }) => {
  await control('/reset', { now: wednesday, timeZone: zone });
  // The browser gets the same instant as the server; otherwise the two could disagree on which day
  // is today and which month is current.
  await page.clock.setFixedTime(new Date(wednesday));
});

const card = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name });

/** What the server says of the month, read with the employee's own session. */
async function serverMonth(month: string) {
  // Signs in directly at the API as the same employee the tests use in the app, so both sides
  // describe the same person's month.
  const login = await fetch(`${api}/api/employee/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ branchId: 'VLM001', empId: 'EMP1001', password: 'velmora123' }),
  });
  const { token } = (await login.json()) as { token: string };
  // A limit of 31 covers the longest month in a single answer.
  const res = await fetch(`${api}/api/attendance/history?month=${month}&limit=31`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as {
    attendance: Array<{ checkInDate: string; status: string }>;
    summary: { presentDays: number; absentDays: number; halfDays: number; singlePunchDays: number };
  };
}

test("reports: the regular employee sees this month's counters, filled-in days and a day's details", async ({
  page,
}) => {
  // A check-in last Sunday that was never checked out.
  await control('/clock', { now: '2026-03-08T09:30:00+05:30', timeZone: zone });
  // Done while the server's clock stands on Sunday 8 March, so the record gets that date. The
  // browser's clock stays on Wednesday throughout.
  await checkInBehindTheApp(await apiToken());
  // The clock must be back on Wednesday before the month is read, so the server's figures and the
  // app's belong to the same day.
  await control('/clock', { now: wednesday, timeZone: zone });
  const month = await serverMonth('2026-03');
  // Confirms the planted check-in is the month's one single punch before the page is compared with
  // it.
  expect(month.summary.singlePunchDays).toBe(1);
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, 'Attendance Reports').click();
  const reports = page.getByRole('main', { name: 'Attendance Reports' });
  await expect(reports.getByTestId('selected-month')).toHaveText('March 2026', { timeout: 15_000 });
  await expect(reports.getByRole('button', { name: 'Next month' })).toBeDisabled();

  // The server's absences include today while the page's do not: 4 from the server would be shown
  // as 3. `Math.max` keeps the expected number from falling below 0.
  const { presentDays, absentDays, halfDays, singlePunchDays } = month.summary;
  // The count is part of the button's name, and `exact` keeps "Present Days 1" from also matching
  // "Present Days 12".
  await expect(reports.getByRole('button', { name: `Present Days ${presentDays}`, exact: true })).toBeVisible();
  await expect(reports.getByRole('button', { name: `Single Punches ${singlePunchDays}`, exact: true })).toBeVisible();
  await expect(reports.getByRole('button', { name: `Half Days ${halfDays}`, exact: true })).toBeVisible();
  // Today has no record yet: it is "Login Pending", not one of the absences.
  await expect(
    reports.getByRole('button', { name: `Absent Days ${Math.max(0, absentDays - 1)}`, exact: true }),
  ).toBeVisible();

  const rows = reports.getByRole('table', { name: 'Attendance report' }).getByRole('row');
  // One header row plus one row for each day from 1 to 11 March; days still to come get no row.
  await expect(rows).toHaveCount(1 + 11);
  // Row 0 is the header, and the days run from newest to oldest, so row 1 is today.
  await expect(rows.nth(1)).toHaveAttribute('data-date', '2026-03-11');
  await page.waitForTimeout(700); // let the route transition settle, or axe reads blended colours
  await expectAccessible(page);
  // Cells count from zero, so index 4 is the fifth column, which holds the status.
  await expect(rows.nth(1).getByRole('cell').nth(4)).toHaveText('Login Pending');
  // The expectation follows the server's data: with a record for that Sunday some status must be
  // shown, and without one the day reads as "W/O".
  await expect(page.locator('[data-date="2026-03-08"]').getByRole('cell').nth(4)).toHaveText(
    month.attendance.some((r) => r.checkInDate === '2026-03-08') ? /.+/ : 'W/O',
  );

  // The counter works as a filter: this click narrows the table to present days, and the same
  // click further down brings the full report back.
  await reports.getByRole('button', { name: /^Present Days/ }).click();
  await expect(reports.getByRole('heading', { name: 'Complete Present Days' })).toBeVisible();
  // Both full-day statuses count as present, the remote one included.
  const present = month.attendance.filter((r) => r.status === 'full_day' || r.status === 'full_day_remote').length;
  // With no present days the header row goes too, so 0 rows are expected; with 4 there would be 5.
  await expect(rows).toHaveCount(present === 0 ? 0 : 1 + present);
  await reports.getByRole('button', { name: /^Present Days/ }).click();
  await expect(reports.getByRole('heading', { name: 'Attendance Report', exact: true })).toBeVisible();

  // May be undefined when the server has no record for 2 March; the image check in the details
  // depends on that.
  const firstDay = month.attendance.find((r) => r.checkInDate === '2026-03-02');
  // The month as a calendar: a day opens the same details as its row.
  const calendar = reports.getByRole('group', { name: 'Attendance calendar, March 2026' });
  await expect(calendar.getByRole('button', { name: /^Wednesday 11 March 2026: Login Pending$/ })).toBeVisible();
  // Last Sunday's check-in without a check-out is what the counter above calls a single punch.
  await expect(calendar.getByRole('button', { name: 'Sunday 8 March 2026: Single Punch', exact: true })).toBeVisible();
  await expect(reports.getByRole('list', { name: 'Calendar colours' })).toContainText('Single Punch');
  // A future day is drawn as an image instead of a button, so it cannot be opened.
  await expect(calendar.getByRole('img', { name: /^Thursday 12 March 2026: No record$/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/reports-calendar.png', fullPage: true });
  await calendar.getByRole('button', { name: /^Monday 2 March 2026: / }).click();
  await expect(page.getByRole('dialog', { name: 'Attendance Details' }).getByText('02 Mar 2026')).toBeVisible();
  await page.getByRole('dialog', { name: 'Attendance Details' }).getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has gone, so the next one found is the one opened from the table row.
  await expect(page.getByRole('dialog', { name: 'Attendance Details' })).toHaveCount(0);
  await page.locator('[data-date="2026-03-02"]').getByRole('button', { name: 'View 02/03/26' }).click();
  const sheet = page.getByRole('dialog', { name: 'Attendance Details' });
  await expect(sheet.getByText('02 Mar 2026')).toBeVisible();
  await expect(sheet.getByText('Check-In Image')).toBeVisible();
  await page.waitForTimeout(700); // let the route transition settle, or axe reads blended colours
  await expectAccessible(page);
  // The placeholder text is expected only when the day has no record; with a record, nothing is
  // claimed about its image.
  if (!firstDay) await expect(sheet.getByText('Attendance image not available.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Dragged down to its smallest size by its header, the sheet closes.
  await page.locator('[data-date="2026-03-02"]').getByRole('button', { name: 'View 02/03/26' }).click();
  const title = sheet.getByRole('heading', { name: 'Attendance Details' });
  await expect(title).toBeVisible();
  // The drag uses screen coordinates, so the sheet must have stopped moving before the title is
  // measured.
  await page.waitForTimeout(500);
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // Moving in steps sends several pointer events, as a real drag does. The button is still held at
  // this point, and the sheet must remain open.
  await page.mouse.move(box.x + 10, box.y + 250, { steps: 5 });
  await expect(sheet).toBeVisible();
  // Drags on to 700 pixels below the title's starting point; the release that follows closes the
  // sheet.
  await page.mouse.move(box.x + 10, box.y + 700, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);

  await reports.getByRole('button', { name: 'Previous month' }).click();
  await expect(reports.getByTestId('selected-month')).toHaveText('February 2026');
  // February 2026 is over, so all 28 days are listed under the header.
  await expect(rows).toHaveCount(1 + 28, { timeout: 15_000 });
  // The button was disabled on the current month; one month back there is a later month to go to
  // again.
  await expect(reports.getByRole('button', { name: 'Next month' })).toBeEnabled();
});

test('salary: the estimate shows, and an advance request is checked, sent and listed as pending', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, 'Salary').click();
  const salary = page.getByRole('main', { name: 'Salary' });
  await expect(salary.getByTestId('salary-estimate')).toContainText('Payable estimate for March 2026', {
    timeout: 15_000,
  });
  // Only the shape of the estimate is checked, while the first definition below it must be exactly
  // Rs 28000.
  await expect(salary.getByTestId('salary-estimate')).toContainText(/Rs \d+/);
  await expect(salary.getByRole('definition').first()).toHaveText('Rs 28000');
  // The seed holds one pending request of 1,000.
  await expect(salary.getByText('Pending requested advance: Rs 1000')).toBeVisible();
  await page.waitForTimeout(700); // let the route transition settle, or axe reads blended colours
  await expectAccessible(page);

  const amount = salary.getByRole('textbox', { name: 'Advance amount (maximum ₹5,000)' });
  // The smallest step above the limit, so a check that rounded to whole rupees would let it
  // through and fail here.
  await amount.fill('5000.01');
  await salary.getByRole('button', { name: 'Submit Advance Request' }).click();
  await expect(salary.getByText('Maximum request amount is ₹5,000.')).toBeVisible();

  await amount.fill('1500');
  await salary.getByRole('textbox', { name: 'Reason (optional)' }).fill('School fees');
  await salary.getByRole('button', { name: 'Submit Advance Request' }).click();
  await expect(page.getByText('Advance request submitted.')).toBeVisible({ timeout: 15_000 });
  await expect(amount).toHaveValue('');
  // The seeded 1000 and the new 1500 add up to 2500; the refused amount has added nothing.
  await expect(salary.getByText('Pending requested advance: Rs 2500')).toBeVisible();
  const newest = salary.getByTestId('advance-request').first();
  await expect(newest).toContainText('Rs 1500');
  await expect(newest).toContainText('Pending');
  await expect(newest).toContainText('School fees');
  // The date comes from the fixed Wednesday.
  await expect(newest).toContainText('Request date: 11 Mar 2026');
});

test('reports: a failed first load shows the failure with a retry, and never a month of absences', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  // Set after signing in and before the page opens, so it meets the report's first load. It
  // applies once, which lets the retry through.
  await control('/faults', {
    method: 'GET',
    path: '/api/attendance/history',
    mode: 'status',
    status: 500,
    body: { message: 'Reports are down for maintenance.' },
    times: 1,
  });
  await card(page, 'Attendance Reports').click();
  const reports = page.getByRole('main', { name: 'Attendance Reports' });
  await expect(reports.getByRole('alert')).toContainText('Reports are down for maintenance.', { timeout: 15_000 });
  await expect(reports.getByTestId('selected-month')).toHaveText('March 2026');
  // Days without a record are normally filled in, so a failed load treated as an empty month would
  // show up here as absences.
  await expect(reports.getByText('Absent', { exact: true })).toHaveCount(0);
  await expect(reports.getByRole('button', { name: /^Absent Days/ })).toHaveCount(0);
  await expect(reports.getByRole('button', { name: 'Back' })).toBeVisible();

  await reports.getByRole('button', { name: 'Try Again' }).click();
  await expect(reports.getByRole('alert')).toHaveCount(0);
  // The retry brings the full table: the header and eleven days.
  await expect(reports.getByRole('table', { name: 'Attendance report' }).getByRole('row')).toHaveCount(1 + 11, {
    timeout: 15_000,
  });
});
