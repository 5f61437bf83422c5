/*
 * Holds the state of the ID-card page: the form's values, the picked photo and the card once one
 * exists. Opening the page runs the access load, which yields an existing card, none yet, or an
 * error; submit checks the fields, then the photo, and only then sends. Both requests run through
 * their own PageLoad and write the same submission and error fields. Messages are kept as
 * descriptors, or as the server's own text, and are worded when read, so they follow a change of
 * language.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { DisplayText } from '../foundation/language';
import type { Employee } from '../foundation/employee';
import { platform } from '../platform';
import type { PickedImage } from '../platform/camera';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { IdCardCallsApi, IdCardOrder } from './idCardCalls';
import type { IdCardAccess, IdCardSubmission } from './idCardRecords';
import { worded, wordedAll, type FieldMessages } from './wordedTexts';

export const idCardBloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/**
 * Form names, not request names: 'emergency' is sent as emergencyContact and 'address' as
 * homeAddress.
 */
export type IdCardField = 'name' | 'designation' | 'bloodGroup' | 'phone' | 'emergency' | 'address';

function requiredMessage(text: string | null | undefined): MessageDescriptor | null {
  return (text ?? '').trim() === '' ? msg`This field is required.` : null;
}

/**
 * Nothing is trimmed first, so a leading space fails the check.
 */
function phoneMessage(text: string | null | undefined): MessageDescriptor | null {
  return /^[0-9]{10}$/.test(text ?? '') ? null : msg`Enter exactly 10 digits.`;
}

export function required(text: string | null | undefined): string | null {
  return worded(requiredMessage(text));
}

/** The number as typed: exactly ten digits, no spaces or plus sign. */
export function validateIdCardPhone(text: string | null | undefined): string | null {
  return worded(phoneMessage(text));
}

/** Thrown by the access load; not the server's words, so worded when shown. */
class FeatureOffException extends Error {}

/**
 * Built with msg because this runs once at import; t would fix the words in the language active
 * then.
 */
const featureOffMessage = msg`The ID Card feature is not enabled for this employee.`;
const loadFailedMessage = msg`Unable to load your ID Card.`;
const submitFailedMessage = msg`Unable to submit your ID Card.`;

/** A failure's words: the server's as they came, else ours. */
function failureOf(error: unknown, fallback: MessageDescriptor): DisplayText {
  // Must be told apart here: as a plain Error it would otherwise get the fallback and claim that
  // loading failed.
  if (error instanceof FeatureOffException) return featureOffMessage;
  return error instanceof ApiException ? error.message : fallback;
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
  /**
   * Null while the form is in use; filled by the access load or by a successful order.
   */
  submission: IdCardSubmission | null = null;
  private error: DisplayText | null = null;
  private fieldMessages: FieldMessages<IdCardField> = {};
  /** Whether the feature is on for this employee, and the card sent already. */
  private readonly access: PageLoad<IdCardAccess>;
  private readonly sending: PageLoad<IdCardSubmission, IdCardOrder>;

  constructor(private readonly args: IdCardPageArgs) {
    super();
    this.access = new PageLoad(this, {
      fetch: async () => {
        const access = await args.apiClient.idCardAccess(args.token);
        // Throwing sends a switched-off feature down the failure path, so onData does not run and
        // a card in the same answer is left out.
        if (!access.enabled) throw new FeatureOffException();
        return access;
      },
      // A broken connection or a time-out is a failure too; saying nothing would leave a blank form.
      get failureText() {
        return t(loadFailedMessage);
      },
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      initiallyLoading: true,
      onData: (access) => (this.submission = access.submission),
      onFailure: (_message, _arg, _silent, error) => (this.error = failureOf(error, loadFailedMessage)),
    });
    this.sending = new PageLoad(this, {
      fetch: (card) => args.apiClient.submitIdCard(args.token, card),
      get failureText() {
        return t(submitFailedMessage);
      },
      sessionExpiry: handOverExpiredSession(args.snackBar, args.onSessionExpired),
      // Clears the last failure, or the missing-photo message, before a new attempt.
      onStart: () => (this.error = null),
      onData: (submission) => (this.submission = submission),
      onFailure: (_message, _arg, _silent, error) => (this.error = failureOf(error, submitFailedMessage)),
    });
    // Copied once, so later changes to the record do not reach the form. The emergency contact and
    // blood group are not prefilled and must be entered.
    const e = args.employee;
    this.name = e.name;
    this.designation = e.designation;
    this.phone = e.contact;
    this.address = e.address;
  }

  /** Started when the page opens; failures that are not the server's show nothing. */
  start(): void {
    // Nobody awaits this promise, so a rejection is swallowed here to keep it from surfacing as
    // unhandled.
    this.load().catch(() => undefined);
  }

  /**
   * Phone numbers are cut to ten characters without dropping non-digits: '98450 12301' becomes
   * '98450 1230', which the validator then refuses.
   */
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

  /** The page's error line, worded in the language shown now. */
  get errorMessage(): string | null {
    return worded(this.error);
  }

  /** The field messages, worded in the language shown now. */
  get fieldErrors(): Partial<Record<IdCardField, string>> {
    return wordedAll(this.fieldMessages);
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
    // When no file comes back, the earlier photo stays.
    if (file) this.setState(() => (this.photoFile = file));
  }

  /** The form's validators, in field order; an empty result means valid. */
  private validate(): FieldMessages<IdCardField> {
    const errors: FieldMessages<IdCardField> = {};
    // Stores failures only, since submit takes the number of keys as the verdict.
    const put = (field: IdCardField, message: MessageDescriptor | null) => {
      if (message !== null) errors[field] = message;
    };
    put('name', requiredMessage(this.name));
    put('designation', requiredMessage(this.designation));
    put('bloodGroup', requiredMessage(this.bloodGroup));
    put('phone', phoneMessage(this.phone));
    put('emergency', phoneMessage(this.emergency));
    put('address', requiredMessage(this.address));
    return errors;
  }

  async submit(): Promise<void> {
    // A second tap while a send is running must not order twice.
    if (this.submitting) return;
    const errors = this.validate();
    // Stored even when empty, which clears the messages of an earlier attempt.
    this.setState(() => (this.fieldMessages = errors));
    if (Object.keys(errors).length > 0) return;
    const photo = this.photoFile;
    if (!photo) {
      this.setState(() => (this.error = msg`Please upload a passport-size photo.`));
      return;
    }
    // Trimming happens on the way out, so a failed send leaves the form as typed.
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
