/*
 * Runs the TE tracker page: it loads the branches and the visits so far, keeps the form, and
 * records a visit. open loads the data and then fetches a position quietly; the load also picks
 * the selected branch through chooseTeBranch. submit refuses an incomplete form in the snack bar,
 * fetches a position if none is held, sends the visit and reloads before announcing success.
 * Loading, location and recording share errorText, so the order in which they clear and write it
 * decides which message is seen.
 */
import { t } from '@lingui/core/macro';
import { realFieldText } from '../attendance/attendanceCalls';
import {
  FakeLocationException,
  LocationIntegrityService,
  haversineMeters,
  type FakeLocationIssue,
} from '../attendance/locationIntegrityService';
import { ApiException } from '../foundation/apiException';
import { formatDistanceMeters } from '../foundation/format';
import { parseRealText } from '../foundation/json';
import type { Position } from '../platform/geolocation';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import { endSessionIfExpired, handOverExpiredSession, type SessionExpiredHandler } from '../ui_kit/sessionExpiry';
import type { FieldPhotoFile, FieldSession } from './fieldCalls';
import { coordinatesText, fetchTrustedFieldPosition } from './fieldLocation';
import {
  TeTrackerBranch,
  type TeTrackerHistoryResponse,
  type TeTrackerLocationType,
  type TeTrackerVisitRecord,
} from './teTracker';

export interface TeTrackerPageArgs {
  apiClient: Pick<FieldSession, 'teTrackerBranches' | 'teTrackerVisits' | 'teTrackerCheckIn'>;
  /** The shell's sign-out, for a call that meets an expired session. */
  onSessionExpired?: SessionExpiredHandler;
}

export interface TeTrackerPageCollaborators {
  snackBar: SnackBarHost;
  /** The camera page as a full-screen dialog; nothing when it was closed. */
  openCamera: () => Promise<FieldPhotoFile | undefined>;
}

/** A number as the form sends and the visit card shows it (12 gives 12.0); "--" for nothing. */
export function teNumberText(value: number | undefined): string {
  return value === undefined ? '--' : realFieldText(value);
}

export function teKilometresText(value: number | undefined): string {
  if (value === undefined) return '--';
  const kms = realFieldText(value);
  return t`${kms} km`;
}

/**
 * Needs both coordinates: one alone counts as unavailable, while 0 is accepted as a value.
 */
export function teCapturedLocationText(v: TeTrackerVisitRecord): string {
  return v.capturedLatitude === undefined || v.capturedLongitude === undefined
    ? t`Location unavailable`
    : coordinatesText(v.capturedLatitude, v.capturedLongitude);
}

const blank = (text: string) => text.trim() === '';

/** The branch to keep selected after a reload. */
export function chooseTeBranch(
  branches: readonly TeTrackerBranch[],
  history: TeTrackerHistoryResponse,
  current: string | undefined,
): string | undefined {
  // Prefers the present choice, then the last visit's branch, then the first branch; the first two
  // count only if they are in the new list. With B1 and B2 listed and visits to B1 and B2, a
  // current "GONE" gives B2. An empty list gives undefined, which submit refuses in branch mode.
  const listed = (id: string) => branches.some((b) => b.branchId === id);
  const selected = current?.trim();
  if (selected !== undefined && listed(selected)) return selected;
  // The last element counts as the latest visit, whatever its sequence says, so the order of the
  // answer matters.
  const last = history.visits.at(-1)?.branchId.trim();
  if (last !== undefined && listed(last)) return last;
  return branches[0]?.branchId;
}

/** The branches to choose from and the visits so far, loaded together. */
interface TeTrackerData {
  readonly branches: readonly TeTrackerBranch[];
  readonly history: TeTrackerHistoryResponse;
}

export class TeTrackerPageState extends PageState {
  placeType: TeTrackerLocationType = 'branch';
  selectedBranchId: string | undefined = undefined;
  releasePlaceText = '';
  amountText = '';
  gramsText = '';
  kmsText = '';
  position: Position | undefined = undefined;
  photo: FieldPhotoFile | undefined = undefined;
  fetchingLocation = false;
  capturingPhoto = false;
  submitting = false;
  errorText: string | undefined = undefined;
  locationIssue: FakeLocationIssue | undefined = undefined;
  private _locationFetch: Promise<void> | undefined = undefined;
  /** The card's one error line is shared with the location and the recording, so the load writes it too. */
  readonly details: PageLoad<TeTrackerData>;

