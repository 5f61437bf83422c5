/*
 * Mounts the whole profile page in a real layout and checks what depends on platform, employee
 * type and width. The fake platform and the scripted client stand in for device and server, and a
 * new fake is installed before each test. A test mounts the page, waits for it to settle, opens a
 * section with a click where it needs one, then reads the DOM.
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

/**
 * Repeats the wording of the constant in SecuritySection, which is not exported, so a change of
 * the text has to be made in both places.
 */
const webBackgroundLimitsText =
  'In a browser, reminders, notices and position sharing run while the app is open. Once it is closed, the browser checks for notices for a few minutes more, then only push notifications arrive (where this browser allows them), and reminders and position sharing wait until you open the app again. The Android app keeps all of them going.';

const { host, render } = drawEachTest();
let fake: FakePlatform;

/**
 * The overrides are spread last and so win over the defaults. The default gender is the one the
 * form-width test looks for.
 */
const employee = (fields: Record<string, unknown> = {}) =>
  Employee.fromJson({ empId: 'EMP1001', branchId: 'VLM001', name: 'Asha Raman', gender: 'Non-binary', ...fields });

/**
 * Rejects instead of answering with made-up data, so a call a test did not plan for cannot pass as
 * a success.
 */
const notScripted = () => Promise.reject(new Error('not scripted'));

function client(e: Employee): ProfilePageApiClient {
  return {
    // Answers with the record the page was mounted with, so fetching the profile brings in no
    // different data.
    profile: async () => e,
    changePassword: notScripted,
    updateProfile: notScripted,
    updateProfilePhoto: notScripted,
    employeeDocuments: async () => [],
    requestBankDetailEdit: notScripted,
    updateBankDetails: notScripted,
    requestIdentityDetailEdit: notScripted,
    updateIdentityDetails: notScripted,
    submitInitialUanNumber: notScripted,
  };
}

beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  fake.reducedMotion.set(true);
});

function mount(e: Employee, width: number) {
  host.style.cssText = `width:${width}px;height:860px;position:relative`;
  render(
    <VelmoraUiRoot navigator={new RootNavigator()}>
      <ProfilePage employee={e} apiClient={client(e)} onClose={vi.fn()} />
    </VelmoraUiRoot>,
  );
}

const sectionTitles = () => [...host.querySelectorAll('section')].map((s) => s.getAttribute('aria-label'));
/**
 * Attribute values are strings, which is why the tests compare with 'false' and not with the
 * boolean.
 */
const expanded = () =>
  [...host.querySelectorAll('section [aria-expanded]')].map((b) => b.getAttribute('aria-expanded'));

describe('ProfilePage', () => {
  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s, the Security section says what runs with the app closed: %s', async (kind, told) => {
    // Has to come before mount, because SecuritySection reads the platform kind while it renders.
    // The cast gets past the declared type of the field.
    (fake as { kind: string }).kind = kind;
    mount(employee(), 412);
    await wait(30);
    const security = [...host.querySelectorAll('section')].find((s) => s.getAttribute('aria-label') === 'Security')!;
    act(() => (security.querySelector('[aria-expanded]') as HTMLElement).click());
    await wait(400);
    expect(security.textContent?.includes(webBackgroundLimitsText)).toBe(told);
  });

  it.each([
    [false, ['Employment', 'Bank Details', 'Profile', 'My Documents', 'Security']],
    [true, ['Profile', 'My Documents', 'Security']],
  ])('outsourced %s: sections in order, all collapsed', async (isOutsourced, titles) => {
    mount(employee({ isOutsourced }), 412);
    await wait(30);
    expect(sectionTitles()).toEqual(titles);
    expect(expanded()).toEqual(titles.map(() => 'false'));
  });

  // The two widths sit on either side of the switch to two columns. The containers become 483 and
  // 484 px wide, still below the page's maximum of 760, beyond which the form would stop growing
  // with its container.
  it.each([
    [419, 1],
    [420, 2],
  ])(
    'a form %i px wide puts gender and marital status in %i column(s); an outside gender is offered',
    async (formWidth, columns) => {
      // The form sits inside the section's padding (16 each side) and the page's (16 each side).
      mount(employee(), formWidth + 64);
      await wait(30);
      const profile = [...host.querySelectorAll('section')].find((s) => s.getAttribute('aria-label') === 'Profile')!;
      act(() => (profile.querySelector('[aria-expanded]') as HTMLElement).click());
      await wait(400);
      const grid = host.querySelector('[data-testid="gender-marital"]') as HTMLElement;
      // Confirms the padding sum first, so a changed padding fails here and not as a puzzling
      // column count.
      expect(grid.closest('form')!.clientWidth).toBe(formWidth);
      // For a laid-out grid the computed value lists one pixel length per column, such as "180px
      // 180px", so counting the parts counts the columns.
      expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(columns);
      expect(grid.textContent).toContain('Non-binary');
    },
  );
});
