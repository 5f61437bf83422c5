import { expect, it } from 'vitest';
import { attendanceSubmissionState, onAttendanceSubmissionState } from './attendanceSubmission';

// The service worker's background retry and the open pages are separate contexts: a page hears
// each move of a submission there as a reason to look again, without taking it for its own.
it("another context's move reaches this context's listeners and leaves its own state alone", async () => {
  const heard: Array<[string, string]> = [];
  const stop = onAttendanceSubmissionState((id, state) => heard.push([id, state]));
  const worker = new BroadcastChannel('velmora-attendance-submissions');
  try {
    worker.postMessage({ submissionId: 'sub-1', state: 'confirmed' });
    // Not from this app: ignored.
    worker.postMessage({ submissionId: 7, state: 'confirmed' });
    worker.postMessage('changed');
    worker.postMessage({ submissionId: 'sub-2', state: 'sending' });
    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([
      ['sub-1', 'confirmed'],
      ['sub-2', 'sending'],
    ]);
    expect(attendanceSubmissionState('sub-2')).toBeUndefined();
  } finally {
    worker.close();
    stop();
  }
});