  constructor(
    private readonly args: TeTrackerPageArgs,
    private readonly ui: TeTrackerPageCollaborators,
  ) {
    super();
    this.details = new PageLoad(this, {
      fetch: async () => {
        // Both calls belong to one load: if either fails, neither result is kept, so branches and
        // history come from the same load.
        const branches = await args.apiClient.teTrackerBranches();
        const history = await args.apiClient.teTrackerVisits();
        return { branches, history };
      },
      // Worded when a failure is shown.
      get failureText() {
        return t`Unable to load TE tracker details right now.`;
      },
      sessionExpiry: handOverExpiredSession(ui.snackBar, args.onSessionExpired),
      initiallyLoading: true,
      onStart: (silent) => {
        // A silent load leaves the present message up until its answer arrives; onData then clears
        // it.
        if (!silent) this.errorText = undefined;
      },
      onData: ({ branches, history }) => {
        // Chosen again on each accepted answer, since the selected branch may no longer be listed.
        this.selectedBranchId = chooseTeBranch(branches, history, this.selectedBranchId);
        this.errorText = undefined;
      },
      onFailure: (message) => (this.errorText = message),
    });
  }

  get branches(): readonly TeTrackerBranch[] {
    return this.details.data?.branches ?? [];
  }

  get history(): TeTrackerHistoryResponse | undefined {
    return this.details.data?.history;
  }

  get loading(): boolean {
    return this.details.loading;
  }

  async open(): Promise<void> {
    await this.loadTrackerData(true);
    // Started after the load, because onData clears errorText and would wipe a location message
    // written earlier. It is not awaited, so open ends with the load.
    if (this.mounted) void this.fetchLocation(true);
  }

  /**
   * Loads may overlap (a pull-down during a load, the reload after a recording): the newest one's
   * answer wins, an older one arriving last is dropped.
   */
  async loadTrackerData(showLoader = true): Promise<void> {
    await this.details.run(undefined, { silent: !showLoader });
  }

  /** One fetch at a time: a caller that comes while one runs waits for that one. */
  fetchLocation(silent = false): Promise<void> {
    // The running fetch keeps its own silent flag; the flag of a caller that joins it has no
    // effect.
    this._locationFetch ??= this._runLocationFetch(silent).finally(() => (this._locationFetch = undefined));
    return this._locationFetch;
  }

  /**
   * Ends normally even when the fetch fails: the outcome is read from position, locationIssue and
   * errorText. silent affects only the clearing at the start; a failure writes errorText in both
   * modes.
   */
  private async _runLocationFetch(silent: boolean): Promise<void> {
    this.setState(() => {
      this.fetchingLocation = true;
      this.position = undefined;
      this.locationIssue = undefined;
      if (!silent) this.errorText = undefined;
    });
    try {
      const position = await fetchTrustedFieldPosition(
        t`Location permission is required for TE tracker.`,
        t({
          message: 'recording the TE tracker visit',
          comment: 'Ends the sentence "Turn off mock location before …".',
        }),
      );
      this.setState(() => {
        this.position = position;
        this.locationIssue = undefined;
      });
    } catch (e) {
      this.setState(() => {
        this.position = undefined;
        this.locationIssue = e instanceof FakeLocationException ? e.issue : undefined;
        this.errorText = e instanceof ApiException ? e.message : t`Unable to fetch current location.`;
      });
    } finally {
      this.setState(() => (this.fetchingLocation = false));
    }
  }

  async capturePhoto(): Promise<void> {
    if (this.capturingPhoto) return;
    this.setState(() => (this.capturingPhoto = true));
    try {
      const photo = await this.ui.openCamera();
      if (photo) this.setState(() => (this.photo = photo));
    } finally {
      this.setState(() => (this.capturingPhoto = false));
    }
  }

  setPlaceType(type: TeTrackerLocationType): void {
    // Ignored while a visit is being sent and during the reload after it, as submitting stays true
    // until both are done.
    if (this.submitting) return;
    this.setState(() => (this.placeType = type));
  }

  selectBranch(branchId: string): void {
    if (this.submitting) return;
    this.setState(() => (this.selectedBranchId = branchId));
  }

  setField(name: 'releasePlaceText' | 'amountText' | 'gramsText' | 'kmsText', value: string): void {
    // Kept as typed; the numbers are parsed in submit, so a half-written value raises no error
    // while typing.
    this.setState(() => (this[name] = value));
  }

  get selectedBranch(): TeTrackerBranch | undefined {
    // Gives undefined when the selected id is absent from the loaded branches, including before
    // the first load.
    return this.branches.find((b) => b.branchId === this.selectedBranchId);
  }

