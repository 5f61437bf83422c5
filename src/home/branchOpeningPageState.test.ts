/*
 * Covers the branch opening page without rendering it: first the texts and colours derived from an
 * employee record, then the state object that runs its actions. Those tests replace the API client
 * with mocks and watch four outputs: the record held, the callback to the shell, the error text
 * and the snack bar history. Several hold a reply back on purpose, because the rules at stake
 * concern replies that arrive late or out of order. An action is expected to call the API first
 * and load the profile after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { chooseLanguage, type LanguageCode } from '../foundation/language';
import { installPlatform } from '../platform';
import { NetworkException } from '../platform/http';
import { createFakePlatform } from '../platform/testing';
import { SnackBarController } from '../ui_kit/snackBar';
import {
  BranchOpeningPageState,
  assignedKeysText,
  branchOpeningStatusCardText,
  branchOpeningStatusColor,
  branchOpeningStatusLabel,
  openingTimeText,
  type BranchOpeningPageArgs,
} from './branchOpeningPageState';
import { branchOpeningRows } from './BranchOpeningPage';

/**
 * Builds a record from defaults that a test can override field by field; no opening status is set,
 * and it then reads as an empty string.
 */
const employee = (json: Record<string, unknown> = {}) =>
  Employee.fromJson({ empId: 'TE2001', branchId: 'VLM002', name: 'Meera', isBranchOpeningAssigned: true, ...json });

/**
 * Both ends of a held profile request, so a test can decide when and how it finishes.
 */
type OpeningReply = { resolve: (e: Employee) => void; reject: (e: unknown) => void };

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('branch opening texts', () => {
  // Matching ignores case and outer spaces, so ' On_Time ' counts as opened. An unknown status
  // keeps its exact text, leading space included, and takes the same colour as a pending one.
  it.each([
    ['opened', 'Opened', 0xffe8f4ff],
    [' On_Time ', 'Opened', 0xffe8f4ff],
    ['LATE', 'Opened Late', 0xffffefe7],
    ['not_opened', 'Not Opened', 0xffffefe7],
    ['closed', 'Closed', 0xffe8f7ed],
    ['', 'Pending', 0xfff4f0ff],
    ['  ', 'Pending', 0xfff4f0ff],
    [' half_day', ' half_day', 0xfff4f0ff],
  ])('status %j is %s', (status, label, color) => {
    expect(branchOpeningStatusLabel(status)).toBe(label);
    expect(branchOpeningStatusColor(status)).toBe(color);
  });

  // The parts come in a fixed order: door keys, locker keys, branch opening.
  it.each([
    [{ branchOpeningHasLockerKey: true, isBranchOpeningEmployee: true }, 'Locker keys, Branch opening'],
    [{ branchOpeningHasLockerKey: true }, 'Locker keys'],
    [{ branchOpeningHasDoorKey: true, branchOpeningHasLockerKey: true }, 'Door keys, Locker keys'],
    [{}, 'No branch opening keys assigned'],
  ])('keys of %j: %s', (json, text) => {
    expect(assignedKeysText(employee(json))).toBe(text);
  });

  // 14:05:00 becomes 02:05PM with the seconds dropped. A phone of a single space counts as none,
  // which switches the card to its wording without a number.
  it.each([
    [
      { branchOpeningTime: '09:30', branchOpeningAdminPhone: '+91 98450' },
      '09:30AM',
      'Opening time is 09:30AM. Call admin at +91 98450 if needed.',
    ],
    [
      { branchOpeningTime: '14:05:00', branchOpeningAdminPhone: ' ' },
      '02:05PM',
      'Opening time is 02:05PM. Contact admin if timing changes are needed.',
    ],
    [
      { branchOpeningTime: '  ' },
      '--',
      'Opening time is not configured yet. Contact admin if timing changes are needed.',
    ],
  ])('opening time of %j', (json, time, card) => {
    expect(openingTimeText(employee(json))).toBe(time);
    expect(branchOpeningStatusCardText(employee(json))).toBe(card);
  });

  // Worded when read, so the page follows the language shown; what the server wrote stays as it came.
  it.each<[LanguageCode, string, string]>([
    ['hi', 'बाकी', 'खुलने का समय 09:30 AM है। ज़रूरत हो तो एडमिन को +91 98450 पर कॉल करें।'],
    ['kn', 'ಬಾಕಿ', 'ತೆರೆಯುವ ಸಮಯ 09:30 AM. ಅಗತ್ಯವಿದ್ದರೆ ಅಡ್ಮಿನ್‌ಗೆ +91 98450 ಗೆ ಕರೆ ಮಾಡಿ.'],
    ['ta', 'நிலுவையில்', 'திறக்கும் நேரம் 09:30 AM. தேவைப்பட்டால் நிர்வாகியை +91 98450 எண்ணில் அழையுங்கள்.'],
  ])('in %s: the status and the card in its words, an unknown status as written', async (code, pending, card) => {
    // The language has to be in place before the texts are read, since they are worded at that
    // moment.
    await chooseLanguage(code);
    const e = employee({ branchOpeningTime: '09:30', branchOpeningAdminPhone: '+91 98450' });
    expect([
      branchOpeningStatusLabel(''),
      branchOpeningStatusLabel(' half_day'),
      branchOpeningStatusCardText(e),
    ]).toEqual([pending, ' half_day', card]);
  });

  it('shows "--" for blank names and unparsable times', () => {
    // Turns the label and value pairs into an object, so the values can be checked by label
    // whatever their order. The dashes come from different causes: 'yesterday' does not parse, the
    // opener's label is blank, and no closing time was given.
    const rows = Object.fromEntries(
      branchOpeningRows(
        employee({ branchOpeningOpenedAt: 'yesterday', branchOpeningOpenedByLabel: ' ', branchName: '' }),
      ),
    );
    expect(rows).toMatchObject({
      Branch: 'VLM002',
      'Branch Name': '--',
      'Opened At': '--',
      'Opened By': '--',
      'Closed At': '--',
    });
  });
});

