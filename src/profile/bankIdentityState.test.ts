/*
 * Tests the bank, identity and first-UAN workflows of the profile page: status texts, validators,
 * edit-access requests and editors. Each workflow test builds a context whose API client, snack
 * bar and dialogs are fakes, gives it to a state object and starts an action. An opened editor is
 * left in the fake dialogs, where the test fills and submits it. Outcomes are read from recorded
 * API calls, the snack-bar history, the record handed to the page and the busy flags. The last
 * suite runs one closing-while-sending scenario over all three editors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import {
  BankDetailsEditorState,
  BankDetailsState,
  bankRequestStatusLabel,
  bankRequestStatusMessage,
  bankRequestStatusTitle,
  passbookLink,
  shouldShowBankRequestStatus,
  validateBankField,
} from './bankDetailsState';
import type { ProfileRequestContext, RequestDialogs, RequestEditorState } from './bankIdentityRequests';
import {
  IdentityDetailsEditorState,
  IdentityDetailsState,
  InitialUanEditorState,
  InitialUanState,
  hasIdentityData,
  identityRequestMessage,
  identityRequestTitle,
  panInput,
  validateAadhaar,
  validatePan,
  validateUan,
} from './identityDetailsState';

/**
 * The record contexts start from by default. Its bank fields and Aadhaar number already pass the
 * editors' checks, so a test changes only the field it is about.
 */
const base = Employee.fromJson({
  empId: 'EMP1001',
  name: 'Asha',
  aadhaarNumber: '234567890123',
  bankDetails: {
    accountName: 'Asha Raman',
    bankName: 'HDFC Bank',
    bankAccountNumber: '501',
    ifscCode: 'HDFC0001234',
    canRequestEdit: true,
  },
});
/**
 * What the fake API calls answer with unless overridden. It differs from base by its name, so a
 * check against it proves that the server's answer, not the old record, reached the page.
 */
const updated = base.copyWith({ name: 'Server copy' });

let p: FakePlatform;
// A fresh platform for each test drops queued images, recorded picker requests and a replaced pick
// method, so none of them leak into the next test.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/** Dialogs the test answers: the note to send (null = cancel), and the editor shown last. */
class FakeDialogs implements RequestDialogs {
  note: string | null = null;
  asked: string[] = [];
  editor: RequestEditorState | null = null;
  private closeEditor: (() => void) | null = null;
  async askRequestNote(kind: 'bank' | 'identity') {
    this.asked.push(kind);
    return this.note;
  }
  /**
   * The executor runs synchronously, so the editor and both ways to close it are in place before
   * this returns. The promise stays pending until the editor calls closeDialog or the test calls
   * userCancels; a second close does nothing, since a promise settles once.
   */
  showEditor(editor: RequestEditorState) {
    this.editor = editor;
    return new Promise<void>((resolve) => {
      this.closeEditor = resolve;
      editor.closeDialog = () => resolve();
    });
  }
  userCancels() {
    this.closeEditor?.();
  }
}

/**
 * Builds a workflow context from fakes and returns them beside it for checking. Overrides replace
 * single API calls, for example with a rejecting one; employee replaces the starting record.
 */
function context(overrides: Partial<ProfileRequestContext['apiClient']> = {}, employee = base) {
  const dialogs = new FakeDialogs();
  const history: string[] = [];
  const snackBar = { history, show: (m: string) => void history.push(m) };
  const onEmployeeUpdated = vi.fn();
  const apiClient = {
    requestBankDetailEdit: vi.fn(async () => updated),
    updateBankDetails: vi.fn(async () => updated),
    requestIdentityDetailEdit: vi.fn(async () => updated),
    updateIdentityDetails: vi.fn(async () => updated),
    submitInitialUanNumber: vi.fn(async () => updated),
    ...overrides,
  };
  const ctx: ProfileRequestContext = {
    apiClient,
    employee: () => employee,
    onEmployeeUpdated,
    snackBar,
    dialogs,
    openDocument: vi.fn(),
    pickIdentityCardImage: vi.fn(async () => null),
  };
  return { ctx, dialogs, snackBar, onEmployeeUpdated, apiClient };
}

