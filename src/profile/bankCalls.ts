/*
 * Adds two bank-detail requests to the API client class handed in as `Base`, so that they share
 * its `call` and `profile`. One asks for edit access with a note; the other uploads the edited
 * values as a multipart form with an optional passbook file. Both post first and then fetch the
 * employee's profile, which is what the caller receives. If the post rejects, no profile is
 * fetched.
 */
import { t } from '@lingui/core/macro';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import type { Employee } from '../foundation/employee';
import type { MultipartFile } from '../platform/http';

/** The last segment of a file path, split at slashes and backslashes. */
export function bankFileName(path: string): string {
  // Both separators count, so `C:\docs\book.jpg` and `docs/book.jpg` both give `book.jpg`; a path
  // ending in a slash gives an empty name.
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** A picked file to upload; `fileName` may be a path. */
export interface RequestUploadFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType?: string;
}

/**
 * `||` rather than `??` makes an empty `mimeType` fall back to the generic binary type, just as a
 * missing one does.
 */
export function bankFilePart(field: string, file: RequestUploadFile): MultipartFile {
  return {
    field,
    fileName: bankFileName(file.fileName),
    bytes: file.bytes,
    contentType: file.mimeType || 'application/octet-stream',
  };
}

export interface BankDetailsSubmission {
  accountName: string;
  bankName: string;
  bankAccountNumber: string;
  ifscCode: string;
  uanNumber: string;
  note: string;
  /**
   * With null the form goes out with an empty file list.
   */
  passbook: RequestUploadFile | null;
}

export function withBankCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class BankCalls extends Base {
    /** Answers with a fresh profile: the accepted reply's body is not used. */
    async requestBankDetailEdit(note: string, token: string): Promise<Employee> {
      await this.call(
        { method: 'POST', path: '/employee/bank-details/request', token, json: { request_note: note } },
        t`Unable to submit the bank edit request right now.`,
      );
      return this.profile(token);
    }

    async updateBankDetails(token: string, d: BankDetailsSubmission): Promise<Employee> {
      await this.call(
        {
          method: 'POST',
          path: '/employee/bank-details',
          token,
          multipart: {
            fields: [
              ['account_name', d.accountName],
              ['bank_name', d.bankName],
              ['bank_account_number', d.bankAccountNumber],
              ['ifsc_code', d.ifscCode],
              ['uan_number', d.uanNumber],
              ['request_note', d.note],
            ],
            files: d.passbook ? [bankFilePart('passbook_doc', d.passbook)] : [],
          },
        },
        t`Unable to submit bank details right now.`,
      );
      return this.profile(token);
    }
  }
  return BankCalls;
}

export type BankCallsApi = Pick<
  InstanceType<ReturnType<typeof withBankCalls>>,
  'requestBankDetailEdit' | 'updateBankDetails'
>;
