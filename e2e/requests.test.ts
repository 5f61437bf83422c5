/*
 * Drives three employee requests through the interface, starting from a shortcut on the dashboard,
 * and checks what the employee sees once the server has answered. Each test signs in afresh after
 * the control reset, so none depends on a request another has made. The leave and ID card tests
 * first submit incomplete forms and then correct the same form, which shows that a refusal keeps
 * what was already entered. The leave test also reads the server's call log, to tie the screen's
 * message to what was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, loggedPaths, screens, signIn } from './shellSupport';

// Leave, ID card order and bank edit request, each from the dashboard card to the server and back.

test.beforeEach(async () => {
  await control('/reset');
});

/**
 * Looks inside the Shortcuts navigation alone, so a button of a similar name elsewhere on the page
 * cannot make the match ambiguous.
 */
const card = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name });
const snack = (page: Page) => page.getByTestId('snack-bar-message');

/**
 * Builds the date from local calendar parts, because toISOString would give the UTC day, which can
 * differ near midnight. setDate carries past the end of a month: 20 days after 15 January sets day
 * 35, which becomes 4 February.
 */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('applying for leave as EMP1001 lists the new request', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, /Leaves/).click();
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();

  const day = dayFromToday(20);
  await page.getByRole('button', { name: /^Leave Date/ }).click();
  await page.getByRole('textbox', { name: 'Leave date', exact: true }).fill(day);
  await page.getByRole('button', { name: 'OK' }).click();

  const reason = page.getByRole('textbox', { name: 'Describe the leave request' });
  // Three letters are too short a reason. The date picked above stays in the form, so the second
  // submission only changes the text.
  await reason.fill('Sis');
  await page.getByRole('button', { name: 'Submit Leave Request' }).click();
  await expect(page.getByText('Enter a valid reason.')).toBeVisible();

  await reason.fill('Sister’s wedding in Mysuru');
  await page.getByRole('button', { name: 'Submit Leave Request' }).click();
  await expect(snack(page)).toHaveText('Leave request submitted.');
  await expect(reason).toHaveValue('');

  // The time part makes this parse as local midnight; a bare date would be read as UTC and show
  // the day before in zones west of it. 2026-04-05 becomes "05 Apr 2026".
  const shown = new Date(`${day}T00:00:00`);
  const label = `${String(shown.getDate()).padStart(2, '0')} ${shown.toLocaleString('en-GB', { month: 'short' })} ${shown.getFullYear()}`;
  const entry = page
    .getByRole('list', { name: 'Your leave requests' })
    .getByRole('article')
    .filter({ hasText: 'Sister’s wedding in Mysuru' });
  await expect(entry).toContainText(label);
  await expect(entry).toContainText('Pending');
  await page.screenshot({ path: `${screens}/requests-leave.png` });
  // One POST in the log means the refused reason never reached the server and the accepted one was
  // sent once.
  const posts = await loggedPaths('/api/leaves', 'POST');
  expect(posts).toHaveLength(1);
});

test('ordering the ID card shows the card and renames the dashboard card', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, 'Submit ID Card Details').click();
  await expect(page.getByText('Employee ID: EMP1001')).toBeVisible();

  await page.getByRole('button', { name: 'Submit ID Card', exact: true }).click();
  await expect(page.getByText('This field is required.').first()).toBeVisible();

  await page.getByRole('combobox', { name: 'Blood group' }).click();
  await page.getByRole('option', { name: 'O+', exact: true }).click();
  await page.getByLabel('Emergency contact').fill('9845012399');
  await page.getByRole('button', { name: 'Submit ID Card', exact: true }).click();
  await expect(page.getByText('Please upload a passport-size photo.')).toBeVisible();

  // The wait starts before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload passport-size photo' }).click();
  await (await chooser).setFiles('public/assets/images/velmora_logo.png');
  await expect(page.getByRole('button', { name: 'Photo selected — choose another' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit ID Card', exact: true }).click();
  const idCard = page.getByRole('region', { name: 'Employee identity card' });
  await expect(idCard).toContainText('EMP ID: EMP1001');
  await expect(idCard).toContainText('Status: PENDING');
  // A placeholder with the role of an image would also match by role, so the tag name is checked
  // to prove a real picture is shown.
  await expect(idCard.getByRole('img', { name: 'Employee photo' })).toHaveJSProperty('tagName', 'IMG');

  await page.screenshot({ path: `${screens}/requests-id-card.png` });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, 'ID Card')).toBeVisible();
});

test('requesting a bank edit shows it pending', async ({ page }) => {
  await signIn(page, 'VLM001', 'EMP1001');
  await card(page, /My Profile/).click();
  await page.getByRole('button', { name: /Bank Details/ }).click();

  await page.getByRole('button', { name: 'Request Edit Access' }).click();
  const dialog = page.getByRole('dialog', { name: 'Request Bank Detail Edit' });
  await dialog.getByLabel('Request Note').fill('Salary account moved to SBI');
  await page.screenshot({ path: `${screens}/requests-bank-dialog.png` });
  await dialog.getByRole('button', { name: 'Submit Request' }).click();

  await expect(snack(page)).toHaveText('Bank edit request submitted.');
  await expect(page.getByText('Edit Access Requested')).toBeVisible();
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await expect(page.getByText('Salary account moved to SBI')).toBeVisible();
  // While a request is pending the button is gone, so a second one cannot be started from here.
  await expect(page.getByRole('button', { name: 'Request Edit Access' })).toHaveCount(0);
  await page.screenshot({ path: `${screens}/requests-bank-pending.png` });
});
