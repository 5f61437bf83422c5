/*
 * Holds the texts, field checks and dialog state for correcting Aadhaar/PAN details and for
 * entering a UAN. Each section state builds one ApprovalRequest and leaves opening the editor,
 * sending and the progress flags to it. An editor's `submit` goes back to its section, which hands
 * the request the editor together with its `validate`. Failed checks are stored as message
 * descriptors and turned into text only when read, so a message on screen can follow a change of
 * language.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { Employee } from '../foundation/employee';
import { PageState } from '../ui_kit/pageState';
import type { RequestUploadFile } from './bankCalls';
import {
  ApprovalRequest,
  RequestEditorState,
  digitsOnly,
  isShown,
  type ProfileRequestContext,
} from './bankIdentityRequests';
import { worded, wordedAll, type FieldMessages } from './wordedTexts';

/**
 * Null and undefined become '', and " Approved " becomes 'approved', so the switches below compare
 * only trimmed lower-case words.
 */
const norm = (state: string | null | undefined) => (state ?? '').trim().toLowerCase();

/**
 * An empty, missing or unknown state falls to the default and reads as locked, the same text as
 * when no request was made.
 */
export function identityRequestTitle(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return t`Edit Access Requested`;
    case 'approved':
      return t`Edit Access Approved`;
    case 'submitted':
      return t`Pending Admin Verification`;
    case 'verified':
      return t`Aadhaar / PAN Verified`;
    case 'rejected':
      return t`Request Rejected`;
    default:
      return t`Aadhaar / PAN Locked After Saving`;
  }
}

/**
 * Switches on the same states as `identityRequestTitle`; a state added to one needs a branch in
 * the other, or title and description will disagree.
 */
export function identityRequestDescription(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return t`An administrator must approve your request before you can submit corrected details.`;
    case 'approved':
      return t`You can now submit corrected Aadhaar/PAN details. Existing values remain unchanged until verification.`;
    case 'submitted':
      return t`Your corrected details are waiting for administrator verification. Existing verified values remain active.`;
    case 'verified':
      return t`Your last Aadhaar/PAN correction was verified. Submit a new request for any further change.`;
    case 'rejected':
      return t`The request was rejected. You can submit another request with a clear reason.`;
    default:
      return t`Once saved, these identity numbers cannot be edited directly. Request edit access for corrections.`;
  }
}

/** The card's message: the state's description and, when there is one, the admin's note. */
export function identityRequestMessage(employee: Employee): string {
  const d = employee.identityDetails;
  const description = identityRequestDescription(d.requestStatus);
  if (!isShown(d.adminNote)) return description;
  // The Lingui macro names the placeholder after this variable; putting the expression inside the
  // template would change the message that translators' catalogs are keyed on.
  const adminNote = d.adminNote.trim();
  return `${description}\n${t`Admin note: ${adminNote}`}`;
}

/** Saved numbers or stored card images: only then does the request card show. */
export function hasIdentityData(employee: Employee): boolean {
  const d = employee.identityDetails;
  return (
    isShown(employee.aadhaarNumber) || isShown(employee.panNumber) || d.aadhaarImageAvailable || d.panImageAvailable
  );
}

/**
 * `msg` only describes the text, so this constant can be built at load time without fixing its
 * language.
 */
export const invalidUanMessage = msg`Enter a valid 12-digit UAN number.`;

/**
 * Blank passes, because the field may be left empty. Spaces are trimmed only at the ends: "1234
 * 5678 9012" fails although it has twelve digits.
 */
export function aadhaarMessage(text: string | null | undefined): MessageDescriptor | null {
  const v = (text ?? '').trim();
  return v === '' || /^\d{12}$/.test(v) ? null : msg`Enter a valid 12-digit Aadhaar number.`;
}

/**
 * Checks an upper-cased copy, so "abcde1234f" passes as five letters, four digits and a letter.
 * The caller's text is unchanged, so whoever sends it must convert it too.
 */
export function panMessage(text: string | null | undefined): MessageDescriptor | null {
  const v = (text ?? '').trim().toUpperCase();
  return v === '' || /^[A-Z]{5}[0-9]{4}[A-Z]$/.test(v) ? null : msg`Enter a valid PAN number.`;
}

/**
 * Unlike the two checks above, blank is an error here; eleven digits get `invalidUanMessage`
 * instead.
 */
