/*
 * Checks in a real page that spaces and letters inside a pasted number do not cost any of its
 * digits. Each test starts from a freshly drawn ProfilePage with a scripted client, opens one
 * section and pastes through the browser's editing command, then reads the field's value back. The
 * UAN test goes on to the save button, to see that a short number ends in a message and not in a
 * request.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { ProfilePage } from './ProfilePage';
import type { ProfilePageApiClient } from './profilePageState';
import { drawEachTest, wait } from '../platform/testing/testRoot';

const { host, render } = drawEachTest({ style: 'width:412px;height:860px;position:relative' });

const notScripted = () => Promise.reject(new Error('not scripted'));
const employee = Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Raman' });
/**
 * Created once for the module; the last check needs it not to have been called.
 */
const submitInitialUanNumber = vi.fn(async () => employee);

const client: ProfilePageApiClient = {
  profile: async () => employee,
  changePassword: notScripted,
  updateProfile: notScripted,
  updateProfilePhoto: notScripted,
  employeeDocuments: async () => [],
  requestBankDetailEdit: notScripted,
  updateBankDetails: notScripted,
  requestIdentityDetailEdit: notScripted,
  updateIdentityDetails: notScripted,
  submitInitialUanNumber,
};

beforeEach(() => {
  // Set before the page is drawn, so the first render already sees reduced motion.
  (installPlatform(createFakePlatform()) as FakePlatform).reducedMotion.set(true);
  render(
    <VelmoraUiRoot navigator={new RootNavigator()}>
      <ProfilePage employee={employee} apiClient={client} onClose={vi.fn()} />
    </VelmoraUiRoot>,
  );
});

async function expand(section: string) {
  const s = [...host.querySelectorAll('section')].find((el) => el.getAttribute('aria-label') === section)!;
  act(() => (s.querySelector('[aria-expanded]') as HTMLElement).click());
  await wait(100);
}

/** Puts text into the field the way a paste does: through the editor, so the input's own limits apply. */
async function paste(input: HTMLInputElement, text: string) {
  input.focus();
  // insertText replaces the selection, so a second paste takes the place of the first value;
  // without this line it would land beside the old digits.
  input.select();
  act(() => void document.execCommand('insertText', false, text));
  await wait(10);
}

/**
 * Gives undefined, despite the cast, while no field matches; the wait for the UAN dialog relies on
 * that.
 */
const byLabel = (label: string) =>
  [...document.querySelectorAll('input')].find(
    (i) => i.getAttribute('placeholder') === label || i.labels?.[0]?.textContent?.startsWith(label),
  ) as HTMLInputElement;

describe('a pasted number with spaces and stray letters', () => {
  it('keeps all 12 digits of an Aadhaar number', async () => {
    await expand('Profile');
    const aadhaar = byLabel('Enter 12-digit Aadhaar number');
    // These are 14 characters holding 12 digits. A plain limit of 12 characters would cut the text
    // to '2345 6789 01' and lose two digits.
    await paste(aadhaar, '2345 6789 0123');
    expect(aadhaar.value).toBe('234567890123');
    await paste(aadhaar, '2345 6789 0123 99');
    expect(aadhaar.value).toBe('234567890123');
  });

  it('keeps all 12 digits of a UAN, and a short one is refused before it is sent', async () => {
    await expand('Bank Details');
    act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Add UAN Number')!.click());
    // The dialog's layer may still be loading: wait for its field rather than a fixed time.
    const uan = await vi.waitFor(
      () => {
        const field = byLabel('UAN Number');
        if (!field) throw new Error('UAN field not shown yet');
        return field;
      },
      { timeout: 5000 },
    );
    // Without 'ab' there are 15 digits, of which the first 12 stay.
    await paste(uan, '12ab3456789012345');
    expect(uan.value).toBe('123456789012');

    // Leaves 123456, six digits, which is too short to send.
    await paste(uan, '12ab3456');
    const save = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save UAN')!;
    act(() => save.click());
    await wait(50);
    expect(document.body.textContent).toContain('Enter a valid 12-digit UAN number.');
    expect(submitInitialUanNumber).not.toHaveBeenCalled();
  });
});
