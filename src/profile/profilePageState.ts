import { t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { formatApiDate, formatDisplayDate, parseYmdDate } from '../foundation/format';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { platform } from '../platform';
import { PlatformException } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import type { EmployeeDocument } from './employeeDocument';
import type { BankCallsApi } from './bankCalls';
import { BankDetailsState } from './bankDetailsState';
import type { RequestDialogs } from './bankIdentityRequests';
import type { IdentityCallsApi } from './identityCalls';
import { IdentityDetailsState, InitialUanState } from './identityDetailsState';
import type { ProfileCallsApi, ProfileUploadFile } from './profileCalls';
import {
  aadhaarMessage,
  dateOfBirthPickerRange,
  emailMessage,
  matchOption,
  nameMessage,
  panMessage,
  resolveServerLink,
  genderOptions,
  maritalStatusOptions,
} from './profileForm';
import { wordedAll, type FieldMessages } from './wordedTexts';

/** The fingerprint lock as the shell owns it; handed in because profile may not reach the shell. */
export interface ProfileBiometricLock {
  isEnabled(): Promise<boolean>;
  canAuthenticate(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

/** The change-password dialog's result. */
export interface ChangePasswordValues {
  readonly currentPassword?: string;
  readonly newPassword?: string;
  readonly newPasswordConfirmation?: string;
}

/** What the page shows on top of itself; the view supplies it, tests script it. */
export interface ProfilePageUi {
  chooseImageSource(title: string): Promise<ImageSource | undefined>;
  captureFrontPhoto(): Promise<ProfileUploadFile | undefined>;
  pickDate(range: { first: Date; last: Date; initial: Date }): Promise<Date | undefined>;
  showChangePasswordDialog(): Promise<ChangePasswordValues | undefined>;
  clearFocus?(): void;
}

export type ProfilePageApiClient = Pick<EmployeeApiClientFrame, 'profile' | 'changePassword'> &
  ProfileCallsApi &
  BankCallsApi &
  IdentityCallsApi;

export interface ProfilePageArgs {
  readonly employee: Employee;
  readonly token: string;
  readonly apiClient: ProfilePageApiClient;
  readonly snackBar: SnackBarHost;
  readonly ui: ProfilePageUi;
  /** Absent where the opener has no lock to hand over: the switch then stays off and disabled. */
  readonly biometricLock?: ProfileBiometricLock | undefined;
  /** The bank and identity dialogs; without them every dialog reads as cancelled. */
  readonly requestDialogs?: RequestDialogs;
}

const cancelledDialogs: RequestDialogs = {
  askRequestNote: async () => null,
  showEditor: async () => undefined,
};

export type DocumentsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly documents: readonly EmployeeDocument[] };

export type ProfileFormField = 'name' | 'email' | 'aadhaar' | 'pan';

/** A message a lock operation fails with on purpose, shown as it is. */
export class BiometricSettingException extends Error {
  override name = 'BiometricSettingException';
}

export class ProfilePageState extends PageState {
  employee: Employee;
  private readonly documentsLoad: PageLoad<readonly EmployeeDocument[]>;
  /**
   * One refresh at a time: a caller that comes while one runs waits for that one, and a refresh by
   * hand joining a silent one makes it report, so the pull-down ends with the record or the failure.
   * A change sent to the server (save, photo, bank and identity requests) drops the refresh on its
   * way, whose record may be from before it.
   */
  private readonly profileRefresh: PageLoad<Employee>;

  name = '';
  phone = '';
  email = '';
  address = '';
  dateOfBirthText = '';
  aadhaar = '';
  pan = '';
  private formMessages: FieldMessages<ProfileFormField> = {};

  uploadingPhoto = false;
  savingProfile = false;
  downloadingDocumentId: string | null = null;
  changingPassword = false;
  biometricEnabled = false;
  biometricAvailable = false;
  updatingBiometric = false;
  aadhaarImage: ProfileUploadFile | null = null;
  panImage: ProfileUploadFile | null = null;
  selectedGender: string | null = null;
  selectedMaritalStatus: string | null = null;
  selectedDateOfBirth: Date | null = null;

  private _stopLifecycle: (() => void) | null = null;

  /**
   * The bank, identity and UAN workflows live as long as the page, not as long as the section that
   * shows them: a request still running when its section is collapsed or not drawn keeps its result.
   */
  readonly bank: BankDetailsState;
  readonly identity: IdentityDetailsState;
  readonly uan: InitialUanState;

  constructor(private readonly args: ProfilePageArgs) {
    super();
    this.employee = args.employee;
    this.syncFormWithEmployee(this.employee);
    this.documentsLoad = new PageLoad(this, {
      fetch: () => args.apiClient.employeeDocuments(args.token),
      get failureText() {
        return t`Unable to load documents.`;
      },
      initiallyLoading: true,
    });
    this.profileRefresh = new PageLoad(this, {
      fetch: () => args.apiClient.profile(args.token),
      get failureText() {
        return t`Unable to refresh profile right now.`;
      },
      join: true,
      onData: (employee, _arg, silent) => {
        // Judged when the answer arrives: an edit typed while it was on its way is kept.
        const formUnchanged = !this.hasUnsavedProfileChanges();
        this.employee = employee;
        if (!silent || formUnchanged) this.syncFormWithEmployee(employee);
        if (!silent) this.show(t`Profile refreshed.`);
      },
      onFailure: (message, _arg, silent) => {
        if (!silent) this.show(message);
      },
    });
    const ctx = {
      apiClient: args.apiClient,
      token: args.token,
      employee: () => this.employee,
      onEmployeeUpdated: (employee: Employee) => this.applyEmployee(employee, false),
      snackBar: args.snackBar,
      dialogs: args.requestDialogs ?? cancelledDialogs,
      openDocument: (link: string) => this.openDocument(link),
      pickIdentityCardImage: (title: string) => this.chooseIdentityCardImage(title),
      recordChangeStarted: () => this.recordChangeStarted(),
    };
    this.bank = new BankDetailsState(ctx);
    this.identity = new IdentityDetailsState(ctx);
    this.uan = new InitialUanState(ctx);
    // Their progress redraws the page.
    for (const section of [this.bank, this.identity, this.uan]) section.subscribe(() => this.setState());
  }

  get documents(): DocumentsLoad {
    const { loading, error, data } = this.documentsLoad;
    if (loading) return { status: 'loading' };
    return error !== null ? { status: 'failed' } : { status: 'done', documents: data ?? [] };
  }

  /** The form's field messages, worded in the language shown now. */
  get formErrors(): Partial<Record<ProfileFormField, string>> {
    return wordedAll(this.formMessages);
  }

  get refreshingProfile(): boolean {
    return this.profileRefresh.busy;
  }

  // The workflows' progress flags, read where the page shows them.
  private get savingUan(): boolean {
    return this.uan.savingUan;
  }

  private get requestingIdentityEdit(): boolean {
    return this.identity.requestingIdentityEdit;
  }

  private get submittingIdentity(): boolean {
    return this.identity.submittingIdentity;
  }

  get requestingBankEdit(): boolean {
    return this.bank.requestingBankEdit;
  }

  private get submittingBank(): boolean {
    return this.bank.submittingBank;
  }

  /** The opening steps; runs once when the page is shown. */
  start(): void {
    this._stopLifecycle = platform().lifecycle.onChange((s) => {
      if (s === 'resumed') void this.refreshProfile(true);
    });
    void this._loadDocuments();
    void this.loadBiometricLockState();
    void this.refreshProfile(true);
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this.bank.dispose();
    this.identity.dispose();
    this.uan.dispose();
    super.dispose();
  }

  private get api() {
    return this.args.apiClient;
  }

  private show(message: string): void {
    if (this.mounted) this.args.snackBar.show(message);
  }

  // ---- Record and form ----

  private applyEmployee(employee: Employee, syncForm = true): void {
    this.setState(() => {
      this.employee = employee;
      if (syncForm) this.syncFormWithEmployee(employee);
    });
  }

  private syncFormWithEmployee(e: Employee): void {
    this.name = e.name;
    this.phone = e.contact;
    this.email = e.mailId;
    this.address = e.address;
    this.aadhaar = e.aadhaarNumber;
    this.pan = e.panNumber;
    const dob = parseYmdDate(e.dateOfBirth);
    this.selectedDateOfBirth = dob ?? null;
    this.dateOfBirthText = dob ? formatDisplayDate(dob) : '';
    this.selectedGender = matchOption(e.gender, genderOptions);
    this.selectedMaritalStatus = matchOption(e.maritalStatus, maritalStatusOptions);
  }

  hasUnsavedProfileChanges(): boolean {
    const e = this.employee;
    const same = (a: string | null, b: string) => (a ?? '').trim() === b.trim();
    if (!same(this.name, e.name)) return true;
    if (!same(this.phone, e.contact)) return true;
    if (!same(this.email, e.mailId)) return true;
    if (!same(this.address, e.address)) return true;
    if (!same(formatApiDate(this.selectedDateOfBirth), e.dateOfBirth)) return true;
    // The form shows the option "Male" for a stored "male": that is no edit of the user's.
    const sameIgnoringCase = (a: string | null, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
    if (!sameIgnoringCase(this.selectedGender, e.gender)) return true;
    if (!sameIgnoringCase(this.selectedMaritalStatus, e.maritalStatus)) return true;
    if (!same(this.aadhaar, e.aadhaarNumber)) return true;
    if (this.pan.trim().toUpperCase() !== e.panNumber.trim().toUpperCase()) return true;
    return this.aadhaarImage !== null || this.panImage !== null;
  }

  setField(field: 'name' | 'phone' | 'email' | 'address' | 'aadhaar' | 'pan', value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  setGender(value: string): void {
    this.setState(() => (this.selectedGender = value));
  }

  setMaritalStatus(value: string): void {
    this.setState(() => (this.selectedMaritalStatus = value));
  }

  setAadhaarImage(file: ProfileUploadFile): void {
    this.setState(() => (this.aadhaarImage = file));
  }

  setPanImage(file: ProfileUploadFile): void {
    this.setState(() => (this.panImage = file));
  }

  get aadhaarLocked(): boolean {
    return this.employee.aadhaarNumber.trim() !== '';
  }

  get panLocked(): boolean {
    return this.employee.panNumber.trim() !== '';
  }

  /** Runs every validator; true when none objects. */
  private validateForm(): boolean {
    const errors: FieldMessages<ProfileFormField> = {};
    const checks = [
      ['name', nameMessage(this.name)],
      ['email', emailMessage(this.email)],
      ['aadhaar', aadhaarMessage(this.aadhaar)],
      ['pan', panMessage(this.pan)],
    ] as const;
    for (const [field, message] of checks) if (message !== null) errors[field] = message;
    this.setState(() => (this.formMessages = errors));
    return Object.keys(errors).length === 0;
  }

  // ---- Refresh and save ----

  recordChangeStarted(): void {
    this.profileRefresh.drop();
  }

  /** Silent: the resume's refresh, which keeps unsaved edits and reports nothing. */
  async refreshProfile(silent: boolean): Promise<void> {
    await this.profileRefresh.run(undefined, { silent });
  }

  async saveProfile(): Promise<void> {
    if (this.savingProfile) return;
    if (!this.validateForm()) return;
    this.args.ui.clearFocus?.();
    this.recordChangeStarted();
    this.setState(() => (this.savingProfile = true));
    try {
      const employee = await this.api.updateProfile(this.args.token, {
        name: this.name.trim(),
        contact: this.phone.trim(),
        mailId: this.email.trim(),
        address: this.address.trim(),
        dateOfBirth: formatApiDate(this.selectedDateOfBirth),
        gender: (this.selectedGender ?? '').trim(),
        maritalStatus: (this.selectedMaritalStatus ?? '').trim(),
        aadhaarNumber: this.aadhaar.trim(),
        panNumber: this.pan.trim().toUpperCase(),
        aadhaarImage: this.aadhaarImage,
        panImage: this.panImage,
      });
      // A closed page takes no change (setState drops it) and says nothing (`show`).
      this.setState(() => {
        this.aadhaarImage = null;
        this.panImage = null;
      });
      this.applyEmployee(employee, true);
      this.show(t`Profile updated.`);
    } catch (e) {
      this.show(e instanceof ApiException ? e.message : t`Unable to update profile right now.`);
    } finally {
      this.setState(() => (this.savingProfile = false));
    }
  }

  async pickDateOfBirth(): Promise<void> {
    const range = dateOfBirthPickerRange(this.selectedDateOfBirth, platform().clock.now());
    const picked = await this.args.ui.pickDate(range);
    if (!picked) return;
    const date = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.setState(() => {
      this.selectedDateOfBirth = date;
      this.dateOfBirthText = formatDisplayDate(date);
    });
  }

  // ---- Identity card images and documents ----

  /** The source sheet, then the picker at JPEG 90 and at most 2000 px wide; nothing when cancelled. */
  private async chooseIdentityCardImage(title: string): Promise<ProfileUploadFile | null> {
    const source = await this.args.ui.chooseImageSource(title);
    if (!source) return null;
    return platform().imagePicker.pick({ source, quality: 90, maxWidth: 2000 });
  }

  async pickIdentityCardImage(kind: 'Aadhaar' | 'PAN'): Promise<void> {
    if (this.savingProfile) return;
    try {
      const file = await this.chooseIdentityCardImage(
        kind === 'Aadhaar' ? t`Add Aadhaar card image` : t`Add PAN card image`,
      );
      if (!file) return;
      if (kind === 'Aadhaar') this.setAadhaarImage(file);
      else this.setPanImage(file);
    } catch {
      // A picker that fails is a cancelled pick: nothing changes.
    }
  }

  async openDocument(link: string): Promise<void> {
    const url = resolveServerLink(link);
    if (url === null) {
      this.show(t`Document link is not available.`);
      return;
    }
    let opened = false;
    try {
      opened = await platform().urlLauncher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) this.show(t`Unable to open the document.`);
  }

  private async _loadDocuments(): Promise<void> {
    await this.documentsLoad.run();
  }

  refreshEmployeeDocuments(): Promise<void> {
    return this._loadDocuments();
  }

  async downloadEmployeeDocument(document: EmployeeDocument): Promise<void> {
    if (this.downloadingDocumentId !== null || document.downloadUrl.trim() === '') return;
    this.setState(() => (this.downloadingDocumentId = document.id));
    try {
      const url = resolveServerLink(document.downloadUrl);
      const opened = url !== null && (await platform().urlLauncher.open(url));
      if (!opened) this.show(t`Unable to open this document download.`);
    } catch {
      this.show(t`Unable to open this document download.`);
    } finally {
      this.setState(() => (this.downloadingDocumentId = null));
    }
  }

  // ---- Profile photo ----

  async pickAndUploadPhoto(): Promise<void> {
    if (this.uploadingPhoto) return;
    const source = await this.args.ui.chooseImageSource(t`Update profile photo`);
    if (!source || !this.mounted) return;
    try {
      const file =
        source === 'gallery'
          ? await platform().imagePicker.pick({ source: 'gallery', quality: 85 })
          : await this.args.ui.captureFrontPhoto();
      if (!file || !this.mounted) return;
      this.recordChangeStarted();
      this.setState(() => (this.uploadingPhoto = true));
      const employee = await this.api.updateProfilePhoto(file, this.args.token);
      this.applyEmployee(employee, false);
      this.show(t`Profile photo updated.`);
    } catch (e) {
      this.show(e instanceof ApiException ? e.message : t`Unable to update profile photo.`);
    } finally {
      this.setState(() => (this.uploadingPhoto = false));
    }
  }

  // ---- Security ----

  async showChangePasswordDialog(): Promise<void> {
    if (this.changingPassword) return;
    try {
      const values = await this.args.ui.showChangePasswordDialog();
      if (!values || !this.mounted) return;
      this.setState(() => (this.changingPassword = true));
      const newPassword = values.newPassword ?? '';
      const message = await this.api.changePassword(
        values.currentPassword ?? '',
        newPassword,
        values.newPasswordConfirmation ?? '',
        this.args.token,
      );
      // Only a change the server accepted may replace the remembered password.
      await this._rememberNewPassword(newPassword);
      this.show(message);
    } catch (e) {
      this.show(e instanceof ApiException ? e.message : t`Unable to update password right now.`);
    } finally {
      this.setState(() => (this.changingPassword = false));
    }
  }

  /**
   * The server has the new password whatever happens here. A remembered copy that cannot be brought
   * up to date (the store failed, or kept the old one) is forgotten rather than left to fail the next sign-in.
   */
  private async _rememberNewPassword(password: string): Promise<void> {
    try {
      await EmployeeSessionStore.updateSavedPasswordIfRemembered(password);
      if (!(await EmployeeSessionStore.readRememberCredentials())) return;
      if ((await EmployeeSessionStore.readSavedCredentials()).password === password) return;
    } catch {
      // Forgotten below.
    }
    await EmployeeSessionStore.clearSavedPassword().catch(() => undefined);
  }

  async loadBiometricLockState(): Promise<void> {
    const lock = this.args.biometricLock;
    if (!lock) return;
    const [enabled, available] = await Promise.all([
      lock.isEnabled().catch(() => false),
      lock.canAuthenticate().catch(() => false),
    ]);
    this.setState(() => {
      this.biometricEnabled = enabled;
      this.biometricAvailable = available;
    });
  }

  async setBiometricLock(enabled: boolean): Promise<void> {
    const lock = this.args.biometricLock;
    if (this.updatingBiometric || !lock) return;
    this.setState(() => (this.updatingBiometric = true));
    try {
      if (enabled) {
        if (!(await lock.canAuthenticate())) {
          throw new BiometricSettingException(t`Set up a fingerprint in Android Settings first.`);
        }
        if (!(await lock.authenticate(t`Verify your fingerprint to enable app unlock`))) return;
      }
      await lock.setEnabled(enabled);
      this.setState(() => (this.biometricEnabled = enabled));
      this.show(enabled ? t`Fingerprint unlock is enabled.` : t`Fingerprint unlock is disabled.`);
    } catch (e) {
      // Only the platform's own failures have words for the user; anything else ends quietly.
      if (e instanceof BiometricSettingException || e instanceof PlatformException)
        this.show(e.message.trim() || t`Fingerprint is unavailable.`);
    } finally {
      this.setState(() => (this.updatingBiometric = false));
    }
  }
}
