import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import type { PickedImage } from '../platform/camera';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { IdCardCallsApi, IdCardOrder } from './idCardCalls';
import type { IdCardAccess, IdCardSubmission } from './idCardRecords';

export const idCardBloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type IdCardField = 'name' | 'designation' | 'bloodGroup' | 'phone' | 'emergency' | 'address';

export function _required(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? 'This field is required.' : null;
}

/** The number as typed: exactly ten digits, no spaces or plus sign. */
export function _validateIdCardPhone(text: string | null | undefined): string | null {
  return /^[0-9]{10}$/.test(text ?? '') ? null : 'Enter exactly 10 digits.';
}

export interface IdCardPageArgs {
  employee: Employee;
  token: string;
  apiClient: IdCardCallsApi;
  snackBar?: SnackBarHost;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

export class _EmployeeIdCardPageState extends PageState {
  _name: string;
  _designation: string;
  _phone: string;
  _emergency = '';
  _address: string;
  _bloodGroup = '';
  _photoFile: PickedImage | null = null;
  _submission: IdCardSubmission | null = null;
  _errorMessage: string | null = null;
  _fieldErrors: Partial<Record<IdCardField, string>> = {};
  /** Whether the feature is on for this employee, and the card sent already. */
  private readonly access: PageLoad<IdCardAccess>;
  private readonly sending: PageLoad<IdCardSubmission, IdCardOrder>;

  constructor(private readonly args: IdCardPageArgs) {
    super();
    this.access = new PageLoad(this, {
      fetch: async () => {
        const access = await args.apiClient.idCardAccess(args.token);
        if (!access.enabled) throw new ApiException('The ID Card feature is not enabled for this employee.');
        return access;
      },
      // A broken connection or a time-out is a failure too; saying nothing would leave a blank form.
      failureText: 'Unable to load your ID Card.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      initiallyLoading: true,
      onData: (access) => (this._submission = access.submission),
      onFailure: (message) => (this._errorMessage = message),
    });
    this.sending = new PageLoad(this, {
      fetch: (card) => args.apiClient.submitIdCard(args.token, card),
      failureText: 'Unable to submit your ID Card.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      onStart: () => (this._errorMessage = null),
      onData: (submission) => (this._submission = submission),
      onFailure: (message) => (this._errorMessage = message),
    });
    const e = args.employee;
    this._name = e.name;
    this._designation = e.designation;
    this._phone = e.contact;
    this._address = e.address;
  }

  /** Started when the page opens; failures that are not the server's show nothing. */
  start(): void {
    this._load().catch(() => undefined);
  }

  setField(field: Exclude<IdCardField, 'bloodGroup'>, text: string): void {
    this.setState(() => {
      if (field === 'name') this._name = text;
      else if (field === 'designation') this._designation = text;
      else if (field === 'phone') this._phone = text.slice(0, 10);
      else if (field === 'emergency') this._emergency = text.slice(0, 10);
      else this._address = text;
    });
  }

  setBloodGroup(value: string): void {
    this.setState(() => (this._bloodGroup = value));
  }

  get _submitting(): boolean {
    return this.sending.busy;
  }

  get _loadingAccess(): boolean {
    return this.access.loading;
  }

  async _load(): Promise<void> {
    await this.access.run();
  }

  async _pickPhoto(): Promise<void> {
    const file = await platform().imagePicker.pick({ source: 'gallery', quality: 88, maxWidth: 1200 });
    if (file) this.setState(() => (this._photoFile = file));
  }

  /** The form's validators, in field order; an empty result means valid. */
  _validate(): Partial<Record<IdCardField, string>> {
    const errors: Partial<Record<IdCardField, string>> = {};
    const put = (field: IdCardField, message: string | null) => {
      if (message !== null) errors[field] = message;
    };
    put('name', _required(this._name));
    put('designation', _required(this._designation));
    put('bloodGroup', _required(this._bloodGroup));
    put('phone', _validateIdCardPhone(this._phone));
    put('emergency', _validateIdCardPhone(this._emergency));
    put('address', _required(this._address));
    return errors;
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const errors = this._validate();
    this.setState(() => (this._fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    const photo = this._photoFile;
    if (!photo) {
      this.setState(() => (this._errorMessage = 'Please upload a passport-size photo.'));
      return;
    }
    await this.sending.run({
      fullName: this._name.trim(),
      designation: this._designation.trim(),
      bloodGroup: this._bloodGroup,
      phone: this._phone.trim(),
      emergencyContact: this._emergency.trim(),
      homeAddress: this._address.trim(),
      photo,
    });
  }
}
