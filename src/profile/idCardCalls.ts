/*
 * Adds the ID-card requests to an API client class as a mixin: one loads the employee's access and
 * any card already sent, the other posts an order as a multipart form. Binding fixes a session
 * token into both calls and into the headers for loading the card's photo. The mixin relies on
 * call, send and buildApiException from the class it extends.
 */
import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { ApiConfig } from '../foundation/apiConfig';
import { isJsonObject } from '../foundation/json';
import type { PickedImage } from '../platform/camera';
import { IdCardAccess, IdCardSubmission } from './idCardRecords';

/** The last segment of a picked file's path. */
export function idCardFileName(file: PickedImage): string {
  // 'a/b/me.jpg' gives 'me.jpg', and a name without a slash stays whole.
  return file.fileName.split('/').pop() ?? file.fileName;
}

export interface IdCardOrder {
  fullName: string;
  designation: string;
  bloodGroup: string;
  phone: string;
  emergencyContact: string;
  homeAddress: string;
  photo: PickedImage;
}

export function withIdCardCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class IdCardCalls extends Base {
    async idCardAccess(token: string): Promise<IdCardAccess> {
      const payload = await this.call(
        { method: 'GET', path: '/employee/id-card', token },
        t`Unable to load your ID Card.`,
      );
      return IdCardAccess.fromJson(payload);
    }

    async submitIdCard(token: string, order: IdCardOrder): Promise<IdCardSubmission> {
      const reply = await this.send({
        method: 'POST',
        path: '/employee/id-card',
        token,
        multipart: {
          fields: [
            ['fullName', order.fullName],
            ['designation', order.designation],
            ['dateOfBirth', ''],
            ['bloodGroup', order.bloodGroup],
            ['phone', order.phone],
            ['emergencyContact', order.emergencyContact],
            ['homeAddress', order.homeAddress],
          ],
          files: [
            {
              field: 'photo',
              fileName: idCardFileName(order.photo),
              bytes: order.photo.bytes,
              contentType: order.photo.mimeType || 'application/octet-stream',
            },
          ],
        },
      });
      const submission = reply.payload['submission'];
      // Success needs both an accepted status and a submission object; an accepted reply without
      // one is thrown as a failure rather than read as an empty card.
      if (reply.ok && isJsonObject(submission)) return IdCardSubmission.fromJson(submission);
      throw this.buildApiException(reply.payload, t`Unable to submit your ID Card.`);
    }
  }
  return IdCardCalls;
}

export type IdCardCallsApi = Pick<InstanceType<ReturnType<typeof withIdCardCalls>>, 'idCardAccess' | 'submitIdCard'>;

/** The bearer token goes only to the API's own host. */
export function idCardPhotoHeaders(photoUrl: string, token: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'image/*' };
  try {
    // An origin is scheme, host and port together, so the same host on another port gets no token.
    // A relative link throws here because no base is given, and then only Accept is sent.
    if (new URL(photoUrl).origin === new URL(ApiConfig.baseUrl).origin) headers['Authorization'] = `Bearer ${token}`;
  } catch {
    // A link that does not parse is fetched without credentials, and fails on its own.
  }
  return headers;
}

/** The ID-card calls with the session's token bound in; the card's photo asks with it too. */
export function bindIdCardCalls(api: IdCardCallsApi, token: string) {
  // The token is captured once, so a renewed session needs a new binding.
  return {
    idCardAccess: () => api.idCardAccess(token),
    submitIdCard: (order: IdCardOrder) => api.submitIdCard(token, order),
    idCardPhotoHeaders: (photoUrl: string) => idCardPhotoHeaders(photoUrl, token),
  };
}

export type IdCardSession = ReturnType<typeof bindIdCardCalls>;
