/*
 * Holds the state behind the bank details section and its edit dialog, and turns a request's
 * status into texts. `BankDetailsState` opens an editor filled from the employee's record; the
 * editor collects and checks the input, then hands itself back to the section, whose
 * `ApprovalRequest` sends the values. The progress flags therefore live in the section, while the
 * texts, the chosen file and the field messages live in the editor. Field messages are kept as
 * descriptors and worded when read, so they follow a change of language.
 */
import { msg, t } from '@lingui/core/macro';
import type { EmployeeBankDetails } from '../foundation/employee';
import { platform } from '../platform';
import { PageState } from '../ui_kit/pageState';
import type { RequestUploadFile } from './bankCalls';
import {
  ApprovalRequest,
  RequestEditorState,
  digitsOnly,
  isShown,
  type ProfileRequestContext,
} from './bankIdentityRequests';
import { invalidUanMessage } from './identityDetailsState';
import { worded, wordedAll, type FieldMessages } from './wordedTexts';

/**
 * Lets the status switches ignore case and padding: " Pending " becomes "pending". Null and
 * undefined become an empty string, which lands in their default branch.
 */
const norm = (state: string | null | undefined) => (state ?? '').trim().toLowerCase();

export function bankRequestStatusLabel(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return t`Pending Approval`;
    case 'approved':
      return t`Approved For Edit`;
    case 'submitted':
      return t`Pending Verification`;
    case 'verified':
      return t`Verified`;
    case 'rejected':
      return t`Rejected`;
    default:
      return t`No Request`;
  }
}

export function bankRequestStatusTitle(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return t`Edit Access Requested`;
    case 'approved':
      return t`Edit Access Approved`;
    case 'submitted':
      return t`Pending Admin Verification`;
    case 'verified':
      return t`Bank Details Verified`;
    case 'rejected':
      return t`Edit Access Rejected`;
    default:
      return t`Bank Detail Request`;
  }
}

/**
 * A blank or unlisted state gives an empty string here, whereas the label and title functions
 * still give a text for it.
 */
export function bankRequestStatusMessage(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return t`Admin approval is required before you can edit these details.`;
    case 'approved':
      return t`You can edit and submit updated bank details in the app. Submitted changes will wait for admin verification before DB update.`;
    case 'submitted':
      return t`Your changes are submitted for admin verification. Current saved bank details stay unchanged until admin verifies them.`;
    case 'verified':
      return t`Admin verified your submitted changes and the saved bank details have been updated.`;
    case 'rejected':
      return t`Admin rejected the edit request. You can send another request if changes are still needed.`;
    default:
      return '';
  }
}

/**
 * Only a blank state and "none" give false. An unlisted word gives true, and the functions above
 * then answer with their default texts.
 */
export function shouldShowBankRequestStatus(state: string | null | undefined): boolean {
  return (state ?? '').trim() !== '' && norm(state) !== 'none';
}

export type BankEditorField = 'accountName' | 'bankName' | 'bankAccountNumber' | 'ifscCode' | 'uanNumber' | 'note';

/**
 * `note` has no entry, so the lookup in `bankFieldMessage` finds undefined and the field passes
 * with any text. `uanNumber` is decided before the lookup.
 */
const requiredMessages: FieldMessages<BankEditorField> = {
  accountName: msg`Account name is required.`,
  bankName: msg`Bank name is required.`,
  bankAccountNumber: msg`Account number is required.`,
  ifscCode: msg`IFSC code is required.`,
};

/**
 * The editor's validators: the four account fields are required; the UAN may stay empty but, when
 * given, must be all 12 digits, so a short number is caught on the phone rather than stored; the note is free.
 */
export function bankFieldMessage(field: BankEditorField, text: string | null | undefined) {
  const v = (text ?? '').trim();
  // Trimmed first, " 123456789012 " passes, while the 11 digits "12345678901" give the message.
  if (field === 'uanNumber') return v === '' || /^\d{12}$/.test(v) ? null : invalidUanMessage;
  const message = requiredMessages[field];
  return message !== undefined && v === '' ? message : null;
}

export function validateBankField(field: BankEditorField, text: string | null | undefined): string | null {
  return worded(bankFieldMessage(field, text));
}

/** The pending value when one is waiting, else the saved one. */
function pendingOrSaved(pending: string, saved: string): string {
  // Only the test trims: a pending value of nothing but spaces counts as absent, but a real one is
  // returned with its spaces kept.
  return pending.trim() !== '' ? pending : saved;
}

/** The open "Edit Bank Details" dialog: its texts, the chosen passbook and the field messages. */
export class BankDetailsEditorState extends RequestEditorState {
  readonly kind = 'bank' as const;
  values: Record<BankEditorField, string>;
  document: RequestUploadFile | null = null;
  /**
   * Holds a key only for a field that failed its last check; `set` relies on that to know which
   * fields to check again.
   */
  private fieldMessages: FieldMessages<BankEditorField> = {};