  /** Metres from the position to the chosen branch, when both are known. */
  get distanceToBranchMeters(): number | undefined {
    const b = this.selectedBranch;
    const p = this.position;
    if (!p || !b || b.latitude === undefined || b.longitude === undefined) return undefined;
    return haversineMeters(p.latitude, p.longitude, b.latitude, b.longitude);
  }

  get gpsTitle(): string {
    const p = this.position;
    return p ? coordinatesText(p.latitude, p.longitude) : t`Current GPS not captured yet`;
  }

  get gpsText(): string {
    // The order of the checks matters: a fetch in progress comes first, a release place needs no
    // comparison, and then the first missing piece is named: the branch, its coordinates, the
    // position. With all present the text reads like "Current distance to B1 - Indiranagar: 0 m".
    if (this.fetchingLocation) return t`Fetching your current GPS position.`;
    if (this.placeType === 'release_place') return t`GPS will be recorded for the entered release place.`;
    const b = this.selectedBranch;
    if (!b) return t`Choose a branch to compare your distance from it.`;
    if (b.latitude === undefined || b.longitude === undefined) return t`Selected branch coordinates are unavailable.`;
    const d = this.distanceToBranchMeters;
    const branch = b.label;
    if (d === undefined) return t`Current distance to ${branch} will appear here.`;
    const distance = formatDistanceMeters(d);
    return t`Current distance to ${branch}: ${distance}`;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const isBranch = this.placeType === 'branch';
    const amount = parseRealText(this.amountText);
    const grams = parseRealText(this.gramsText);
    const kms = parseRealText(this.kmsText);
    const refuse = (message: string) => this.ui.snackBar.show(message);
    if (isBranch && this.selectedBranchId === undefined) return refuse(t`Select the branch you reached first.`);
    if (!isBranch && blank(this.releasePlaceText)) return refuse(t`Enter the release place.`);
    // Blank and unreadable texts both parse to undefined, so the text is looked at too: "1,000" is
    // refused, while a blank amount is allowed and goes out as undefined.
    if ((!blank(this.amountText) && amount === undefined) || (!blank(this.gramsText) && grams === undefined)) {
      return refuse(t`Enter valid amount and grams values.`);
    }
    // Kilometres are required, unlike amount and grams, but 0 is accepted.
    if (kms === undefined || kms < 0) return refuse(t`Enter valid kilometres.`);
    if (!this.photo) return refuse(t`Capture a TE tracker photo first.`);
    if (!this.position) {
      await this.fetchLocation(false);
      // A failed fetch has put its message in errorText by now, so no second one is shown.
      if (!this.position || !this.mounted) return;
    }
    const position = this.position;
    const photo = this.photo;
    this.setState(() => {
      this.submitting = true;
      this.locationIssue = undefined;
      this.errorText = undefined;
    });
    try {
      const message = await this.args.apiClient.teTrackerCheckIn({
        amount,
        grams,
        branchId: isBranch ? this.selectedBranchId : undefined,
        locationType: this.placeType,
        photo,
        kms,
        latitude: position.latitude,
        longitude: position.longitude,
        releasePlace: isBranch ? undefined : this.releasePlaceText.trim(),
      });
      if (!this.mounted) return;
      // Place type, branch and position stay for the next visit; the photo and the typed values
      // belong to the one just recorded.
      this.setState(() => {
        this.photo = undefined;
        this.releasePlaceText = '';
        this.amountText = '';
        this.gramsText = '';
        this.kmsText = '';
        this.locationIssue = undefined;
      });
      // Awaited so that the route is refreshed before the message appears. A failed reload goes to
      // errorText and does not reject, so the recording is still announced as a success.
      await this.loadTrackerData(false);
      if (this.mounted) this.ui.snackBar.show(message);
    } catch (e) {
      // An expired session is handed to the sign-out and skips the error line; submitting is still
      // reset in finally.
      if (this.mounted && endSessionIfExpired(e, this.ui.snackBar, this.args.onSessionExpired)) return;
      // The photo and the typed values are left untouched here, so the visit can be sent again.
      this.setState(() => {
        this.locationIssue = e instanceof FakeLocationException ? e.issue : undefined;
        this.errorText = e instanceof ApiException ? e.message : t`Unable to record the TE tracker visit.`;
      });
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  /** The settings shortcut of the error card. */
  async openIssueSettings(): Promise<void> {
    try {
      await LocationIntegrityService.openIssueSettings();
    } catch {
      // Goes to the snack bar so that the location message the user was acting on stays in the
      // error line.
      if (this.mounted) this.ui.snackBar.show(t`Unable to open settings on this device.`);
    }
  }
}
