/*
 * Exercises TeTrackerPageState against a fake platform and a mocked API client: loading,
 * positions, recording and the number texts. page builds a state whose API calls can be replaced
 * one by one, and ready carries such a page to the point where submit would succeed. The tests
 * then change an input and look at the state, the snack bar history or the calls made. Refused
 * forms are reported in the snack bar, while load, location and server failures appear in
 * errorText.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { fakePosition } from '../platform/testing/fakeFacilities';
import { SnackBarController } from '../ui_kit/snackBar';
import type { FieldPhotoFile, TeTrackerCheckInArgs } from './fieldCalls';
import { TeTrackerBranch, TeTrackerHistoryResponse } from './teTracker';
import { TeTrackerPageState, teKilometresText, teNumberText, type TeTrackerPageArgs } from './teTrackerPageState';

const b1 = TeTrackerBranch.fromJson({
  branchId: 'B1',
  branchName: 'Indiranagar',
  latitude: 12.9719,
  longitude: 77.6412,
});
/**
 * Lacks coordinates, which the gpsText test needs to reach the text for a distance that cannot be
 * worked out.
 */
const b2 = TeTrackerBranch.fromJson({ branchId: 'B2', branchName: 'Koramangala' });
/**
 * Visits are numbered from 1 in the order given, so the last argument is the last visited branch;
 * no arguments give an empty day.
 */
const history = (...branchIds: string[]) =>
  TeTrackerHistoryResponse.fromJson({ visits: branchIds.map((branchId, i) => ({ sequence: i + 1, branchId })) });
type Answer = { resolve: (h: TeTrackerHistoryResponse) => void; reject: (e: unknown) => void };
const photo: FieldPhotoFile = { bytes: new Uint8Array([1]), fileName: 'CAP_1.jpg' };

let p: FakePlatform;
// Geolocation and settings changed by one test must not reach the next, so each starts with a new
// platform.
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * camera takes null for a closed camera because undefined would bring back the default photo;
 * openCamera turns the null into undefined, as the page expects.
 */
function page(api: Partial<TeTrackerPageArgs['apiClient']> = {}, { camera = photo as FieldPhotoFile | null } = {}) {
  const apiClient = {
    teTrackerBranches: vi.fn(api.teTrackerBranches ?? (async () => [b1, b2])),
    teTrackerVisits: vi.fn(api.teTrackerVisits ?? (async () => history())),
    teTrackerCheckIn: vi.fn(
      api.teTrackerCheckIn ??
        (async (_: Omit<TeTrackerCheckInArgs, 'token'>) => 'TE tracker visit recorded successfully.'),
    ),
  };
  const snackBar = new SnackBarController();
  const state = new TeTrackerPageState({ apiClient }, { snackBar, openCamera: async () => camera ?? undefined });
  return { state, apiClient, snackBar };
}

/** A page with its data loaded, a position and a photo, ready to record. */
async function ready(api: Partial<TeTrackerPageArgs['apiClient']> = {}) {
  const t = page(api);
  await t.state.open();
  // open starts a position fetch without waiting for it. This call joins that fetch if it is still
  // running, or makes another, so the outcome is settled before submit.
  await t.state.fetchLocation();
  await t.state.capturePhoto();
  t.state.setField('kmsText', '12');
  return t;
}