  constructor(
    readonly section: BankDetailsState,
    bank: EmployeeBankDetails,
  ) {
    super();
    // The choice is made per field, so a pending bank name can stand beside a saved account
    // number. The texts are taken once, so a record that arrives while the dialog is open does not
    // overwrite what the user has typed.
    this.values = {
      accountName: pendingOrSaved(bank.pendingAccountName, bank.accountName),
      bankName: pendingOrSaved(bank.pendingBankName, bank.bankName),
      bankAccountNumber: pendingOrSaved(bank.pendingBankAccountNumber, bank.bankAccountNumber),
      ifscCode: pendingOrSaved(bank.pendingIfscCode, bank.ifscCode),
      uanNumber: pendingOrSaved(bank.pendingUanNumber, bank.uanNumber),
      note: '',
    };
  }

  set(field: BankEditorField, text: string): void {
    this.setState(() => {
      // For the UAN, "1234-5678 90123" is stripped to 13 digits and then cut to "123456789012".
      // The other fields keep the text as typed until it is sent.
      this.values = { ...this.values, [field]: field === 'uanNumber' ? digitsOnly(text, 12) : text };
      // Only a field already marked wrong is checked while typing, so a clean field shows no
      // message before `validate` runs. A UAN marked at 11 digits loses its message with the
      // twelfth.
      if (this.fieldMessages[field] !== undefined) {
        const message = bankFieldMessage(field, this.values[field]);
        const { [field]: _gone, ...rest } = this.fieldMessages;
        this.fieldMessages = message === null ? rest : { ...rest, [field]: message };
      }
    });
  }

  /** The field messages, worded in the language shown now. */
  get errors(): Partial<Record<BankEditorField, string>> {
    return wordedAll(this.fieldMessages);
  }

  validate(): boolean {
    const errors: FieldMessages<BankEditorField> = {};
    // The keys of `values` drive the check, so a field missing from that object would go
    // unchecked.
    for (const field of Object.keys(this.values) as BankEditorField[]) {
      const message = bankFieldMessage(field, this.values[field]);
      if (message !== null) errors[field] = message;
    }
    // The whole map is replaced, even by an empty one, so messages from an earlier attempt
    // disappear once their fields pass.
    this.setState(() => (this.fieldMessages = errors));
    return Object.keys(errors).length === 0;
  }

  async pickPassbookDoc(): Promise<void> {
    try {
      const file = await platform().imagePicker.pick({ source: 'gallery', quality: 82 });
      // Without a picked file, the document chosen earlier stays.
      if (file) this.setState(() => (this.document = file));
    } catch {
      // The picker may fail after the page has gone, and then there is nobody to tell.
      if (this.section.mounted) this.section.ctx.snackBar.show(t`Unable to pick bank document right now.`);
    }
  }

  clearDocument(): void {
    this.setState(() => (this.document = null));
  }

  submit(): Promise<void> {
    return this.section.submitBankDetails(this);
  }
}

/** The bank workflow's operations and progress flags, as the profile page hosts them. */
export class BankDetailsState extends PageState {
  private readonly request: ApprovalRequest<BankDetailsEditorState>;

  constructor(readonly ctx: ProfileRequestContext) {
    super();
    const api = ctx.apiClient;
    this.request = new ApprovalRequest(this, ctx, {
      access: {
        kind: 'bank',
        send: (note, token) => api.requestBankDetailEdit(note, token),
        done: msg`Bank edit request submitted.`,
        failed: msg`Unable to submit the bank edit request.`,
      },
      submission: {
        // Validation looks at trimmed text, so the same trimming here sends what was checked. The
        // passbook goes as chosen, or as null.
        send: ({ values: v, document }, token) =>
          api.updateBankDetails(token, {
            accountName: v.accountName.trim(),
            bankName: v.bankName.trim(),
            bankAccountNumber: v.bankAccountNumber.trim(),
            ifscCode: v.ifscCode.trim(),
            uanNumber: v.uanNumber.trim(),
            note: v.note.trim(),
            passbook: document,
          }),
        done: msg`Bank details submitted and pending verification.`,
        failed: msg`Unable to submit bank details right now.`,
      },
    });
  }

  get requestingBankEdit(): boolean {
    return this.request.requesting;
  }

  get submittingBank(): boolean {
    return this.request.submitting;
  }

  requestBankEditAccess(): Promise<void> {
    return this.request.requestAccess();
  }

  /**
   * The editor is built inside the callback because `edit` returns early while values are being
   * sent. The employee is also read at that moment, so the dialog starts from the record the page
   * shows now.
   */
  showBankDetailsEditor(): Promise<void> {
    return this.request.edit(() => new BankDetailsEditorState(this, this.ctx.employee().bankDetails));
  }

  submitBankDetails(editor: BankDetailsEditorState): Promise<void> {
    // `submit` runs this check itself, after its own test for a call in progress, so a second tap
    // neither validates nor sends again.
    return this.request.submit(editor, () => editor.validate());
  }
}

/** Which passbook the card opens: the pending one when it exists. */
export function passbookLink(bank: EmployeeBankDetails): string {
  // A pending link of only spaces counts as missing, so the saved one is used.
  return isShown(bank.pendingPassbookDocUrl) ? bank.pendingPassbookDocUrl : bank.passbookDocUrl;
}