describe('bank request states', () => {
  // The rows cover trimming and case folding (' APPROVED ' counts as approved) and the fallbacks:
  // 'none' and blanks hide the card, while an unknown state gets the same neutral label and title
  // but still shows the card.
  it.each([
    ['pending', 'Pending Approval', 'Edit Access Requested', true],
    [' APPROVED ', 'Approved For Edit', 'Edit Access Approved', true],
    ['Submitted', 'Pending Verification', 'Pending Admin Verification', true],
    ['verified', 'Verified', 'Bank Details Verified', true],
    ['rejected', 'Rejected', 'Edit Access Rejected', true],
    ['none', 'No Request', 'Bank Detail Request', false],
    ['  ', 'No Request', 'Bank Detail Request', false],
    ['escalated', 'No Request', 'Bank Detail Request', true],
  ])('"%s": label %s, title %s, card shown %s', (state, label, title, shown) => {
    expect([bankRequestStatusLabel(state), bankRequestStatusTitle(state), shouldShowBankRequestStatus(state)]).toEqual([
      label,
      title,
      shown,
    ]);
  });

  it('an unknown state has an empty message', () => {
    expect(bankRequestStatusMessage('escalated')).toBe('');
  });

  it('the passbook card opens the pending document when both exist', () => {
    const b = base.bankDetails.copyWith({
      passbookDocUrl: 'storage/old.png',
      pendingPassbookDocUrl: 'storage/new.png',
    });
    expect(passbookLink(b)).toBe('storage/new.png');
    expect(passbookLink(b.copyWith({ pendingPassbookDocUrl: ' ' }))).toBe('storage/old.png');
  });
});

describe('bank edit-access request', () => {
  it('a cancelled dialog sends nothing', async () => {
    const { ctx, apiClient } = context();
    await new BankDetailsState(ctx).requestBankEditAccess();
    expect(apiClient.requestBankDetailEdit).not.toHaveBeenCalled();
  });

  it('sends the trimmed note, hands the fresh record to the page and says so', async () => {
    const { ctx, dialogs, snackBar, onEmployeeUpdated, apiClient } = context();
    dialogs.note = '  new account  ';
    const state = new BankDetailsState(ctx);
    const flags: boolean[] = [];
    // Collects the busy flag at each notification: exactly two are expected, one when the request
    // starts and one when it ends.
    state.subscribe(() => flags.push(state.requestingBankEdit));
    await state.requestBankEditAccess();
    expect(flags).toEqual([true, false]);
    expect(apiClient.requestBankDetailEdit).toHaveBeenCalledWith('new account');
    expect(onEmployeeUpdated).toHaveBeenCalledWith(updated);
    expect([state.requestingBankEdit, snackBar.history]).toEqual([false, ['Bank edit request submitted.']]);
  });

  // An ApiException carries words meant for the user and is shown as it came; any other error,
  // such as a lost connection, gets the workflow's own text.
  it.each([
    [
      new ApiException('A bank detail edit request is already pending.'),
      'A bank detail edit request is already pending.',
    ],
    [new TypeError('offline'), 'Unable to submit the bank edit request.'],
  ])('a failure shows its message and keeps the record', async (error, message) => {
    const { ctx, dialogs, snackBar, onEmployeeUpdated } = context({
      requestBankDetailEdit: vi.fn(async () => Promise.reject(error)),
    });
    dialogs.note = '';
    await new BankDetailsState(ctx).requestBankEditAccess();
    expect(onEmployeeUpdated).not.toHaveBeenCalled();
    expect(snackBar.history).toEqual([message]);
  });

  it('a page closed while the request runs changes nothing and says nothing', async () => {
    const { ctx, dialogs, snackBar, onEmployeeUpdated } = context();
    dialogs.note = 'x';
    const state = new BankDetailsState(ctx);
    // Left running while dispose is called, since no promise can settle before this test yields.
    // Awaiting the run afterwards lets the late answer arrive, so a stray update or message would
    // show up in the checks.
    const run = state.requestBankEditAccess();
    state.dispose();
    await run;
    expect([onEmployeeUpdated.mock.calls.length, snackBar.history]).toEqual([0, []]);
  });
});

