/*
 * Checks that the field pages treat an expired session differently from an ordinary failure. A
 * table holds one runner per page action; each builds a page state whose API fails in the given
 * way and drives it to the failing call. Every runner is then executed twice, once with the expiry
 * error and once with another error, and the session callback and the snack bar history show what
 * the page did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { SnackBarController } from '../ui_kit/snackBar';
import { BranchOpeningPageState } from './branchOpeningPageState';
import { SiteVisitRequestPageState } from './siteVisitRequestPageState';
import { TeTrackerPageState } from './teTrackerPageState';

beforeEach(() => {
  installPlatform(createFakePlatform());
});

/**
 * Both failures below are ApiExceptions that differ in nothing but their text, so this exact
 * wording is what marks the session as expired.
 */
const expiredMessage = 'Your session expired. Please sign in again.';
/**
 * Returning Promise<never> lets one function stand in for API methods with different result types.
 */
const expired = async (): Promise<never> => {
  throw new ApiException(expiredMessage);
};
const busy = async (): Promise<never> => {
  throw new ApiException('Server busy');
};
const employee = Employee.fromJson({ empId: 'E1', branchId: 'B1', name: 'Meera' });
const photo = { bytes: new Uint8Array([1]), fileName: 'CAP_1.jpg' };

/**
 * Receives the failure to inject and the two observers, and must resolve even though the API call
 * inside rejects. A page that let the error escape would fail the test.
 */
type Run = (fail: () => Promise<never>, onSessionExpired: () => void, snackBar: SnackBarController) => Promise<void>;

/**
 * To cover another page action, add a row whose failing call is really reached; otherwise the
 * expiry test sees no callback.
 */
const cases: Array<[string, Run]> = [
  [
    'branch opening refresh',
    (fail, onSessionExpired, snackBar) =>
      new BranchOpeningPageState(
        {
          employee,
          apiClient: { profile: fail, markBranchOpened: fail, markBranchClosed: fail },
          onEmployeeUpdated: () => undefined,
          onSessionExpired,
        },
        snackBar,
      ).refreshEmployee(true),
  ],
  [
    'branch opening action',
    (fail, onSessionExpired, snackBar) =>
      new BranchOpeningPageState(
        {
          employee,
          apiClient: { profile: async () => employee, markBranchOpened: fail, markBranchClosed: fail },
          // The profile call succeeds here, so the failure can come only from the action itself.
          onEmployeeUpdated: () => undefined,
          onSessionExpired,
        },
        snackBar,
      ).markOpened(),
  ],
  [
    'TE tracker load',
    (fail, onSessionExpired, snackBar) =>
      new TeTrackerPageState(
        {
          apiClient: { teTrackerBranches: fail, teTrackerVisits: fail, teTrackerCheckIn: fail },
          onSessionExpired,
        },
        { snackBar, openCamera: async () => photo },
      ).loadTrackerData(true),
  ],
  [
    'site visit list',
    (fail, onSessionExpired, snackBar) =>
      new SiteVisitRequestPageState(
        { employee, apiClient: { siteVisitRequests: fail, submitSiteVisit: fail }, onSessionExpired },
        { snackBar, openCamera: async () => photo },
      ).open(),
  ],
  [
    'site visit submission',
    async (fail, onSessionExpired, snackBar) => {
      // The list loads without error, which leaves the submission as the one failing call.
      const state = new SiteVisitRequestPageState(
        {
          employee,
          apiClient: { siteVisitRequests: async () => [], submitSiteVisit: fail },
          onSessionExpired,
        },
        { snackBar, openCamera: async () => photo },
      );
      // A submission is stopped earlier by invalid fields or a missing photo, so the form is
      // completed first; without that the API call would never run.
      state.setField('siteLocationText', 'MG Road');
      state.setField('assignedByText', 'Priya');
      state.setField('reasonText', 'Audit work');
      await state.capturePhoto();
      await state.fetchLocation();
      await state.submit();
    },
  ],
];

describe.each(cases)('%s', (_name, run) => {
  it('with an expired session shows the message once and hands over to the shell', async () => {
    const onSessionExpired = vi.fn();
    const snackBar = new SnackBarController();
    await run(expired, onSessionExpired, snackBar);
    // Exactly one hand-over and one message: a page that also reported the error in its usual way
    // would show the text twice.
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(snackBar.history).toEqual([expiredMessage]);
  });

  it('with another failure keeps the session', async () => {
    const onSessionExpired = vi.fn();
    await run(busy, onSessionExpired, new SnackBarController());
    // The counterpart of the test above: without it, a page that ended the session on every error
    // would pass.
    expect(onSessionExpired).not.toHaveBeenCalled();
  });
});