describe('TeTrackerPageState loading', () => {
  it.each([
    ['keeps a listed choice', ' B2 ', history('B1'), 'B2'],
    ['falls back to the last visited branch', 'GONE', history('B1', 'B2'), 'B2'],
    ['else to the first branch', 'GONE', history('GONE'), 'B1'],
  ])('%s', async (_what, current, visits, expected) => {
    const { state } = page({ teTrackerVisits: async () => visits });
    // In the first case the padded " B2 " must be trimmed to match a listed id, and it then wins
    // over B1 from the history.
    state.selectedBranchId = current;
    await state.loadTrackerData();
    expect(state.selectedBranchId).toBe(expected);
  });

  it('a failed load keeps branches and route and shows the message', async () => {
    const { state, apiClient } = page();
    await state.loadTrackerData();
    // Rejects the next visits call after one successful load, so there are branches and a route to
    // keep.
    apiClient.teTrackerVisits.mockRejectedValueOnce(new ApiException('Visits down.'));
    await state.loadTrackerData();
    expect(state.branches).toEqual([b1, b2]);
    expect(state.history).toBeDefined();
    expect([state.errorText, state.loading]).toEqual(['Visits down.', false]);
  });

  it.each([
    ['an answer', (r: Answer) => r.resolve(history('B1'))],
    ['a failure', (r: Answer) => r.reject(new ApiException('Visits down.'))],
  ])('an older load ending after a newer one is dropped: %s', async (_what, older) => {
    let first!: Answer;
    const { state, apiClient } = page();
    // One-off answers are used in call order: the first load gets the promise left open, the
    // second gets the two visits.
    apiClient.teTrackerVisits.mockImplementationOnce(
      () => new Promise<TeTrackerHistoryResponse>((resolve, reject) => (first = { resolve, reject })),
    );
    apiClient.teTrackerVisits.mockResolvedValueOnce(history('B1', 'B2'));
    const opening = state.loadTrackerData(true);
    // A load asks for branches before visits, so the first visits call comes a little later.
    // Starting the second load before it could hand the open promise to the wrong load.
    await vi.waitFor(() => expect(first).toBeDefined());
    await state.loadTrackerData(false);
    const newer = state.history;
    older(first);
    await opening;
    expect(state.history).toBe(newer);
    expect([state.history?.visits.length, state.selectedBranchId, state.errorText, state.loading]).toEqual([
      2,
      'B2',
      undefined,
      false,
    ]);
  });

  it('opens with a silent position fetch after the load', async () => {
    const { state } = page();
    await state.open();
    // open returns without waiting for the position fetch, so the test polls for the result.
    await vi.waitFor(() => expect(state.position).toBeDefined());
    // The fake position works out at 0 m from B1, which is selected as the first branch because
    // the history is empty.
    expect(state.gpsText).toBe('Current distance to B1 - Indiranagar: 0 m');
    state.selectBranch('B2');
    expect(state.gpsText).toBe('Selected branch coordinates are unavailable.');
    state.setPlaceType('release_place');
    expect(state.gpsText).toBe('GPS will be recorded for the entered release place.');
  });
});

describe('TeTrackerPageState position', () => {
  it.each([
    ['services off', (g: FakePlatform['geolocation']) => (g.serviceEnabled = false), 'Location services are disabled.'],
    [
      'permission refused',
      (g: FakePlatform['geolocation']) => ((g.permission = 'denied'), (g.permissionAfterRequest = 'deniedForever')),
      'Location permission is required for TE tracker.',
    ],
    [
      'a platform failure',
      (g: FakePlatform['geolocation']) => (g.next = new Error('gps broke')),
      'Unable to fetch current location.',
    ],
  ])('%s leaves no position and shows the message', async (_what, arrange, message) => {
    const { state } = page();
    arrange(p.geolocation);
    await state.fetchLocation();
    // The plain Error is replaced by the general text, while the other two cases show a message of
    // their own.
    expect([state.position, state.locationIssue, state.errorText, state.fetchingLocation]).toEqual([
      undefined,
      undefined,
      message,
      false,
    ]);
  });

  it('a mock position is refused with the issue for the settings shortcut', async () => {
    const { state, snackBar } = page();
    p.geolocation.next = fakePosition({ isMocked: true });
    await state.fetchLocation();
    expect(state.position).toBeUndefined();
    expect(state.locationIssue?.message).toBe(
      'Fake location detected. Turn off mock location before recording the TE tracker visit.',
    );
    // Location failures use the page's error line, so the snack bar history below holds just the
    // settings failure.
    expect(state.errorText).toBe(state.locationIssue?.message);
    p.settingsOpener.fail = true;
    await state.openIssueSettings();
    expect(snackBar.history).toEqual(['Unable to open settings on this device.']);
  });
});

