/*
 * Adds the Aadhaar/PAN and UAN requests to an API base class. Each method first posts through the
 * base's `call`, then reads the profile with the same token, so the caller gets the employee as it
 * stands after the change. A rejection from either step rejects the method, which means that a
 * failed profile read is reported as an error even though the post was already accepted.
 */
import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import type { Employee } from '../foundation/employee';
import { bankFilePart, type RequestUploadFile } from './bankCalls';

export interface IdentityDetailsSubmission {
  aadhaarNumber: string;
  panNumber: string;
  note: string;
  aadhaarImage: RequestUploadFile | null;
  panImage: RequestUploadFile | null;
}

/**
 * The returned class extends whatever `Base` is passed in, so it can be stacked with other mixins;
 * `call` and `profile` come from that base.
 */
export function withIdentityCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class IdentityCalls extends Base {
    /** Each call answers with a fresh profile: the accepted reply's body is not used. */
    async requestIdentityDetailEdit(note: string, token: string): Promise<Employee> {
      await this.call(
        { method: 'POST', path: '/employee/identity-details/request', token, json: { request_note: note } },
        t`Unable to submit the Aadhaar/PAN edit request right now.`,
      );
      return this.profile(token);
    }

    async updateIdentityDetails(token: string, d: IdentityDetailsSubmission): Promise<Employee> {
      // An image left null adds no part at all, while the three text fields are sent even when
      // empty.
      const files = [];
      if (d.aadhaarImage) files.push(bankFilePart('aadhaar_image', d.aadhaarImage));
      if (d.panImage) files.push(bankFilePart('pan_image', d.panImage));
      await this.call(
        {
          method: 'POST',
          path: '/employee/identity-details',
          token,
          multipart: {
            fields: [
              ['aadhaar_number', d.aadhaarNumber],
              ['pan_number', d.panNumber],
              ['request_note', d.note],
            ],
            files,
          },
        },
        t`Unable to submit Aadhaar/PAN details right now.`,
      );
      return this.profile(token);
    }

    async submitInitialUanNumber(token: string, uanNumber: string): Promise<Employee> {
      await this.call(
        { method: 'POST', path: '/employee/uan-number', token, json: { uan_number: uanNumber } },
        t`Unable to save UAN number right now.`,
      );
      return this.profile(token);
    }
  }
  return IdentityCalls;
}

export type IdentityCallsApi = Pick<
  InstanceType<ReturnType<typeof withIdentityCalls>>,
  'requestIdentityDetailEdit' | 'updateIdentityDetails' | 'submitInitialUanNumber'
>;
