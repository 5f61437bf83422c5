import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import type { PickedImage } from '../platform/camera';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { IdCardOrder, IdCardSession } from './idCardCalls';
import type { IdCardAccess, IdCardSubmission } from './idCardRecords';

export const idCardBloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type IdCardField = 'name' | 'designation' | 'bloodGroup' | 'phone' | 'emergency' | 'address';

export function required(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? 'This field is required.' : null;
}

/** The number as typed: exactly ten digits, no spaces or plus sign. */
export function validateIdCardPhone(text: string | null | undefined): string | null {
  return /^[0-9]{10}$/.test(text ?? '') ? null : 'Enter exactly 10 digits.';
}

export interface IdCardPageArgs {
  employee: Employee;
  apiClient: Pick<IdCardSession, 'idCardAccess' | 'submitIdCard'>;
  snackBar?: SnackBarHost;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

export class EmployeeIdCardPageState extends PageState {
  name: string;
  designation: string;
  phone: string;
  emergency = '';
  address: string;
  bloodGroup = '';
  photoFile: PickedImage | null = null;
  submission: IdCardSubmission | null = null;
  errorMessage: string | null = null;
  fieldErrors: Partial<Record<IdCardField, string>> = {};
  /** Whether the feature is on for this employee, and the card sent already. */
  private readonly access: PageLoad<IdCardAccess>;
  private readonly sending: PageLoad<IdCardSubmission, IdCardOrder>;

  constructor(private readonly args: IdCardPageArgs) {
    super();
    this.access = new PageLoad(this, {
      fetch: async () => {
        const access = await args.apiClient.idCardAccess();
        if (!access.enabled) throw new ApiException('The ID Card feature is not enabled for this employee.');
        return access;
      },
      // A broken connection or a time-out is a failure too; saying nothing would leave a blank form.
      failureText: 'Unable to load your ID Card.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      initiallyLoading: true,
      onData: (access) => (this.submission = access.submission),
      onFailure: (message) => (this.errorMessage = message),
    });
    this.sending = new PageLoad(this, {
      fetch: (card) => args.apiClient.submitIdCard(card),
      failureText: 'Unable to submit your ID Card.',
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      onStart: () => (this.errorMessage = null),
      onData: (submission) => (this.submission = submission),
      onFailure: (message) => (this.errorMessage = message),
    });
    const e = args.employee;
    this.name = e.name;
    this.designation = e.designation;
    this.phone = e.contact;
    this.address = e.address;
  }

  /** Started when the page opens; failures that are not the server's show nothing. */
  start(): void {
    this.load().catch(() => undefined);
  }

  setField(field: Exclude<IdCardField, 'bloodGroup'>, text: string): void {
    this.setState(() => {
      if (field === 'name') this.name = text;
      else if (field === 'designation') this.designation = text;
      else if (field === 'phone') this.phone = text.slice(0, 10);
      else if (field === 'emergency') this.emergency = text.slice(0, 10);
      else this.address = text;
    });
  }

  setBloodGroup(value: string): void {
    this.setState(() => (this.bloodGroup = value));
  }

  get submitting(): boolean {
    return this.sending.busy;
  }

  get loadingAccess(): boolean {
    return this.access.loading;
  }

  async load(): Promise<void> {
    await this.access.run();
  }

  async pickPhoto(): Promise<void> {
    const file = await platform().imagePicker.pick({ source: 'gallery', quality: 88, maxWidth: 1200 });
    if (file) this.setState(() => (this.photoFile = file));
  }

  /** The form's validators, in field order; an empty result means valid. */
  private validate(): Partial<Record<IdCardField, string>> {
    const errors: Partial<Record<IdCardField, string>> = {};
    const put = (field: IdCardField, message: string | null) => {
      if (message !== null) errors[field] = message;
    };
    put('name', required(this.name));
    put('designation', required(this.designation));
    put('bloodGroup', required(this.bloodGroup));
    put('phone', validateIdCardPhone(this.phone));
    put('emergency', validateIdCardPhone(this.emergency));
    put('address', required(this.address));
    return errors;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const errors = this.validate();
    this.setState(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    const photo = this.photoFile;
    if (!photo) {
      this.setState(() => (this.errorMessage = 'Please upload a passport-size photo.'));
      return;
    }
    await this.sending.run({
      fullName: this.name.trim(),
      designation: this.designation.trim(),
      bloodGroup: this.bloodGroup,
      phone: this.phone.trim(),
      emergencyContact: this.emergency.trim(),
      homeAddress: this.address.trim(),
      photo,
    });
  }
}
