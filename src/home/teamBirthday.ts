import { formatMonthDay, parseYmdDate } from '../foundation/format';
import { textOf, isJsonObject, type JsonObject } from '../foundation/json';

export interface TeamBirthdayFields {
  readonly name: string;
  readonly designation: string;
  /** Month and day as the server wrote them, e.g. "03-07". */
  readonly birthday: string;
}

/** A colleague whose birthday is today, as the server reports it. */
export class TeamBirthday implements TeamBirthdayFields {
  declare readonly name: string;
  declare readonly designation: string;
  declare readonly birthday: string;

  constructor(fields: TeamBirthdayFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeamBirthday {
    const j: JsonObject = isJsonObject(json) ? json : {};
    return new TeamBirthday({
      name: textOf(j, 'name'),
      designation: textOf(j, 'designation'),
      birthday: textOf(j, 'birthday'),
    });
  }
}

export function teamBirthdaysFromPayload(payload: JsonObject): TeamBirthday[] {
  const list = payload['birthdays'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => TeamBirthday.fromJson(item));
}

/** "03-07" reads "Mar 7" (in the language shown); anything that is not a month and a day stays as written. */
export function teamBirthdayLabel(birthday: string): string {
  const parts = birthday.split('-');
  if (parts.length !== 2) return birthday;
  const [month, day] = parts.map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number.parseInt(p.trim(), 10) : Number.NaN)) as [
    number,
    number,
  ];
  if (!Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12) return birthday;
  return formatMonthDay(month, day);
}

/**
 * Whether `today` (local calendar date) is the birthday of someone born on `dateOfBirth`.
 * An unreadable date of birth never counts; 29 February only matches in leap years.
 */
export function isBirthdayToday(dateOfBirth: string, today: Date): boolean {
  const born = parseYmdDate(dateOfBirth);
  if (!born) return false;
  return born.getMonth() === today.getMonth() && born.getDate() === today.getDate();
}
