import { msg } from '@lingui/core/macro';
import { platform } from '../platform';
import { sealedValueLostKey } from '../platform/sealedPrefs';
import { pendingAttendanceSubmissionKey } from './pendingAttendanceService';

export const unreadableSubmissionNoticeText = msg`A check-in or check-out saved on this phone could not be read back, so it was not sent. Please check your attendance and mark it again if needed.`;

/**
 * The store removes a sealed attempt that no longer opens (changed on the phone, or its key
 * lost) and notes it; the employee is told once. Nothing of the attempt is left to say whose it was.
 */
export async function takeUnreadableSubmissionNotice(): Promise<boolean> {
  const key = sealedValueLostKey(pendingAttendanceSubmissionKey);
  if (!(await platform().prefs.containsKey(key))) return false;
  await platform().prefs.remove(key);
  return true;
}

/** An explicit sign-out: the notice leaves with the employee it was most likely about. */
export async function removeUnreadableSubmissionNotice(): Promise<void> {
  await platform().prefs.remove(sealedValueLostKey(pendingAttendanceSubmissionKey));
}
