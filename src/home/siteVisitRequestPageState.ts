/*
 * Holds the form, photo, position and request list of the site visit page, and turns them into one
 * submission. open loads the list, and typing goes through setField. submit checks the texts, the
 * photo and the position in that order, fetching a position itself when none is held. A success
 * clears the form and reloads the list without a loader, while a failure leaves what was entered
 * in place. Location and submission messages go to the snack bar; a failed list load stays with
 * the list.
 */
import { t } from '@lingui/core/macro';
import {
  FakeLocationException,
  LocationIntegrityService,
  haversineMeters,
  type FakeLocationIssue,
} from '../attendance/locationIntegrityService';
import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import { formatDistanceMeters } from '../foundation/format';
import { platform } from '../platform';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { FieldCallsApi, FieldPhotoFile } from './fieldCalls';
import { coordinatesText, fetchTrustedFieldPosition } from './fieldLocation';
import type { SiteVisitRequestRecord } from './siteVisitRequest';

export interface SiteVisitRequestPageArgs {
  employee: Employee;
  token: string;
  apiClient: Pick<FieldCallsApi, 'siteVisitRequests' | 'submitSiteVisit'>;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

export interface SiteVisitRequestPageCollaborators {
  snackBar: SnackBarHost;
  openCamera: () => Promise<FieldPhotoFile | undefined>;
  hideKeyboard?: () => void;
}

/**
 * One message per refused field; an undefined member means that text passed. _validate writes all
 * three keys either way, so test the values and not whether the object has keys.
 */
export interface SiteVisitFormErrors {
  siteLocation?: string;
  assignedBy?: string;
  reason?: string;
}

export function validateSiteLocation(text: string): string | undefined {
  return text.trim() === '' ? t`Site location is required.` : undefined;
}

export function validateAssignedBy(text: string): string | undefined {
  return text.trim() === '' ? t`Assigned by is required.` : undefined;
}

/**
 * Counts characters after trimming, so padding does not help: "  abc  " counts 3 and is refused,
 * while "visit" counts 5 and passes.
 */
export function validateSiteVisitReason(text: string): string | undefined {
  return text.trim().length < 5 ? t`Enter a valid reason.` : undefined;
}

export class SiteVisitRequestPageState extends PageState {
  siteLocationText = '';
  assignedByText = '';
  reasonText = '';
  /** Shown under the fields once a submission was tried. */
  formErrors: SiteVisitFormErrors = {};
  photo: FieldPhotoFile | undefined = undefined;
  position: Position | undefined = undefined;
  capturingPhoto = false;
  fetchingLocation = false;
  submitting = false;
  /** The list; a failed load keeps the previous one under the failure, with a retry, so it never reads as "no requests". */
  readonly list: PageLoad<readonly SiteVisitRequestRecord[]>;
  /**
   * Set when the last failure was a refused fake location, for the settings shortcut. A new fetch,
   * a new submission or another kind of failure clears it.
   */
  locationIssue: FakeLocationIssue | undefined = undefined;
  private _locationFetch: Promise<void> | undefined = undefined;
  /**
   * True from the first submit until a success. While it is false, typing shows no errors on a
   * form the user has not tried to send.
   */
  private _validated = false;

  constructor(
    private readonly args: SiteVisitRequestPageArgs,
    private readonly ui: SiteVisitRequestPageCollaborators,
  ) {
    super();
    this.list = new PageLoad(this, {
      fetch: () => args.apiClient.siteVisitRequests(args.token),
      // Worded when a failure is shown.
      get failureText() {
        return t`Unable to load site visit requests.`;
      },
      sessionExpiry: handOverExpiredSession(ui.snackBar, args.onSessionExpired),
      initiallyLoading: true,
    });
  }