/**
 * Builds a page state around mocked calls that succeed by default; a test passes in just the calls
 * it wants to behave differently. The starting record has no status while the default profile says
 * 'opened', so a record that was replaced can be told from one that was kept.
 */
function page(api: Partial<BranchOpeningPageArgs['apiClient']> = {}) {
  const apiClient = {
    profile: vi.fn(async () => employee({ branchOpeningStatus: 'opened' })),
    markBranchOpened: vi.fn(async () => 'Branch marked as opened.'),
    markBranchClosed: vi.fn(async () => 'Branch marked as closed.'),
    ...api,
  };
  const onEmployeeUpdated = vi.fn();
  const snackBar = new SnackBarController();
  const state = new BranchOpeningPageState({ employee: employee(), apiClient, onEmployeeUpdated }, snackBar);
  return { state, apiClient, onEmployeeUpdated, snackBar };
}

describe('BranchOpeningPageState', () => {
  it('an action reports the call message and hands the fresh profile to the shell', async () => {
    const { state, apiClient, onEmployeeUpdated, snackBar } = page();
    // Not awaited yet, so the busy flag can be read while the call is still out.
    const running = state.markOpened();
    expect(state.submitting).toBe(true);
    await state.markClosed(); // ignored while one runs
    await running;
    expect(apiClient.markBranchClosed).not.toHaveBeenCalled();
    expect(state.employee.branchOpeningStatus).toBe('opened');
    expect(onEmployeeUpdated).toHaveBeenCalledWith(state.employee);
    expect(snackBar.history).toEqual(['Branch marked as opened.']);
    expect([state.submitting, state.errorText]).toEqual([false, undefined]);
  });

  // The message of an ApiException reaches the user as it is, while a network failure is replaced
  // by the page's own sentence.
  it.each([
    [
      'the call',
      { markBranchOpened: async () => Promise.reject(new ApiException('Already opened.')) },
      'Already opened.',
    ],
    [
      'the network',
      { markBranchOpened: async () => Promise.reject(new NetworkException('reset')) },
      'Unable to update branch opening status.',
    ],
  ])('a failure of %s keeps the record and shows the card and the snack', async (_what, api, text) => {
    const { state, onEmployeeUpdated, snackBar } = page(api as Partial<BranchOpeningPageArgs['apiClient']>);
    const before = state.employee;
    await state.markOpened();
    // Compares identity, so even an equal copy of the record would fail here.
    expect(state.employee).toBe(before);
    expect(onEmployeeUpdated).not.toHaveBeenCalled();
    expect(state.errorText).toBe(text);
    expect(snackBar.history).toEqual([text]);
  });

  // The action itself succeeds here and the profile load after it fails. The two outcomes are
  // reported apart: success in the snack bar, the failed load on the card.
  it.each([
    [new ApiException('Profile down.'), 'Profile down.'],
    [new NetworkException('reset'), 'Unable to refresh branch opening details.'],
  ])('an accepted action is reported done when the record after it fails to load (%s)', async (failure, text) => {
    const { state, onEmployeeUpdated, snackBar } = page({ profile: async () => Promise.reject(failure) });
    const before = state.employee;
    await state.markOpened();
    expect(snackBar.history).toEqual(['Branch marked as opened.']);
    // The card says the record shown may be old; it is kept until a refresh brings the new one.
    expect(state.errorText).toBe(text);
    expect(state.employee).toBe(before);
    expect(onEmployeeUpdated).not.toHaveBeenCalled();
    expect(state.submitting).toBe(false);
  });

  it('a refresh failure keeps the record and words a non-API failure', async () => {
    const { state } = page({ profile: async () => Promise.reject(new Error('boom')) });
    const before = state.employee;
    // Held without awaiting, so the refreshing flag is seen set before the failure clears it.
    const refresh = state.refreshEmployee();
    expect(state.refreshing).toBe(true);
    await refresh;
    expect([state.employee, state.errorText, state.refreshing]).toEqual([
      before,
      'Unable to refresh branch opening details.',
      false,
    ]);
  });

  // Two profile loads overlap and the older one answers last. Neither a stale record nor a stale
  // error may replace what the action has brought in.
  it.each([
    ['its record', (r: OpeningReply) => r.resolve(employee({ branchOpeningStatus: 'pending' }))],
    ['its failure', (r: OpeningReply) => r.reject(new ApiException('Profile down.'))],
  ])('the opening refresh ending after an action does not put back %s', async (_what, older) => {
    let opening!: OpeningReply;
    const profile = vi.fn(async () => employee({ branchOpeningStatus: 'opened' }));
    // The first profile call, made by the opening refresh, stays pending until the test answers
    // it. The call after the action falls through to the default mock and returns 'opened' at
    // once.
    profile.mockImplementationOnce(() => new Promise<Employee>((resolve, reject) => (opening = { resolve, reject })));
    const { state, onEmployeeUpdated } = page({ profile });
    const refresh = state.open();
    await state.markOpened();
    const fresh = state.employee;
    // Answers the older request after the newer record is already in place.
    older(opening);
    await refresh;
    expect([state.employee, state.employee.branchOpeningStatus, state.errorText]).toEqual([fresh, 'opened', undefined]);
    // Comparing the full call list also proves that the shell was told exactly once, and with the
    // newer record.
    expect(onEmployeeUpdated.mock.calls).toEqual([[fresh]]);
  });

  it('a refresh that returns after the page closed changes nothing', async () => {
    let answer!: (e: Employee) => void;
    const { state, onEmployeeUpdated } = page({ profile: () => new Promise<Employee>((r) => (answer = r)) });
    const refresh = state.open();
    // Disposing comes before the answer, so the reply finds a page that is already closed.
    state.dispose();
    answer(employee({ branchOpeningStatus: 'closed' }));
    await refresh;
    // The empty status is the one the page started with; 'closed' here would mean the late reply
    // was applied.
    expect(state.employee.branchOpeningStatus).toBe('');
    expect(onEmployeeUpdated).not.toHaveBeenCalled();
  });
});