describe('bank details editor', () => {
  it('starts from pending values where they exist', () => {
    // One pending value is filled and one is blank: 'SBI' replaces the saved bank name, while the
    // blank IFSC code falls back to 'HDFC0001234'.
    const pending = base.copyWith({
      bankDetails: base.bankDetails.copyWith({ pendingBankName: 'SBI', pendingIfscCode: ' ' }),
    });
    const { ctx } = context({}, pending);
    const editor = new BankDetailsEditorState(new BankDetailsState(ctx), pending.bankDetails);
    expect(editor.values).toMatchObject({
      accountName: 'Asha Raman',
      bankName: 'SBI',
      ifscCode: 'HDFC0001234',
      note: '',
    });
  });

  it.each([
    ['accountName', 'Account name is required.'],
    ['bankName', 'Bank name is required.'],
    ['bankAccountNumber', 'Account number is required.'],
    ['ifscCode', 'IFSC code is required.'],
    ['uanNumber', null],
    ['note', null],
  ] as const)('a blank %s gives %s', (field, message) => {
    expect(validateBankField(field, '   ')).toBe(message);
  });

  it.each([
    ['101234567890', null],
    ['1234567890', 'Enter a valid 12-digit UAN number.'],
  ])('a UAN of %s gives %s', (uan, message) => {
    expect(validateBankField('uanNumber', uan)).toBe(message);
  });

  it('submits trimmed values with the passbook, closes, and reports; a failure keeps the editor open', async () => {
    // The return type is spelled out because the rejecting body gives no Employee to infer from,
    // and the same mock must later resolve with one.
    const failing = vi.fn(
      async (): Promise<Employee> => Promise.reject(new ApiException('Enter a valid 11-character IFSC code.')),
    );
    const { ctx, dialogs, snackBar, apiClient, onEmployeeUpdated } = context({ updateBankDetails: failing });
    const state = new BankDetailsState(ctx);
    // Kept instead of awaited: it settles only when the dialog closes, and the editor has to be
    // filled first. The editor is read on the next line, so it must be shown without waiting for
    // anything.
    const shown = state.showBankDetailsEditor();
    const editor = dialogs.editor as BankDetailsEditorState;
    // The editor itself asks only for a non-blank code, so these five characters reach the API
    // call, whose refusal plays the server's length check.
    editor.set('ifscCode', ' hdfc1 ');
    // The field keeps digits only and stops at twelve: '10a12345678901234' becomes '101234567890',
    // the value sent below.
    editor.set('uanNumber', '10a12345678901234');
    p.imagePicker.next = { bytes: new Uint8Array([1]), fileName: 'pass.jpg', mimeType: 'image/jpeg' };
    await editor.pickPassbookDoc();
    expect(p.imagePicker.requests.at(-1)).toEqual({ source: 'gallery', quality: 82 });
    await editor.submit();
    expect([editor.isOpen, snackBar.history]).toEqual([true, ['Enter a valid 11-character IFSC code.']]);
    // The failed attempt leaves the typed text alone, spaces included; trimming applies to the
    // sent values only.
    expect(editor.values.ifscCode).toBe(' hdfc1 ');

    failing.mockImplementation(async () => updated);
    await editor.submit();
    await shown;
    expect(apiClient.updateBankDetails).toHaveBeenLastCalledWith({
      accountName: 'Asha Raman',
      bankName: 'HDFC Bank',
      bankAccountNumber: '501',
      ifscCode: 'hdfc1',
      uanNumber: '101234567890',
      note: '',
      passbook: p.imagePicker.next,
    });
    expect(onEmployeeUpdated).toHaveBeenCalledWith(updated);
    expect([editor.isOpen, state.submittingBank, snackBar.history.at(-1)]).toEqual([
      false,
      false,
      'Bank details submitted and pending verification.',
    ]);
  });

  it('a required field left empty stops the submission', async () => {
    const { ctx, dialogs, apiClient } = context();
    void new BankDetailsState(ctx).showBankDetailsEditor();
    const editor = dialogs.editor as BankDetailsEditorState;
    editor.set('bankName', ' ');
    await editor.submit();
    expect(editor.errors).toEqual({ bankName: 'Bank name is required.' });
    expect(apiClient.updateBankDetails).not.toHaveBeenCalled();
  });

  it('a failing passbook pick is reported', async () => {
    const { ctx, dialogs, snackBar } = context();
    void new BankDetailsState(ctx).showBankDetailsEditor();
    p.imagePicker.pick = async () => Promise.reject(new Error('denied'));
    await (dialogs.editor as BankDetailsEditorState).pickPassbookDoc();
    expect(snackBar.history).toEqual(['Unable to pick bank document right now.']);
  });
});