  /**
   * Empty both before an answer has come and for an empty answer; showsEmptyState tells the two
   * apart.
   */
  get requests(): readonly SiteVisitRequestRecord[] {
    return this.list.data ?? [];
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get loadError(): string | null {
    return this.list.error;
  }

  open(): Promise<void> {
    return this.loadSiteVisitRequests(true);
  }

  /** Never rejects. The newest load's answer wins; an older one arriving after it is dropped. */
  async loadSiteVisitRequests(showLoader = true): Promise<void> {
    await this.list.run(undefined, { silent: !showLoader });
  }

  /** The empty-state text belongs only to a list the server answered as empty. */
  get showsEmptyState(): boolean {
    return !this.loading && this.list.loaded && this.loadError === null && this.requests.length === 0;
  }

  fetchLocation(): Promise<void> {
    // A second caller gets the running promise instead of starting another fetch. Clearing the
    // field in finally lets a later call start afresh after success or failure.
    this._locationFetch ??= this._runLocationFetch().finally(() => (this._locationFetch = undefined));
    return this._locationFetch;
  }

  /**
   * Reports a failure through an undefined position and a snack bar message, not by rejecting, so
   * submit looks at position after waiting.
   */
  private async _runLocationFetch(): Promise<void> {
    this.setState(() => {
      this.fetchingLocation = true;
      // The old position goes before the new fetch starts, so a failure cannot leave a stale one
      // to be submitted.
      this.position = undefined;
      this.locationIssue = undefined;
    });
    try {
      const position = await fetchTrustedFieldPosition(
        t`Location permission is required for site visits.`,
        t({ message: 'submitting the site visit', comment: 'Ends the sentence "Turn off mock location before …".' }),
      );
      this.setState(() => {
        this.position = position;
        this.locationIssue = undefined;
      });
    } catch (e) {
      const message = e instanceof ApiException ? e.message : t`Unable to fetch current location.`;
      this.setState(() => {
        this.position = undefined;
        this.locationIssue = e instanceof FakeLocationException ? e.issue : undefined;
      });
      if (this.mounted) this.ui.snackBar.show(message);
    } finally {
      this.setState(() => (this.fetchingLocation = false));
    }
  }

  async capturePhoto(): Promise<void> {
    if (this.capturingPhoto) return;
    this.setState(() => (this.capturingPhoto = true));
    try {
      const photo = await this.ui.openCamera();
      // Closing the camera without a picture yields nothing and keeps the photo taken before.
      if (photo) this.setState(() => (this.photo = photo));
    } finally {
      this.setState(() => (this.capturingPhoto = false));
    }
  }

  setField(name: 'siteLocationText' | 'assignedByText' | 'reasonText', value: string): void {
    this.setState(() => {
      this[name] = value;
      // Checked again on each change once a submission was tried, so an error disappears as soon
      // as its text becomes valid.
      if (this._validated) this.formErrors = this._validate();
    });
  }

  /** Metres from the position to the employee's branch, when both are known. */
  get distanceFromBranchMeters(): number | undefined {
    const p = this.position;
    const { branchLatitude, branchLongitude } = this.args.employee;
    // Compared with undefined rather than tested for truth, because 0 is a real latitude or
    // longitude.
    if (!p || branchLatitude === undefined || branchLongitude === undefined) return undefined;
    return haversineMeters(p.latitude, p.longitude, branchLatitude, branchLongitude);
  }

  get gpsTitle(): string {
    const p = this.position;
    return p ? coordinatesText(p.latitude, p.longitude) : t`Current GPS not captured yet`;
  }

  get gpsText(): string {
    const d = this.distanceFromBranchMeters;
    if (d === undefined) return t`Use current GPS before submitting the request.`;
    const distance = formatDistanceMeters(d);
    return t`Current distance from branch: ${distance}`;
  }

  private _validate(): SiteVisitFormErrors {
    return {
      siteLocation: validateSiteLocation(this.siteLocationText),
      assignedBy: validateAssignedBy(this.assignedByText),
      reason: validateSiteVisitReason(this.reasonText),
    };
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const errors = this._validate();
    // Set before a refusal can return, so corrections typed afterwards are checked at once.
    this._validated = true;
    this.setState(() => (this.formErrors = errors));
    if (errors.siteLocation || errors.assignedBy || errors.reason) return;
    if (!this.photo) {
      this.ui.snackBar.show(t`Capture a site visit photo first.`);
      return;
    }
    if (!this.position) {
      await this.fetchLocation();
      // A failed fetch has already shown its own message, so this returns quietly. It also stops
      // if the page closed during the wait.
      if (!this.position || !this.mounted) return;
    }
    const position = this.position;
    this.ui.hideKeyboard?.();
    this.setState(() => {
      this.submitting = true;
      this.locationIssue = undefined;
    });
    try {
      const message = await this.args.apiClient.submitSiteVisit({
        approvedBy: this.assignedByText.trim(),
        photo: this.photo,
        reason: this.reasonText.trim(),
        siteLocation: this.siteLocationText.trim(),
        token: this.args.token,
        latitude: position.latitude,
        longitude: position.longitude,
        now: platform().clock.now(),
      });
      if (!this.mounted) return;
      // Reset together with the texts; otherwise the next keystroke would mark the other, still
      // blank fields as required.
      this._validated = false;
      this.setState(() => {
        this.siteLocationText = '';
        this.assignedByText = '';
        this.reasonText = '';
        this.formErrors = {};
        // position is not cleared, so a following request can use it without another fetch.
        this.photo = undefined;
        this.locationIssue = undefined;
      });
      // Not awaited: the success message need not wait for the list, and the load does not reject.
      void this.loadSiteVisitRequests(false);
      this.ui.snackBar.show(message);
    } catch (e) {
      // Session expiry comes first, so it ends in the sign-out and not in an ordinary error
      // message. The finally block still resets submitting after this return.
      if (this.mounted && endSessionIfExpired(e, this.ui.snackBar, this.args.onSessionExpired)) return;
      const message = e instanceof ApiException ? e.message : t`Unable to submit site visit request.`;
      this.setState(() => (this.locationIssue = e instanceof FakeLocationException ? e.issue : undefined));
      if (this.mounted) this.ui.snackBar.show(message);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  async openIssueSettings(): Promise<void> {
    try {
      await LocationIntegrityService.openIssueSettings();
    } catch {
      if (this.mounted) this.ui.snackBar.show(t`Unable to open settings on this device.`);
    }
  }
}
