import { msg, t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { isJsonObject, textForm } from '../foundation/json';
import { AttendanceHistoryResponse } from './attendanceHistory';
import { AdvanceRequestRecord, SalarySummary } from './salarySummary';

// Worded at the call, in the language of that moment: the failure carries them as its message.
const historyFallback = msg`Unable to load attendance reports right now.`;
const summaryFallback = msg`Unable to load salary summary right now.`;
const advanceListFallback = msg`Unable to load advance requests right now.`;
const advanceSubmitFallback = msg`Unable to submit advance request right now.`;

/** A month's reads are bounded like the other reads the app waits on, so a hung server ends in a message. */
export const historyReadLimitMs = 15_000;

export function withHistoryCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class HistoryCalls extends Base {
    /** The days of one month (key like 2024-05) on which something was recorded, with the server's counts. */
    async attendanceHistory(monthKey: string, token: string): Promise<AttendanceHistoryResponse> {
      const payload = await this.call(
        {
          method: 'GET',
          path: '/attendance/history',
          query: { month: monthKey, limit: '31' },
          token,
          timeoutMs: historyReadLimitMs,
        },
        t(historyFallback),
      );
      return AttendanceHistoryResponse.fromJson(payload);
    }

    async salarySummary(monthKey: string, token: string): Promise<SalarySummary> {
      const reply = await this.send({
        method: 'GET',
        path: '/salary/summary',
        query: { month: monthKey },
        token,
        timeoutMs: historyReadLimitMs,
      });
      // A success without the summary is no estimate at all.
      if (!reply.ok || !isJsonObject(reply.payload['summary']))
        throw this.buildApiException(reply.payload, t(summaryFallback));
      return SalarySummary.fromJson(reply.payload['summary']);
    }

    /** Every advance request of the employee, in the server's order; not tied to a month. */
    async advanceRequests(token: string): Promise<AdvanceRequestRecord[]> {
      const payload = await this.call(
        { method: 'GET', path: '/salary/advance-requests', token, timeoutMs: historyReadLimitMs },
        t(advanceListFallback),
      );
      const list = payload['advanceRequests'];
      return Array.isArray(list) ? list.filter(isJsonObject).map((r) => AdvanceRequestRecord.fromJson(r)) : [];
    }

    /** Resolves with the server's message to show. */
    async submitAdvanceRequest(note: string, token: string, amount: number): Promise<string> {
      const payload = await this.call(
        { method: 'POST', path: '/salary/advance-requests', token, json: { amount, request_note: note } },
        t(advanceSubmitFallback),
      );
      return textForm(payload['message']) ?? t`Advance request submitted.`;
    }
  }
  return HistoryCalls;
}

export type HistoryCallsApi = Pick<
  InstanceType<ReturnType<typeof withHistoryCalls>>,
  'attendanceHistory' | 'salarySummary' | 'advanceRequests' | 'submitAdvanceRequest'
>;