describe('identity rules', () => {
  it.each([
    ['', null],
    ['23456789012', 'Enter a valid 12-digit Aadhaar number.'],
    ['234567890123', null],
  ])('Aadhaar "%s" gives %s', (text, message) => expect(validateAadhaar(text)).toBe(message));

  // Letter case does not matter here, since 'abcpr1234k' passes; 'ABCPR12345' fails because it
  // ends in a digit where a letter belongs.
  it.each([
    ['', null],
    ['abcpr1234k', null],
    ['ABCPR12345', 'Enter a valid PAN number.'],
  ])('PAN "%s" gives %s', (text, message) => expect(validatePan(text)).toBe(message));

  // Unlike the UAN in the bank editor, this one is required: a blank is an error, not a pass.
  it.each([
    ['', 'UAN number is required.'],
    ['10123456789', 'Enter a valid 12-digit UAN number.'],
    ['101234567890', null],
  ])('UAN "%s" gives %s', (text, message) => expect(validateUan(text)).toBe(message));

  it('PAN input turns upper case and stops at ten characters', () => {
    expect(panInput('abcpr1234kz')).toBe('ABCPR1234K');
  });

  it('the card needs identity data, and an admin note of spaces adds nothing', () => {
    expect(hasIdentityData(Employee.fromJson({}))).toBe(false);
    expect(hasIdentityData(Employee.fromJson({ identityDetails: { panImageAvailable: true } }))).toBe(true);
    // The status is matched despite its leading space and capital, and the blank admin note must
    // not add an 'Admin note:' line.
    const rejected = Employee.fromJson({
      panNumber: 'X',
      identityDetails: { requestStatus: ' Rejected', adminNote: '  ' },
    });
    expect(identityRequestTitle(rejected.identityDetails.requestStatus)).toBe('Request Rejected');
    expect(identityRequestMessage(rejected)).toBe(
      'The request was rejected. You can submit another request with a clear reason.',
    );
    // With no request status the general text is used, and the trimmed admin note follows on its
    // own line.
    const noted = Employee.fromJson({ panNumber: 'X', identityDetails: { adminNote: ' Blurry scan ' } });
    expect(identityRequestMessage(noted)).toBe(
      'Once saved, these identity numbers cannot be edited directly. Request edit access for corrections.\nAdmin note: Blurry scan',
    );
  });
});

describe('identity workflow', () => {
  it('sends the request note and reports it', async () => {
    const { ctx, dialogs, snackBar, apiClient } = context();
    dialogs.note = ' typo ';
    await new IdentityDetailsState(ctx).requestIdentityEditAccess();
    expect(dialogs.asked).toEqual(['identity']);
    expect(apiClient.requestIdentityDetailEdit).toHaveBeenCalledWith('typo');
    expect(snackBar.history).toEqual(['Aadhaar/PAN edit request submitted.']);
  });

  it('the editor starts from pending numbers, accepts empty fields and upper-cases the PAN it sends', async () => {
    // Only the PAN has a pending value, so the Aadhaar number comes from the saved record and the
    // note from the last request.
    const e = base.copyWith({
      panNumber: 'ABCPR1234K',
      identityDetails: base.identityDetails.copyWith({ pendingPanNumber: 'ZZZPR1234K', requestNote: 'old note' }),
    });
    const { ctx, dialogs, apiClient, snackBar } = context({}, e);
    const state = new IdentityDetailsState(ctx);
    const shown = state.showIdentityDetailsEditor();
    const editor = dialogs.editor as IdentityDetailsEditorState;
    expect([editor.aadhaar, editor.pan, editor.note]).toEqual(['234567890123', 'ZZZPR1234K', 'old note']);
    editor.set('aadhaar', '');
    editor.set('pan', 'abcde1234f');
    await editor.submit();
    await shown;
    expect(apiClient.updateIdentityDetails).toHaveBeenCalledWith({
      aadhaarNumber: '',
      panNumber: 'ABCDE1234F',
      note: 'old note',
      aadhaarImage: null,
      panImage: null,
    });
    expect(snackBar.history).toEqual(['Aadhaar/PAN changes submitted for verification.']);
  });

  it('an image chosen in the editor is dropped with a cancelled editor', async () => {
    const { ctx, dialogs } = context();
    const file = { bytes: new Uint8Array([2]), fileName: 'a/b/pan.jpg' };
    ctx.pickIdentityCardImage = vi.fn(async () => file);
    const state = new IdentityDetailsState(ctx);
    const shown = state.showIdentityDetailsEditor();
    const editor = dialogs.editor as IdentityDetailsEditorState;
    await editor.chooseImage('PAN');
    expect(ctx.pickIdentityCardImage).toHaveBeenCalledWith('Replace PAN image');
    expect(editor.panImage).toBe(file);
    // The dialog closes without the editor asking for it, so the state has to mark the editor
    // closed once showEditor settles.
    dialogs.userCancels();
    await shown;
    expect([editor.isOpen, state.submittingIdentity]).toEqual([false, false]);
  });
});

