/*
 * Exercises the site visit page's state without rendering: validation, the list of earlier
 * requests, the position fix and the submission. A helper builds a state around mocked API
 * functions, a snack bar that keeps its history and a camera that returns a fixed photo. Position
 * and time come from the fake platform, which is replaced before each test. The tests call the
 * page's methods in the order a user would and compare its public fields with the calls that
 * reached the API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { fakePosition } from '../platform/testing/fakeFacilities';
import { SnackBarController } from '../ui_kit/snackBar';
import type { FieldPhotoFile, SiteVisitSubmission } from './fieldCalls';
import { SiteVisitRequestRecord } from './siteVisitRequest';
import {
  SiteVisitRequestPageState,
  validateSiteVisitReason,
  type SiteVisitRequestPageArgs,
} from './siteVisitRequestPageState';

/**
 * The coordinates match the fake platform's default fix, which is why a later test expects a
 * distance of 0 m.
 */
const asha = Employee.fromJson({
  empId: 'EMP1001',
  branchId: 'VLM001',
  branchLatitude: 12.9719,
  branchLongitude: 77.6412,
});
const photo: FieldPhotoFile = { bytes: new Uint8Array([1]), fileName: 'CAP_9.jpg' };
const earlier = SiteVisitRequestRecord.fromJson({ visitDate: '2026-03-01', siteLocation: 'Depot' });

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  // Written without an offset, so it is read as local time, half an hour before midnight.
  p.clock.set('2026-03-02T23:30:00');
});

/**
 * Builds a page whose API succeeds unless a function is overridden. Both functions are wrapped in
 * vi.fn, so a test can count calls or replace just the next answer.
 */
function page(api: Partial<SiteVisitRequestPageArgs['apiClient']> = {}, employee = asha) {
  const apiClient = {
    siteVisitRequests: vi.fn(api.siteVisitRequests ?? (async () => [earlier])),
    submitSiteVisit: vi.fn(
      api.submitSiteVisit ?? (async (_: Omit<SiteVisitSubmission, 'token'>) => 'Site visit request submitted.'),
    ),
  };
  const snackBar = new SnackBarController();
  const hideKeyboard = vi.fn();
  const state = new SiteVisitRequestPageState(
    { employee, apiClient },
    { snackBar, openCamera: async () => photo, hideKeyboard },
  );
  return { state, apiClient, snackBar, hideKeyboard };
}

/**
 * Fills in a valid form with spaces around each text, so that tests can tell trimmed values from
 * typed ones.
 */
function fill(state: SiteVisitRequestPageState, reason = ' Audit work ') {
  state.setField('siteLocationText', ' MG Road ');
  state.setField('assignedByText', ' Priya ');
  state.setField('reasonText', reason);
}

describe('site visit form', () => {
  // The length counts after trimming: ' abcd ' has 4 characters left and is refused, while 'abcde'
  // with 5 passes.
  it.each([
    [' abcd ', 'Enter a valid reason.'],
    ['abcde', undefined],
  ])('reason %j: %s', (reason, message) => {
    expect(validateSiteVisitReason(reason)).toBe(message);
  });

  it('shows each field its message and sends nothing', async () => {
    const { state, apiClient } = page();
    await state.submit();
    expect(state.formErrors).toEqual({
      siteLocation: 'Site location is required.',
      assignedBy: 'Assigned by is required.',
      reason: 'Enter a valid reason.',
    });
    // Editing a field is enough to drop its message; no second submit is needed.
    state.setField('siteLocationText', 'X');
    expect(state.formErrors.siteLocation).toBeUndefined();
    expect(apiClient.submitSiteVisit).not.toHaveBeenCalled();
  });

  it('a valid form without a photo asks for it and sends nothing', async () => {
    const { state, apiClient, snackBar } = page();
    // The texts are valid, so the missing photo is the one thing that can stop this submission.
    fill(state);
    await state.submit();
    expect(snackBar.history).toEqual(['Capture a site visit photo first.']);
    expect(apiClient.submitSiteVisit).not.toHaveBeenCalled();
  });
});

