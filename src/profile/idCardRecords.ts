import { textOf, asJsonObject, isJsonObject } from '../foundation/json';

/** One ID card order as the server holds it. */
export class IdCardSubmission {
  constructor(
    readonly empId: string,
    readonly fullName: string,
    readonly designation: string,
    readonly bloodGroup: string,
    readonly photoUrl: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): IdCardSubmission {
    const j = asJsonObject(json);
    return new IdCardSubmission(
      textOf(j, 'empId'),
      textOf(j, 'fullName'),
      textOf(j, 'designation'),
      textOf(j, 'bloodGroup'),
      textOf(j, 'photoUrl'),
      textOf(j, 'status', 'pending'),
    );
  }
}

/** Whether the employee may order a card, and the order when one exists. */
export class IdCardAccess {
  constructor(
    readonly enabled: boolean,
    readonly submission: IdCardSubmission | null,
  ) {
    Object.freeze(this);
  }

  /** Only the JSON value true enables the feature; the text "true" does not. */
  static fromJson(json: unknown): IdCardAccess {
    const j = asJsonObject(json);
    const submission = j['submission'];
    return new IdCardAccess(
      j['enabled'] === true,
      isJsonObject(submission) ? IdCardSubmission.fromJson(submission) : null,
    );
  }
}
