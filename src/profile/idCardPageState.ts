import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import type { PickedImage } from '../platform/camera';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { IdCardCallsApi } from './idCardCalls';
import type { IdCardSubmission } from './idCardRecords';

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
  token: string;
  apiClient: IdCardCallsApi;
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
  loadingAccess = true;
  submitting = false;
  errorMessage: string | null = null;
  fieldErrors: Partial<Record<IdCardField, string>> = {};

  constructor(private readonly args: IdCardPageArgs) {
    super();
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

  async load(): Promise<void> {
    try {
      const access = await this.args.apiClient.idCardAccess(this.args.token);
      if (!access.enabled) throw new ApiException('The ID Card feature is not enabled for this employee.');
      this.setState(() => (this.submission = access.submission));
    } catch (e) {
      if (this.mounted && endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      // A broken connection or a time-out is a failure too; saying nothing would leave a blank form.
      const message = e instanceof ApiException ? e.message : 'Unable to load your ID Card.';
      this.setState(() => (this.errorMessage = message));
    } finally {
      this.setState(() => (this.loadingAccess = false));
    }
  }

  async pickPhoto(): Promise<void> {
    const file = await platform().imagePicker.pick({ source: 'gallery', quality: 88, maxWidth: 1200 });
    if (file && this.mounted) this.setState(() => (this.photoFile = file));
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

  /** Rejects only for failures that are not the server's. */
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
    this.setState(() => {
      this.submitting = true;
      this.errorMessage = null;
    });
    try {
      const submission = await this.args.apiClient.submitIdCard(this.args.token, {
        fullName: this.name.trim(),
        designation: this.designation.trim(),
        bloodGroup: this.bloodGroup,
        phone: this.phone.trim(),
        emergencyContact: this.emergency.trim(),
        homeAddress: this.address.trim(),
        photo,
      });
      this.setState(() => (this.submission = submission));
    } catch (e) {
      if (this.mounted && endSessionIfExpired(e, this.args.snackBar, this.args.onSessionExpired)) return;
      const message = e instanceof ApiException ? e.message : 'Unable to submit your ID Card.';
      this.setState(() => (this.errorMessage = message));
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }
}