export function uanMessage(text: string | null | undefined): MessageDescriptor | null {
  const v = (text ?? '').trim();
  if (v === '') return msg`UAN number is required.`;
  return /^\d{12}$/.test(v) ? null : invalidUanMessage;
}

export function validateAadhaar(text: string | null | undefined): string | null {
  return worded(aadhaarMessage(text));
}

export function validatePan(text: string | null | undefined): string | null {
  return worded(panMessage(text));
}

export function validateUan(text: string | null | undefined): string | null {
  return worded(uanMessage(text));
}

/** What the Aadhaar field accepts as typed: digits only, at most 12. */
export const aadhaarInput = (text: string) => digitsOnly(text, 12);
/** What the PAN field accepts as typed: upper case, at most 10 characters. */
export const panInput = (text: string) => text.toUpperCase().slice(0, 10);
export const uanInput = (text: string) => digitsOnly(text, 12);

export type IdentityEditorField = 'aadhaar' | 'pan' | 'note';

/** The open "Edit Aadhaar / PAN" dialog. */
export class IdentityDetailsEditorState extends RequestEditorState {
  /**
   * The literal type lets code holding either editor narrow it by `kind`; the UAN editor uses
   * 'uan'.
   */
  readonly kind = 'identity' as const;
  aadhaar: string;
  pan: string;
  note: string;
  /**
   * Null means that no new image was picked in this dialog, and the call then sends no file for
   * it.
   */
  aadhaarImage: RequestUploadFile | null = null;
  panImage: RequestUploadFile | null = null;
  private fieldMessages: FieldMessages<IdentityEditorField> = {};

  constructor(
    readonly section: IdentityDetailsState,
    readonly employee: Employee,
  ) {
    super();
    const d = employee.identityDetails;
    // A pending correction wins over the saved number, so a reopened dialog continues from what
    // was last submitted. These values skip the input filters, which run only in `set`.
    this.aadhaar = isShown(d.pendingAadhaarNumber) ? d.pendingAadhaarNumber : employee.aadhaarNumber;
    this.pan = isShown(d.pendingPanNumber) ? d.pendingPanNumber : employee.panNumber;
    this.note = d.requestNote;
  }

  set(field: IdentityEditorField, text: string): void {
    this.setState(() => {
      if (field === 'aadhaar') this.aadhaar = aadhaarInput(text);
      else if (field === 'pan') this.pan = panInput(text);
      else this.note = text;
      // Fields without a message stay quiet while typing. Once the edited field has one, both
      // numbers are checked again, so correcting the Aadhaar number can also refresh the PAN
      // message. The note has no check and never triggers this.
      if (field !== 'note' && this.fieldMessages[field] !== undefined) this.fieldMessages = this.check();
    });
  }

  /** The field messages, worded in the language shown now. */
  get errors(): Partial<Record<IdentityEditorField, string>> {
    return wordedAll(this.fieldMessages);
  }

  /**
   * Adds a key only for a field that fails. `validate` counts the keys, so storing a null for a
   * good field would block submission.
   */
  private check(): FieldMessages<IdentityEditorField> {
    const errors: FieldMessages<IdentityEditorField> = {};
    const a = aadhaarMessage(this.aadhaar);
    const p = panMessage(this.pan);
    if (a !== null) errors.aadhaar = a;
    if (p !== null) errors.pan = p;
    return errors;
  }

  /**
   * Stores the messages before answering, so a refused submission already shows its reasons. Two
   * blank numbers give no keys and pass.
   */
  validate(): boolean {
    const errors = this.check();
    this.setState(() => (this.fieldMessages = errors));
    return Object.keys(errors).length === 0;
  }

  async chooseImage(kind: 'Aadhaar' | 'PAN'): Promise<void> {
    const file = await this.section.ctx.pickIdentityCardImage(
      kind === 'Aadhaar' ? t`Replace Aadhaar image` : t`Replace PAN image`,
    );
    // Cancelling keeps the image chosen earlier. The dialog may also have closed while the picker
    // was open, and a late file must not change it then.
    if (!file || !this.isOpen) return;
    this.setState(() => {
      if (kind === 'Aadhaar') this.aadhaarImage = file;
      else this.panImage = file;
    });
  }

  /**
   * The request lives in the section, not in the dialog, so its progress flag belongs to the page
   * state.
   */
  submit(): Promise<void> {
    return this.section.submitIdentityDetails(this);
  }
}

