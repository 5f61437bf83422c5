import { ApiException, TimeoutException } from '../foundation/apiException';
import { platform } from '../platform';
import { PlatformException, PositionTimeoutException, type Position } from '../platform/geolocation';
import {
  FakeLocationException,
  LocationIntegrityService,
  _distanceFromBranchMeters,
  _requiredBranchRadiusMeters,
} from './locationIntegrityService';
import type { _AttendancePageHost } from './myAttendancePageTypes';
import { _isVerdictUncertain, _refineUncertainFix } from './positionAccuracy';

function isPositionTimeout(error: unknown): boolean {
  return error instanceof PositionTimeoutException || error instanceof TimeoutException;
}

type LocationHost = Pick<
  _AttendancePageHost,
  | 'mounted'
  | 'setState'
  | 'employee'
  | '_position'
  | '_locating'
  | '_refiningFix'
  | '_message'
  | '_fakeLocationIssue'
  | '_showLocationSettingsAction'
  | '_showInternetSettingsAction'
>;

/** The attendance page's position: fetching it, refining a loose fix, and the settings that mend a failure. */
export class AttendanceLocationFlow {
  /** The message the last failed fetch showed, so a later fix clears that one only. */
  private locationMessage: string | undefined = undefined;

  constructor(private readonly host: LocationHost) {}

  async fetch(): Promise<void> {
    const host = this.host;
    const geo = platform().geolocation;
    if (host.mounted) {
      host.setState(() => {
        host._locating = true;
        host._fakeLocationIssue = undefined;
        host._showLocationSettingsAction = false;
        host._showInternetSettingsAction = false;
      });
    }
    try {
      if (!(await geo.isLocationServiceEnabled())) {
        host.setState(() => {
          host._position = undefined;
          host._fakeLocationIssue = undefined;
          host._showLocationSettingsAction = true;
          host._showInternetSettingsAction = false;
          host._message = 'Location services are disabled.';
          this.locationMessage = host._message;
        });
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        throw new ApiException('Location permission is required for attendance.');
      }
      let position: Position;
      try {
        position = await geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
      } catch (error) {
        if (!isPositionTimeout(error)) throw error;
        position = await geo.getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 });
      }
      await LocationIntegrityService.ensureTrustedPosition(position, 'marking attendance');
      if (!host.mounted) return;
      position = await this.refineUncertainFix(position);
      if (!host.mounted) return;
      host.setState(() => {
        host._position = position;
        host._fakeLocationIssue = undefined;
        // A fix mends only what a fetch said; another flow's message (a refused attempt) stays.
        if (host._message === this.locationMessage) host._message = undefined;
        this.locationMessage = undefined;
        host._showLocationSettingsAction = false;
        host._showInternetSettingsAction = false;
      });
    } catch (error) {
      host.setState(() => {
        host._position = undefined;
        host._fakeLocationIssue = undefined;
        host._showLocationSettingsAction = true;
        host._showInternetSettingsAction = false;
        if (error instanceof FakeLocationException) {
          host._fakeLocationIssue = error.issue;
          host._message = error.message;
          host._showLocationSettingsAction = false;
        } else if (isPositionTimeout(error)) {
          host._message = 'Location request timed out. Please move to open sky and try again.';
        } else if (error instanceof PlatformException) {
          const text = (error.message ?? '').trim();
          host._message = text !== '' ? text : 'Unable to fetch current location.';
          const hint = (text !== '' ? text : error.code).toLowerCase();
          host._showInternetSettingsAction = ['network', 'provider', 'unavailable'].some((w) => hint.includes(w));
        } else if (error instanceof ApiException) {
          host._message = error.message;
        } else {
          host._message = 'Unable to fetch current location.';
        }
        this.locationMessage = host._message;
      });
    } finally {
      if (host.mounted) host.setState(() => (host._locating = false));
    }
  }

  /**
   * A fix too loose to tell inside from outside is shown as such while fresh fixes are asked for
   * a few seconds; the best one is judged by the usual rule, and checked for mocking like the first.
   */
  private async refineUncertainFix(first: Position): Promise<Position> {
    const host = this.host;
    const radius = _requiredBranchRadiusMeters(host.employee);
    const uncertain = (p: Position) =>
      _isVerdictUncertain(_distanceFromBranchMeters(host.employee, p), radius, p.accuracy);
    if (!uncertain(first)) return first;
    const clock = platform().clock;
    host.setState(() => {
      host._position = first;
      host._refiningFix = true;
    });
    try {
      const best = await _refineUncertainFix(
        first,
        uncertain,
        (timeoutMs) => platform().geolocation.getCurrentPosition({ accuracy: 'high', timeoutMs }),
        () => clock.now().getTime(),
        (better) => {
          if (host.mounted) host.setState(() => (host._position = better));
        },
      );
      if (best !== first) await LocationIntegrityService.ensureTrustedPosition(best, 'marking attendance');
      return best;
    } finally {
      if (host.mounted) host.setState(() => (host._refiningFix = false));
    }
  }

  async openInternetSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openWirelessSettings(),
      'Unable to open internet settings on this device.',
    );
  }

  async openLocationServicesSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openLocationSettings(),
      'Unable to open location settings on this device.',
    );
  }

  async openFakeLocationSettings(): Promise<void> {
    if (!this.host._fakeLocationIssue) return;
    await this.openSettings(
      () => LocationIntegrityService.openIssueSettings(),
      'Unable to open settings on this device.',
    );
  }

  private async openSettings(open: () => Promise<void>, failure: string): Promise<void> {
    try {
      await open();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.host.setState(() => (this.host._message = failure));
    }
  }
}