describe('SiteVisitRequestPageState', () => {
  it('opens with the list only; a failed reload keeps it', async () => {
    const { state, apiClient } = page();
    await state.open();
    // Opening the page must not ask for a position; that waits for fetchLocation or submit.
    expect(p.geolocation.requests).toEqual([]);
    expect([state.requests, state.loading]).toEqual([[earlier], false]);
    // Affects the next call alone. The list from the first load has to survive it, and loading has
    // to return to false after the failure.
    apiClient.siteVisitRequests.mockRejectedValueOnce(new ApiException('down'));
    await state.loadSiteVisitRequests();
    expect([state.requests, state.loading]).toEqual([[earlier], false]);
  });

  it('a failed first load shows the failure, not the empty state, until a load succeeds', async () => {
    const { state, apiClient } = page({
      siteVisitRequests: async () => Promise.reject(new ApiException('Visits are down')),
    });
    await state.open();
    expect([state.loadError, state.showsEmptyState]).toEqual(['Visits are down', false]);
    // The one-time answer takes precedence over the permanently failing function. An empty list
    // from a successful load is what allows the empty state.
    apiClient.siteVisitRequests.mockResolvedValueOnce([]);
    await state.loadSiteVisitRequests();
    expect([state.loadError, state.showsEmptyState]).toEqual([null, true]);
  });

  it('submits after fetching the position, trimmed, then clears the form and photo but keeps the position', async () => {
    const { state, apiClient, snackBar, hideKeyboard } = page();
    await state.open();
    fill(state);
    await state.capturePhoto();
    // fetchLocation was not called before, so submit has to obtain the position itself.
    await state.submit();
    // The page passes no token, and now is the fake clock's time.
    expect(apiClient.submitSiteVisit).toHaveBeenCalledWith({
      approvedBy: 'Priya',
      photo,
      reason: 'Audit work',
      siteLocation: 'MG Road',
      latitude: 12.9719,
      longitude: 77.6412,
      now: new Date('2026-03-02T23:30:00'),
    });
    expect(hideKeyboard).toHaveBeenCalled();
    expect(snackBar.history).toEqual(['Site visit request submitted.']);
    expect([state.siteLocationText, state.assignedByText, state.reasonText, state.photo]).toEqual([
      '',
      '',
      '',
      undefined,
    ]);
    // The position outlives the cleared form, so the GPS text can still show the distance.
    expect(state.position).toBeDefined();
    expect(state.gpsText).toBe('Current distance from branch: 0 m');
    // The first call came from open, the second is the reload after the submission. That reload
    // may still be pending when submit resolves, hence the polling.
    await vi.waitFor(() => expect(apiClient.siteVisitRequests).toHaveBeenCalledTimes(2));
  });

  it('with location services off says so and sends nothing', async () => {
    const { state, apiClient, snackBar } = page();
    fill(state);
    await state.capturePhoto();
    // Switched off after form and photo are ready, so the location check is the step that stops
    // the submission.
    p.geolocation.serviceEnabled = false;
    await state.submit();
    expect(snackBar.history).toEqual(['Location services are disabled.']);
    expect(apiClient.submitSiteVisit).not.toHaveBeenCalled();
  });

  it('a mock position leaves the lasting card; a later good fix clears it', async () => {
    const { state, snackBar } = page();
    p.geolocation.next = fakePosition({ isMocked: true });
    await state.fetchLocation();
    const message = 'Fake location detected. Turn off mock location before submitting the site visit.';
    // The same text appears in two places: as the issue that stays on the page and as a single
    // snack bar entry. No position is kept.
    expect([state.position, state.locationIssue?.message, snackBar.history]).toEqual([undefined, message, [message]]);
    p.geolocation.next = fakePosition();
    await state.fetchLocation();
    expect([state.position !== undefined, state.locationIssue]).toEqual([true, undefined]);
  });

  // An ApiException's own text is shown to the user, whereas any other error, such as 'socket', is
  // replaced by a general sentence.
  it.each([
    [new ApiException('Only today.'), 'Only today.'],
    [new Error('socket'), 'Unable to submit site visit request.'],
  ])('a failed submission keeps form, photo and position (%s)', async (error, message) => {
    const { state, snackBar } = page({ submitSiteVisit: async () => Promise.reject(error) });
    fill(state);
    await state.capturePhoto();
    await state.fetchLocation();
    await state.submit();
    expect(snackBar.history).toEqual([message]);
    // The reason still has its spaces: trimming applies to what is sent, not to what the user
    // typed. The submitting flag must be false again, or a retry would be blocked.
    expect([state.reasonText, state.photo, state.position !== undefined, state.submitting]).toEqual([
      ' Audit work ',
      photo,
      true,
      false,
    ]);
  });

  it('without branch coordinates the GPS card never shows a distance', async () => {
    // This employee has no branch coordinates, so a distance cannot be worked out. The fix itself
    // is still stored, and the card keeps its hint.
    const { state } = page({}, Employee.fromJson({ empId: 'E', branchId: 'B' }));
    await state.fetchLocation();
    expect(state.position).toBeDefined();
    expect(state.gpsText).toBe('Use current GPS before submitting the request.');
  });
});
