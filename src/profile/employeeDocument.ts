import { t } from '@lingui/core/macro';
import { textOf, asJsonObject, isJsonObject, type JsonObject } from '../foundation/json';

/** One document the server has prepared for the employee. */
export class EmployeeDocument {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly fileName: string,
    readonly downloadUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmployeeDocument {
    const j = asJsonObject(json);
    return new EmployeeDocument(
      textOf(j, 'id'),
      textOf(j, 'title', t`Employee document`),
      textOf(j, 'fileName'),
      textOf(j, 'downloadUrl'),
    );
  }
}

/** The "documents" list of a reply; anything but a list reads as none, non-objects are skipped. */
export function documentsFromPayload(payload: JsonObject): EmployeeDocument[] {
  const list = payload['documents'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((o) => EmployeeDocument.fromJson(o));
}
