/*
 * Adds the employee's profile requests to an API client class: saving the details, replacing the
 * photo and listing documents. The two uploads go out as multipart through the base's send, check
 * the status first and then the payload, and return the employee the server sent back. The
 * document list goes through the base's call instead, which is given the error text up front.
 * Failures reach the caller as exceptions, so a returned value means the reply was usable.
 */
import { t } from '@lingui/core/macro';
import { ApiException } from '../foundation/apiException';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { Employee } from '../foundation/employee';
import { buildApiException, type MultipartFile } from '../foundation/employeeApiClient';
import { isJsonObject } from '../foundation/json';
import { EmployeeDocument, documentsFromPayload } from './employeeDocument';

/** A picked or captured image as it is uploaded. */
export interface ProfileUploadFile {
  readonly bytes: Uint8Array;
  /** A path or a bare name; only the last segment is sent. */
  readonly fileName: string;
  readonly mimeType?: string;
}

/**
 * The nine texts are required, and an empty one is still sent as an empty part; an image that is
 * null or absent is left out of the request altogether.
 */
export interface ProfileUpdate {
  readonly name: string;
  readonly contact: string;
  readonly mailId: string;
  readonly address: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly maritalStatus: string;
  readonly aadhaarNumber: string;
  readonly panNumber: string;
  readonly aadhaarImage?: ProfileUploadFile | null;
  readonly panImage?: ProfileUploadFile | null;
}

/** The last segment of a path split at "/". */
export function identityImageName(file: { readonly fileName: string }): string {
  // '/tmp/picks/pan.jpg' splits into '', 'tmp', 'picks' and 'pan.jpg', and the last is kept. A
  // path ending in '/' gives an empty name.
  const parts = file.fileName.split('/');
  return parts[parts.length - 1] ?? '';
}

function filePart(field: string, file: ProfileUploadFile): MultipartFile {
  // With || an empty mimeType falls back to JPEG as well, which ?? would let through.
  return { field, fileName: identityImageName(file), bytes: file.bytes, contentType: file.mimeType || 'image/jpeg' };
}

/**
 * The base must supply send and call. The class stays abstract, so callers extend the result
 * before creating a client.
 */
export function withProfileCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class ProfileCalls extends Base {
    async updateProfile(token: string, update: ProfileUpdate): Promise<Employee> {
      const files: MultipartFile[] = [];
      if (update.aadhaarImage) files.push(filePart('aadhaarImage', update.aadhaarImage));
      if (update.panImage) files.push(filePart('panImage', update.panImage));
      const reply = await this.send({
        method: 'POST',
        path: '/employee/profile',
        token,
        multipart: {
          fields: [
            ['name', update.name],
            ['contact', update.contact],
            ['mailId', update.mailId],
            ['address', update.address],
            ['dateOfBirth', update.dateOfBirth],
            ['gender', update.gender],
            ['maritalStatus', update.maritalStatus],
            ['aadhaarNumber', update.aadhaarNumber],
            ['panNumber', update.panNumber],
          ],
          files,
        },
      });
      if (!reply.ok) throw buildApiException(reply.payload, t`Unable to update profile right now.`);
      const employee = reply.payload['employee'];
      // The server has already reported success at this point, so this error does not mean that
      // the old details are still stored.
      if (!isJsonObject(employee)) throw new ApiException(t`Profile updated, but profile data is missing.`);
      return Employee.fromJson(employee);
    }

    async updateProfilePhoto(photo: ProfileUploadFile, token: string): Promise<Employee> {
      const reply = await this.send({
        method: 'POST',
        path: '/employee/profile/photo',
        token,
        multipart: { fields: [], files: [filePart('photo', photo)] },
      });
      if (!reply.ok) throw buildApiException(reply.payload, t`Unable to update profile photo right now.`);
      const employee = reply.payload['employee'];
      if (!isJsonObject(employee)) throw new ApiException(t`Profile photo updated, but profile data is missing.`);
      return Employee.fromJson(employee);
    }

    async employeeDocuments(token: string): Promise<EmployeeDocument[]> {
      // No status check follows here: the fallback text goes into call, and what comes back is
      // read as the payload.
      const payload = await this.call(
        { method: 'GET', path: '/employee/documents', token },
        t`Unable to load your documents right now.`,
      );
      return documentsFromPayload(payload);
    }
  }
  return ProfileCalls;
}

/**
 * Names just these three methods, so code that needs them does not depend on the rest of the
 * client class.
 */
export type ProfileCallsApi = Pick<
  InstanceType<ReturnType<typeof withProfileCalls>>,
  'updateProfile' | 'updateProfilePhoto' | 'employeeDocuments'
>;
