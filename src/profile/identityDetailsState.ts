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

const norm = (state: string | null | undefined) => (state ?? '').trim().toLowerCase();

export function identityRequestTitle(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return 'Edit Access Requested';
    case 'approved':
      return 'Edit Access Approved';
    case 'submitted':
      return 'Pending Admin Verification';
    case 'verified':
      return 'Aadhaar / PAN Verified';
    case 'rejected':
      return 'Request Rejected';
    default:
      return 'Aadhaar / PAN Locked After Saving';
  }
}

export function identityRequestDescription(state: string | null | undefined): string {
  switch (norm(state)) {
    case 'pending':
      return 'An administrator must approve your request before you can submit corrected details.';
    case 'approved':
      return 'You can now submit corrected Aadhaar/PAN details. Existing values remain unchanged until verification.';
    case 'submitted':
      return 'Your corrected details are waiting for administrator verification. Existing verified values remain active.';
    case 'verified':
      return 'Your last Aadhaar/PAN correction was verified. Submit a new request for any further change.';
    case 'rejected':
      return 'The request was rejected. You can submit another request with a clear reason.';
    default:
      return 'Once saved, these identity numbers cannot be edited directly. Request edit access for corrections.';
  }
}

/** The card's message: the state's description and, when there is one, the admin's note. */
export function identityRequestMessage(employee: Employee): string {
  const d = employee.identityDetails;
  const description = identityRequestDescription(d.requestStatus);
  return isShown(d.adminNote) ? `${description}\nAdmin note: ${d.adminNote.trim()}` : description;
}

/** Saved numbers or stored card images: only then does the request card show. */
export function hasIdentityData(employee: Employee): boolean {
  const d = employee.identityDetails;
  return (
    isShown(employee.aadhaarNumber) || isShown(employee.panNumber) || d.aadhaarImageAvailable || d.panImageAvailable
  );
}

export function validateAadhaar(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || /^\d{12}$/.test(t) ? null : 'Enter a valid 12-digit Aadhaar number.';
}

export function validatePan(text: string | null | undefined): string | null {
  const t = (text ?? '').trim().toUpperCase();
  return t === '' || /^[A-Z]{5}[0-9]{4}[A-Z]$/.test(t) ? null : 'Enter a valid PAN number.';
}

export function validateUan(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return 'UAN number is required.';
  return /^\d{12}$/.test(t) ? null : 'Enter a valid 12-digit UAN number.';
}

/** What the Aadhaar field accepts as typed: digits only, at most 12. */
export const aadhaarInput = (text: string) => digitsOnly(text, 12);
/** What the PAN field accepts as typed: upper case, at most 10 characters. */
export const panInput = (text: string) => text.toUpperCase().slice(0, 10);
export const uanInput = (text: string) => digitsOnly(text, 12);

export type IdentityEditorField = 'aadhaar' | 'pan' | 'note';

/** The open "Edit Aadhaar / PAN" dialog. */
export class IdentityDetailsEditorState extends RequestEditorState {
  readonly kind = 'identity' as const;
  aadhaar: string;
  pan: string;
  note: string;
  aadhaarImage: RequestUploadFile | null = null;
  panImage: RequestUploadFile | null = null;
  errors: Partial<Record<IdentityEditorField, string>> = {};

  constructor(
    readonly section: IdentityDetailsState,
    readonly employee: Employee,
  ) {
    super();
    const d = employee.identityDetails;
    this.aadhaar = isShown(d.pendingAadhaarNumber) ? d.pendingAadhaarNumber : employee.aadhaarNumber;
    this.pan = isShown(d.pendingPanNumber) ? d.pendingPanNumber : employee.panNumber;
    this.note = d.requestNote;
  }

  set(field: IdentityEditorField, text: string): void {
    this.setState(() => {
      if (field === 'aadhaar') this.aadhaar = aadhaarInput(text);
      else if (field === 'pan') this.pan = panInput(text);
      else this.note = text;
      if (field !== 'note' && this.errors[field] !== undefined) this.errors = this.check();
    });
  }

  private check(): Partial<Record<IdentityEditorField, string>> {
    const errors: Partial<Record<IdentityEditorField, string>> = {};
    const a = validateAadhaar(this.aadhaar);
    const p = validatePan(this.pan);
    if (a !== null) errors.aadhaar = a;
    if (p !== null) errors.pan = p;
    return errors;
  }

  validate(): boolean {
    const errors = this.check();
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  async chooseImage(kind: 'Aadhaar' | 'PAN'): Promise<void> {
    const file = await this.section.ctx.pickIdentityCardImage(
      kind === 'Aadhaar' ? 'Replace Aadhaar image' : 'Replace PAN image',
    );
    if (!file || !this.isOpen) return;
    this.setState(() => {
      if (kind === 'Aadhaar') this.aadhaarImage = file;
      else this.panImage = file;
    });
  }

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
        send: (note) => api.requestIdentityDetailEdit(note),
        done: 'Aadhaar/PAN edit request submitted.',
        failed: 'Unable to submit the edit request.',
      },
      submission: {
        send: (editor) =>
          api.updateIdentityDetails({
            aadhaarNumber: editor.aadhaar.trim(),
            panNumber: editor.pan.trim().toUpperCase(),
            note: editor.note.trim(),
            aadhaarImage: editor.aadhaarImage,
            panImage: editor.panImage,
          }),
        done: 'Aadhaar/PAN changes submitted for verification.',
        failed: 'Unable to submit Aadhaar/PAN details.',
      },
    });
  }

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
    return this.request.edit(() => new IdentityDetailsEditorState(this, this.ctx.employee()));
  }

  submitIdentityDetails(editor: IdentityDetailsEditorState): Promise<void> {
    return this.request.submit(editor, () => editor.validate());
  }
}

/** The open "Add UAN Number" dialog. */
export class InitialUanEditorState extends RequestEditorState {
  readonly kind = 'uan' as const;
  uan = '';
  error: string | null = null;

  constructor(readonly section: InitialUanState) {
    super();
  }

  set(text: string): void {
    this.setState(() => {
      this.uan = uanInput(text);
      if (this.error !== null) this.error = validateUan(this.uan);
    });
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
    this.request = new ApprovalRequest(this, ctx, {
      submission: {
        send: (editor) => ctx.apiClient.submitInitialUanNumber(editor.uan.trim()),
        done: 'UAN number saved.',
        failed: 'Unable to save UAN number right now.',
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
    return this.request.submit(editor, () => {
      const error = validateUan(editor.uan);
      editor.setState(() => (editor.error = error));
      return error === null;
    });
  }
}
