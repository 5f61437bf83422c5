/*
 * Adds the team birthday request to an API client class: the inherited call fetches the payload,
 * and teamBirthdaysFromPayload turns it into records.
 */
import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { TeamBirthday, teamBirthdaysFromPayload } from './teamBirthday';

export function withHomeCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class HomeCalls extends Base {
    /** Colleagues of the employee's team whose birthday is today, in the server's order. */
    async teamBirthdays(token: string): Promise<TeamBirthday[]> {
      const payload = await this.call(
        { method: 'GET', path: '/employee/team-birthdays', token },
        t`Unable to load team birthdays.`,
      );
      return teamBirthdaysFromPayload(payload);
    }
  }
  return HomeCalls;
}

/**
 * Exposes this one call without Base's members, so a caller can supply a plain object.
 */
export type HomeCallsApi = Pick<InstanceType<ReturnType<typeof withHomeCalls>>, 'teamBirthdays'>;
