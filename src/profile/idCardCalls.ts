import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { isJsonObject } from '../foundation/json';
import type { PickedImage } from '../platform/camera';
import { IdCardAccess, IdCardSubmission } from './idCardRecords';


/** The last segment of a picked file's path. */
export function idCardFileName(file: PickedImage): string {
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
      if (reply.ok && isJsonObject(submission)) return IdCardSubmission.fromJson(submission);
      throw this.buildApiException(reply.payload, t`Unable to submit your ID Card.`);
    }
  }
  return IdCardCalls;
}

export type IdCardCallsApi = Pick<InstanceType<ReturnType<typeof withIdCardCalls>>, 'idCardAccess' | 'submitIdCard'>;