describe('first UAN', () => {
  it('an 11-digit UAN shows its message and sends nothing; a valid one is saved and the dialog closes', async () => {
    const { ctx, dialogs, apiClient, snackBar, onEmployeeUpdated } = context();
    const state = new InitialUanState(ctx);
    const shown = state.showInitialUanEditor();
    const editor = dialogs.editor as InitialUanEditorState;
    editor.set('1012345678');
    await editor.submit();
    expect(editor.error).toBe('Enter a valid 12-digit UAN number.');
    expect(apiClient.submitInitialUanNumber).not.toHaveBeenCalled();
    // Fourteen digits are cut to twelve on input, so '10123456789012' becomes the valid
    // '101234567890'.
    editor.set('10123456789012');
    await editor.submit();
    await shown;
    expect(apiClient.submitInitialUanNumber).toHaveBeenCalledWith('101234567890');
    expect(onEmployeeUpdated).toHaveBeenCalledWith(updated);
    expect([editor.isOpen, state.savingUan, snackBar.history]).toEqual([false, false, ['UAN number saved.']]);
  });

  it('a refused UAN keeps the dialog open with the server message', async () => {
    const { ctx, dialogs, snackBar } = context({
      submitInitialUanNumber: vi.fn(async () => Promise.reject(new ApiException('A UAN number is already saved.'))),
    });
    void new InitialUanState(ctx).showInitialUanEditor();
    const editor = dialogs.editor as InitialUanEditorState;
    editor.set('101234567890');
    await editor.submit();
    expect([editor.isOpen, editor.uan, snackBar.history]).toEqual([
      true,
      '101234567890',
      ['A UAN number is already saved.'],
    ]);
  });
});

describe('the three approval workflows', () => {
  /** Opens the workflow's editor; gives what the test needs to submit it and read its busy flag. */
  type Workflow = (ctx: ProfileRequestContext) => {
    open: () => Promise<void>;
    /**
     * Brings the editor to a state that passes its checks, or submit would stop before the API
     * call. The bank and identity editors already start valid from the base record.
     */
    fill: (editor: RequestEditorState) => void;
    busy: () => boolean;
    call: 'updateBankDetails' | 'updateIdentityDetails' | 'submitInitialUanNumber';
  };
  const workflows: Array<[string, Workflow]> = [
    [
      'bank',
      (ctx) => {
        // One state serves every call of open, so a second open meets the busy flag of the first
        // send.
        const s = new BankDetailsState(ctx);
        return {
          open: () => s.showBankDetailsEditor(),
          fill: () => undefined,
          busy: () => s.submittingBank,
          call: 'updateBankDetails',
        };
      },
    ],
    [
      'identity',
      (ctx) => {
        const s = new IdentityDetailsState(ctx);
        return {
          open: () => s.showIdentityDetailsEditor(),
          fill: () => undefined,
          busy: () => s.submittingIdentity,
          call: 'updateIdentityDetails',
        };
      },
    ],
    [
      'first UAN',
      (ctx) => {
        const s = new InitialUanState(ctx);
        return {
          open: () => s.showInitialUanEditor(),
          // The UAN is required here and the base record has none.
          fill: (editor) => (editor as InitialUanEditorState).set('101234567890'),
          busy: () => s.savingUan,
          call: 'submitInitialUanNumber',
        };
      },
    ],
  ];

  it.each(workflows)(
    '%s: an editor closed while its values are on their way keeps the workflow busy; no second editor or send until the answer',
    async (_name, workflow) => {
      // Assigned only when the API call creates its promise; the exclamation mark tells the type
      // checker that this happens before answer is used.
      let answer!: (e: Employee) => void;
      // One mock serves all three calls, and each case uses just the one its workflow names.
      const slow = vi.fn(() => new Promise<Employee>((r) => (answer = r)));
      const { ctx, dialogs, onEmployeeUpdated, apiClient } = context({
        updateBankDetails: slow,
        updateIdentityDetails: slow,
        submitInitialUanNumber: slow,
      });
      const w = workflow(ctx);
      const shown = w.open();
      const first = dialogs.editor!;
      w.fill(first);
      // Not awaited, because it stays pending until answer is called. The cast gives the type
      // checker a submit method common to the three editors.
      const sent = (first as RequestEditorState & { submit(): Promise<void> }).submit();
      dialogs.userCancels();
      await shown;
      expect(w.busy()).toBe(true);
      // Has to return without showing anything; if a second dialog opened, this await would never
      // settle.
      await w.open();
      expect(dialogs.editor).toBe(first);
      // The closed editor is still in hand, so its submit is tried too and must not send again.
      await (first as RequestEditorState & { submit(): Promise<void> }).submit();
      expect(apiClient[w.call]).toHaveBeenCalledTimes(1);
      answer(updated);
      await sent;
      // The late answer still counts: closing the editor does not discard a running send, and the
      // record is handed over exactly once.
      expect([w.busy(), onEmployeeUpdated.mock.calls]).toEqual([false, [[updated]]]);
    },
  );
});
