/*
 * Adds reading the leave history and submitting a leave request to an API base class, turning the
 * replies into records and a message to show.
 */
import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { formatApiDate } from '../foundation/format';
import { textOf, isJsonObject } from '../foundation/json';
import { LeaveRequestRecord } from './leaveRequestRecord';

export function withLeaveCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class LeaveCalls extends Base {
    async leaveRequests(token: string): Promise<LeaveRequestRecord[]> {
      const payload = await this.call(
        { method: 'GET', path: '/leaves', token },
        t`Unable to load leave requests right now.`,
      );
      const list = payload['leaveRequests'];
      // A reply without an array gives an empty list instead of an error, and entries that are not
      // objects are dropped one by one.
      return Array.isArray(list) ? list.filter(isJsonObject).map((j) => LeaveRequestRecord.fromJson(j)) : [];
    }

    /** Only the local calendar day of `leaveDate` is sent. */
    async submitLeave(leaveDate: Date, reason: string, token: string): Promise<string> {
      const payload = await this.call(
        { method: 'POST', path: '/leaves', token, json: { leave_date: formatApiDate(leaveDate), reason } },
        t`Unable to submit leave request right now.`,
      );
      return textOf(payload, 'message', t`Leave request submitted.`);
    }
  }
  return LeaveCalls;
}

/**
 * Derived from the mixin itself, so a changed signature reaches the code that uses this type
 * without a second edit.
 */
export type LeaveCallsApi = Pick<InstanceType<ReturnType<typeof withLeaveCalls>>, 'leaveRequests' | 'submitLeave'>;