describe('TeTrackerPageState recording', () => {
  it.each([
    ['no branch chosen', { teTrackerBranches: async () => [] }, {}, 'Select the branch you reached first.'],
    ['a comma in the amount', {}, { amountText: '1,000' }, 'Enter valid amount and grams values.'],
    ['grams not a number', {}, { gramsText: 'ten' }, 'Enter valid amount and grams values.'],
    ['negative kilometres', {}, { kmsText: '-1' }, 'Enter valid kilometres.'],
    ['blank kilometres', {}, { kmsText: ' ' }, 'Enter valid kilometres.'],
  ] as const)('refuses %s without a request', async (_what, api, fields, message) => {
    // The form from ready is otherwise complete, so the changed input causes the refusal. With an
    // empty branch list, nothing gets selected.
    const { state, apiClient, snackBar } = await ready(api);
    for (const [k, v] of Object.entries(fields)) state.setField(k as 'amountText', v);
    await state.submit();
    expect(snackBar.history).toEqual([message]);
    expect(apiClient.teTrackerCheckIn).not.toHaveBeenCalled();
  });

  it('a release place needs its name and sends no branch, even with one chosen', async () => {
    const { state, apiClient, snackBar } = await ready();
    state.setPlaceType('release_place');
    await state.submit();
    expect(snackBar.history).toEqual(['Enter the release place.']);
    state.setField('releasePlaceText', ' Gold depot ');
    await state.submit();
    // The first submit made no request, so calls[0] belongs to the second. B1 is still selected
    // but must not be sent.
    expect(apiClient.teTrackerCheckIn.mock.calls[0]![0]).toMatchObject({
      locationType: 'release_place',
      branchId: undefined,
      releasePlace: 'Gold depot',
    });
  });

  it('without a photo asks for it first', async () => {
    const { state, apiClient, snackBar } = page({}, { camera: null });
    await state.open();
    // Kilometres are checked before the photo, so they must be valid for the photo message to
    // appear.
    state.setField('kmsText', '0');
    await state.capturePhoto();
    await state.submit();
    expect(snackBar.history).toEqual(['Capture a TE tracker photo first.']);
    expect(apiClient.teTrackerCheckIn).not.toHaveBeenCalled();
  });

  it('records with kilometres 0 and a blank amount, then clears the form but keeps place, branch and position', async () => {
    const { state, apiClient, snackBar } = await ready();
    state.setField('kmsText', '0');
    state.setField('gramsText', '2.5');
    await state.submit();
    expect(apiClient.teTrackerCheckIn).toHaveBeenCalledWith(
      expect.objectContaining({ amount: undefined, grams: 2.5, kms: 0, branchId: 'B1', locationType: 'branch', photo }),
    );
    // One call comes from open and one from the reload that follows the recording.
    expect(apiClient.teTrackerVisits).toHaveBeenCalledTimes(2);
    expect(snackBar.history).toEqual(['TE tracker visit recorded successfully.']);
    expect([state.photo, state.kmsText, state.gramsText]).toEqual([undefined, '', '']);
    expect([state.placeType, state.selectedBranchId, state.position]).toEqual(['branch', 'B1', expect.anything()]);
  });

  it('without a position fetches one first; a mock position stops the recording', async () => {
    const { state, apiClient } = page();
    // loadTrackerData is used in place of open, which would start a position fetch of its own.
    await state.loadTrackerData();
    await state.capturePhoto();
    state.setField('kmsText', '5');
    p.geolocation.next = fakePosition({ isMocked: true });
    await state.submit();
    expect(apiClient.teTrackerCheckIn).not.toHaveBeenCalled();
    expect(state.locationIssue).toBeDefined();
    p.geolocation.next = fakePosition();
    // The stopped recording kept the photo and the kilometres, so the same form goes through once
    // a position is accepted.
    await state.submit();
    expect(apiClient.teTrackerCheckIn).toHaveBeenCalledTimes(1);
  });

  it('a refused visit keeps the form for a retry', async () => {
    const { state } = await ready({
      teTrackerCheckIn: async () => Promise.reject(new ApiException('Server says no.')),
    });
    state.setField('amountText', '100');
    await state.submit();
    expect([state.errorText, state.submitting, state.amountText, state.kmsText, state.photo]).toEqual([
      'Server says no.',
      false,
      '100',
      '12',
      photo,
    ]);
  });
});

// Whole numbers keep one decimal, and a missing value gets no unit: "--" and not "-- km".
it.each([
  [12, '12.0', '12.0 km'],
  [2.5, '2.5', '2.5 km'],
  [undefined, '--', '--'],
])('visit numbers: %s shows %s and %s', (value, text, kms) => {
  expect(teNumberText(value)).toBe(text);
  expect(teKilometresText(value)).toBe(kms);
});
