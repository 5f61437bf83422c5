/*
 * Draws the bank section or the identity card from a small piece of employee JSON and checks which
 * buttons and texts appear. `show` builds the record, the request context and the state objects,
 * then renders into the host that `buttons` and `text` read. Some tests call `show` twice to
 * compare two records, so each assertion is about the latest draw.
 */
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { RootNavigator } from '../ui_kit/navigator';
import { VelmoraUiRoot } from '../ui_kit/VelmoraUiRoot';
import { BankDetailsSection } from './BankDetailsSection';
import { BankDetailsState } from './bankDetailsState';
import type { ProfileRequestContext } from './bankIdentityRequests';
import { IdentityDetailsState, InitialUanState } from './identityDetailsState';
import { IdentityRequestCard } from './IdentityRequestCard';
import { drawEachTest } from '../platform/testing/testRoot';

const { host, render } = drawEachTest();

// Each test gets a new fake platform, so a setting changed in one test does not carry over to the
// next.
beforeEach(() => {
  (installPlatform(createFakePlatform()) as FakePlatform).reducedMotion.set(true);
});

/**
 * Stands in for the API calls, none of which these tests expect; one set off by accident rejects
 * with this message instead of passing quietly.
 */
const reject = () => Promise.reject(new Error('not scripted'));

/**
 * `json` is spread after the default `empId`, so a test may override it. The returned
 * `openDocument` is the same mock the section receives, which lets a test check the link it was
 * called with.
 */
function show(part: 'bank' | 'identity', json: Record<string, unknown>) {
  const employee = Employee.fromJson({ empId: 'EMP1001', ...json });
  const openDocument = vi.fn();
  const ctx: ProfileRequestContext = {
    apiClient: {
      requestBankDetailEdit: reject,
      updateBankDetails: reject,
      requestIdentityDetailEdit: reject,
      updateIdentityDetails: reject,
      submitInitialUanNumber: reject,
    },
    // Returns the same record for the whole draw; `onEmployeeUpdated` is a bare mock, so an update
    // would not reach the rendered employee.
    employee: () => employee,
    onEmployeeUpdated: vi.fn(),
    snackBar: { show: vi.fn() },
    dialogs: { askRequestNote: async () => null, showEditor: async () => undefined },
    openDocument,
    pickIdentityCardImage: async () => null,
  };
  render(
    <VelmoraUiRoot navigator={new RootNavigator()}>
      {part === 'bank' ? (
        <BankDetailsSection
          employee={employee}
          bank={new BankDetailsState(ctx)}
          uan={new InitialUanState(ctx)}
          openDocument={openDocument}
        />
      ) : (
        <IdentityRequestCard employee={employee} identity={new IdentityDetailsState(ctx)} />
      )}
    </VelmoraUiRoot>,
  );
  return { openDocument };
}

/**
 * Labels come in document order, so comparing with an array also fixes the order of the buttons.
 */
const buttons = () => [...host.querySelectorAll('button')].map((b) => b.textContent);
const text = () => host.textContent ?? '';

describe('bank details section', () => {
  it.each([
    [{ canEdit: true, canRequestEdit: false, uanNumber: '101234567890' }, ['Edit Bank Details']],
    [
      { canEdit: true, canRequestEdit: true, requestStatus: 'rejected', pendingUanNumber: '1' },
      ['Request Edit Again', 'Edit Bank Details'],
    ],
    [{ canRequestEdit: true }, ['Add UAN Number', 'Request Edit Access']],
  ])('%j offers %j', (bankDetails, expected) => {
    show('bank', { bankDetails });
    // A saved or pending UAN hides the add button, which is why only the third row, having
    // neither, offers it.
    expect(buttons()).toEqual(expected);
  });

  it('"none" shows no status card and the label "No Request"; a verified state drops the notes', () => {
    show('bank', { bankDetails: { requestStatus: 'none', requestNote: 'why', uanNumber: '1' } });
    expect(text()).not.toContain('Bank Detail Request');
    // `textContent` joins a label and its value without a space, hence "Edit StatusNo Request".
    expect(text()).toContain('Edit StatusNo Request');
    expect(text()).toContain('Request Note');
    // The spaces and capitals show that the status is trimmed and lowercased before it is
    // compared.
    show('bank', { bankDetails: { requestStatus: ' VERIFIED ', requestNote: 'why', uanNumber: '1' } });
    expect(text()).toContain('Bank Details Verified');
    expect(text()).not.toContain('Request Note');
  });

  it('opens the pending passbook when both exist, and shows pending rows', () => {
    const props = show('bank', {
      bankDetails: { passbookDocUrl: 'old.png', pendingPassbookDocUrl: 'new.png', pendingBankName: 'SBI' },
    });
    expect(text()).toContain('A pending passbook document is available.');
    expect(text()).toContain('Pending BankSBI');
    // The click runs inside `act` so that React settles its updates first; a missing button throws
    // here instead of failing the later check.
    act(() => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Open Document')!.click());
    expect(props.openDocument).toHaveBeenCalledWith('new.png');
  });
});

describe('identity request card', () => {
  it('is absent without identity data, and prefers the edit button when both are allowed', () => {
    show('identity', { identityDetails: { canEdit: true } });
    expect(host.textContent).toBe('');
    show('identity', { aadhaarNumber: '234567890123', identityDetails: { canEdit: true, canRequestEdit: true } });
    expect(buttons()).toEqual(['Edit Aadhaar / PAN']);
    expect(text()).toContain('Aadhaar / PAN Locked After Saving');
  });
});