/** The identity workflow's operations and progress flags. */
export class IdentityDetailsState extends PageState {
  private readonly request: ApprovalRequest<IdentityDetailsEditorState>;

  constructor(readonly ctx: ProfileRequestContext) {
    super();
    const api = ctx.apiClient;
    this.request = new ApprovalRequest(this, ctx, {
      access: {
        kind: 'identity',
        // This call takes the note first, while the other two take the token first. Both are
        // strings, so the compiler would not notice a swap.
        send: (note, token) => api.requestIdentityDetailEdit(note, token),
        done: msg`Aadhaar/PAN edit request submitted.`,
        failed: msg`Unable to submit the edit request.`,
      },
      submission: {
        // The checks ignore outer spaces and PAN case, so the same clean-up is repeated here;
        // otherwise a prefilled " abcde1234f " would pass the check and be sent as it stands.
        send: (editor, token) =>
          api.updateIdentityDetails(token, {
            aadhaarNumber: editor.aadhaar.trim(),
            panNumber: editor.pan.trim().toUpperCase(),
            note: editor.note.trim(),
            aadhaarImage: editor.aadhaarImage,
            panImage: editor.panImage,
          }),
        done: msg`Aadhaar/PAN changes submitted for verification.`,
        failed: msg`Unable to submit Aadhaar/PAN details.`,
      },
    });
  }

  /**
   * Read through from the request rather than copied, so there is no second flag to keep in step.
   */
  get requestingIdentityEdit(): boolean {
    return this.request.requesting;
  }

  get submittingIdentity(): boolean {
    return this.request.submitting;
  }

  requestIdentityEditAccess(): Promise<void> {
    return this.request.requestAccess();
  }

  showIdentityDetailsEditor(): Promise<void> {
    // The editor is built inside the callback, so it is prefilled from the employee as `ctx`
    // returns it at that moment, not from one held since the page opened.
    return this.request.edit(() => new IdentityDetailsEditorState(this, this.ctx.employee()));
  }

  /**
   * Validation is passed as a callback because the editor owns both its fields and its messages.
   */
  submitIdentityDetails(editor: IdentityDetailsEditorState): Promise<void> {
    return this.request.submit(editor, () => editor.validate());
  }
}

/** The open "Add UAN Number" dialog. */
export class InitialUanEditorState extends RequestEditorState {
  readonly kind = 'uan' as const;
  uan = '';
  /**
   * Null both before the first check and after a passing one, so it does not prove that the number
   * is valid.
   */
  private message: MessageDescriptor | null = null;

  constructor(readonly section: InitialUanState) {
    super();
  }

  set(text: string): void {
    this.setState(() => {
      this.uan = uanInput(text);
      // Typing is checked only once a message shows: after a failed try the eleventh digit still
      // gives an error, and the twelfth clears it.
      if (this.message !== null) this.message = uanMessage(this.uan);
    });
  }

  /** The field's message, worded in the language shown now. */
  get error(): string | null {
    return worded(this.message);
  }

  /** Runs the check; true when the number may be sent. */
  validate(): boolean {
    // Checked outside `setState` so that the stored message and the returned answer come from the
    // same result.
    const message = uanMessage(this.uan);
    this.setState(() => (this.message = message));
    return message === null;
  }

  submit(): Promise<void> {
    return this.section.submitUan(this);
  }
}

/** The one-time UAN entry, opened from the bank details section. */
export class InitialUanState extends PageState {
  private readonly request: ApprovalRequest<InitialUanEditorState>;

  constructor(readonly ctx: ProfileRequestContext) {
    super();
    // Only a submission is configured, with no access step: the number is sent without asking for
    // edit rights first.
    this.request = new ApprovalRequest(this, ctx, {
      submission: {
        send: (editor, token) => ctx.apiClient.submitInitialUanNumber(token, editor.uan.trim()),
        done: msg`UAN number saved.`,
        failed: msg`Unable to save UAN number right now.`,
      },
    });
  }

  get savingUan(): boolean {
    return this.request.submitting;
  }

  showInitialUanEditor(): Promise<void> {
    return this.request.edit(() => new InitialUanEditorState(this));
  }

  submitUan(editor: InitialUanEditorState): Promise<void> {
    return this.request.submit(editor, () => editor.validate());
  }
}
