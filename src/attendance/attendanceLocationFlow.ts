/*
 * Obtains a position for the attendance page and opens the device settings that can mend a
 * failure. `fetch` goes through location service, permission, fix, mock check and refinement in
 * that order, and a failure at any of these steps becomes a notice. The outcome is both
 * dispatched, for the page's state, and returned, so a caller can act on it directly. `gone` means
 * the page was unmounted meanwhile; no closing event is dispatched then.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { ApiException, TimeoutException } from '../foundation/apiException';
import { platform } from '../platform';
import { PlatformException, PositionTimeoutException, type Position } from '../platform/geolocation';
import {
  FakeLocationException,
  LocationIntegrityService,
  distanceFromBranchMeters,
  requiredBranchRadiusMeters,
} from './locationIntegrityService';
import { attendanceNotice, noticeOf, type AttendanceNotice, type PageText } from './attendancePageMachine';
import type { AttendancePageHost, AttendancePositionResult } from './myAttendancePageTypes';
import { isVerdictUncertain, refineUncertainFix } from './positionAccuracy';

/**
 * Decides two things: whether `fetch` tries again with medium accuracy, and whether the notice
 * speaks of a time-out.
 */
function isPositionTimeout(error: unknown): boolean {
  return error instanceof PositionTimeoutException || error instanceof TimeoutException;
}

type LocationHost = Pick<AttendancePageHost, 'mounted' | 'employee' | 'model' | 'dispatch'>;

/**
 * `msg` gives descriptors, not finished strings, so these constants are not tied to the language
 * active when the module loads.
 */
const timedOut = msg`Location request timed out. Please move to open sky and try again.`;
const unavailable = msg`Unable to fetch current location.`;
const servicesOff = msg`Location services are disabled.`;
const permissionNeeded = msg`Location permission is required for attendance.`;
const fakeLocationRefusal = msg`Fake location detected. Turn off mock location before marking attendance.`;

/** What a failed fetch says, with the action that mends it. */
function positionNotice(error: unknown): AttendanceNotice {
  // Offers the location settings by default; `actions` is spread last so that a case can override
  // this, as the fake-location one does.
  const said = (message: PageText, actions: Parameters<typeof attendanceNotice>[1] = {}) =>
    attendanceNotice(message, { locationSettings: true, fromPosition: true, ...actions });
  if (error instanceof FakeLocationException) {
    return said(error.message, { fakeLocationIssue: error.issue, locationSettings: false });
  }
  // Asked before the `PlatformException` case, so a time-out gets this text whatever message the
  // error carries.
  if (isPositionTimeout(error)) return said(timedOut);
  if (error instanceof PlatformException) {
    const text = (error.message ?? '').trim();
    // A blank message falls back to the code: with message " " and code "POSITION_UNAVAILABLE" the
    // hint is "position_unavailable", which contains "unavailable", so the internet settings are
    // offered under the generic text.
    const hint = (text !== '' ? text : error.code).toLowerCase();
    return said(text !== '' ? text : unavailable, {
      internetSettings: ['network', 'provider', 'unavailable'].some((w) => hint.includes(w)),
    });
  }
  if (error instanceof ApiException) return said(error.message);
  return said(unavailable);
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
        return this.failed(attendanceNotice(servicesOff, { locationSettings: true, fromPosition: true }));
      }
      let permission = await geo.checkPermission();
      // Only 'denied' leads to a request; 'deniedForever' goes straight to the notice.
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        return this.failed(attendanceNotice(permissionNeeded, { locationSettings: true, fromPosition: true }));
      }
      let position: Position;
      try {
        position = await geo.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 });
      } catch (error) {
        // Only a time-out earns the second, less demanding request, so the two together may take
        // 20 + 12 = 32 seconds. Other errors, and a second time-out, reach the outer catch.
        if (!isPositionTimeout(error)) throw error;
        position = await geo.getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 });
      }
      // Comes before refinement, so a mocked fix is refused at once and never shown as one being
      // refined.
      await LocationIntegrityService.ensureTrustedPosition(position, fakeLocationRefusal);
      if (!host.mounted) return gone;
      position = await this.refineUncertainFix(position);
      // Asked again because refining awaits, and the page may have closed in that time.
      if (!host.mounted) return gone;
      host.dispatch({ type: 'positionFixed', fix: position });
      return { kind: 'fixed', fix: position };
    } catch (error) {
      return this.failed(positionNotice(error));
    }
  }

  private failed(notice: AttendanceNotice): AttendancePositionResult {
    // A failure after the page has closed is dropped, since there is nothing left to show it on.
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
    // A fix that already settles the verdict returns here, without a `positionRefining` event.
    if (!uncertain(first)) return first;
    const clock = platform().clock;
    host.dispatch({ type: 'positionRefining', fix: first });
    // Without `this.` the name refers to the imported function, so this is not recursion.
    const best = await refineUncertainFix(
      first,
      uncertain,
      (timeoutMs) => platform().geolocation.getCurrentPosition({ accuracy: 'high', timeoutMs }),
      () => clock.now().getTime(),
      (better) => host.dispatch({ type: 'positionImproved', fix: better }),
    );
    // Compared by identity: `fetch` has already checked `first`, while any other object is a new
    // fix. If that one proves mocked, the whole fetch fails, even though the first fix passed.
    if (best !== first) await LocationIntegrityService.ensureTrustedPosition(best, fakeLocationRefusal);
    return best;
  }

  async openInternetSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openWirelessSettings(),
      msg`Unable to open internet settings on this device.`,
    );
  }

  async openLocationServicesSettings(): Promise<void> {
    await this.openSettings(
      () => LocationIntegrityService.openLocationSettings(),
      msg`Unable to open location settings on this device.`,
    );
  }

  async openFakeLocationSettings(): Promise<void> {
    // Does nothing unless the notice now on the page carries a fake-location issue.
    if (!noticeOf(this.host.model.phase)?.fakeLocationIssue) return;
    await this.openSettings(
      () => LocationIntegrityService.openIssueSettings(),
      msg`Unable to open settings on this device.`,
    );
  }

  private async openSettings(open: () => Promise<void>, failure: MessageDescriptor): Promise<void> {
    try {
      await open();
    } catch (error) {
      // Only a platform refusal turns into a message on the page; other errors pass on to the
      // caller.
      if (!(error instanceof PlatformException)) throw error;
      this.host.dispatch({ type: 'settingsUnavailable', message: failure });
    }
  }
}
