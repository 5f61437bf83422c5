import { ApiException, TimeoutException } from '../foundation/apiException';
import { platform } from '../platform';
import { PlatformException, PositionTimeoutException, type Position } from '../platform/geolocation';
import {
  FakeLocationException,
  LocationIntegrityService,
  distanceFromBranchMeters,
  requiredBranchRadiusMeters,
} from './locationIntegrityService';
import { attendanceNotice, noticeOf, type AttendanceNotice } from './attendancePageMachine';
import type { AttendancePageHost, AttendancePositionResult } from './myAttendancePageTypes';
import { isVerdictUncertain, refineUncertainFix } from './positionAccuracy';

function isPositionTimeout(error: unknown): boolean {
  return error instanceof PositionTimeoutException || error instanceof TimeoutException;
}

type LocationHost = Pick<AttendancePageHost, 'mounted' | 'employee' | 'model' | 'dispatch'>;

/** What a failed fetch says, with the action that mends it. */
function positionNotice(error: unknown): AttendanceNotice {
  const said = (message: string, actions: Parameters<typeof attendanceNotice>[1] = {}) =>
    attendanceNotice(message, { locationSettings: true, fromPosition: true, ...actions });
  if (error instanceof FakeLocationException) {
    return said(error.message, { fakeLocationIssue: error.issue, locationSettings: false });
  }
  if (isPositionTimeout(error)) return said('Location request timed out. Please move to open sky and try again.');
  if (error instanceof PlatformException) {
    const text = (error.message ?? '').trim();
    const hint = (text !== '' ? text : error.code).toLowerCase();
    return said(text !== '' ? text : 'Unable to fetch current location.', {
      internetSettings: ['network', 'provider', 'unavailable'].some((w) => hint.includes(w)),
    });
  }
  if (error instanceof ApiException) return said(error.message);
  return said('Unable to fetch current location.');
}

const gone: AttendancePositionResult = { kind: 'gone' };

/** The attendance page's position: fetching it, refining a loose fix, and the settings that mend a failure. */
export class AttendanceLocationFlow {
  constructor(private readonly host: LocationHost) {}

  async fetch(): Promise<AttendancePositionResult> {
    const host = this.host;
    const geo = platform().geolocation;
    host.dispatch({ type: 'positionLocating' });
    try {
      if (!(await geo.isLocationServiceEnabled())) {
        return this.failed(
          attendanceNotice('Location services are disabled.', { locationSettings: true, fromPosition: true }),
        );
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
      if (!host.mounted) return gone;
      position = await this.refineUncertainFix(position);
      if (!host.mounted) return gone;
      host.dispatch({ type: 'positionFixed', fix: position });
      return { kind: 'fixed', fix: position };
    } catch (error) {
      return this.failed(positionNotice(error));
    }
  }

  private failed(notice: AttendanceNotice): AttendancePositionResult {
    if (!this.host.mounted) return gone;
    this.host.dispatch({ type: 'positionFailed', notice });
    return { kind: 'failed', notice };
  }

  /**
   * A fix too loose to tell inside from outside is shown as such while fresh fixes are asked for
   * a few seconds; the best one is judged by the usual rule, and checked for mocking like the first.
   */
  private async refineUncertainFix(first: Position): Promise<Position> {
    const host = this.host;
    const radius = requiredBranchRadiusMeters(host.employee);
    const uncertain = (p: Position) =>
      isVerdictUncertain(distanceFromBranchMeters(host.employee, p), radius, p.accuracy);
    if (!uncertain(first)) return first;
    const clock = platform().clock;
    host.dispatch({ type: 'positionRefining', fix: first });
    const best = await refineUncertainFix(
      first,
      uncertain,
      (timeoutMs) => platform().geolocation.getCurrentPosition({ accuracy: 'high', timeoutMs }),
      () => clock.now().getTime(),
      (better) => host.dispatch({ type: 'positionImproved', fix: better }),
    );
    if (best !== first) await LocationIntegrityService.ensureTrustedPosition(best, 'marking attendance');
    return best;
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
    if (!noticeOf(this.host.model.phase)?.fakeLocationIssue) return;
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
      this.host.dispatch({ type: 'settingsUnavailable', message: failure });
    }
  }
}
