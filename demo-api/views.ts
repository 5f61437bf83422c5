/*
 * Turns stored employee and attendance records into the JSON objects the API replies with.
 * Employee replies are layered: profile fields first, then the computed branch-opening state, then
 * per-employee overrides, and file paths are resolved to URLs last. Attendance replies add a
 * session flag worked out from the store's clock at the moment of the call. The functions build
 * new objects and leave the stored records as they were, so a reply can be rebuilt after the clock
 * moves.
 */
import type { AttendanceRow, DemoStore, EmployeeAccount, Json } from './state';
import { minutesOfDay } from './time';

// Reply shapes built from the stored records (camelCase keys throughout).

export const NIGHT_SESSION_HOURS = 14;

const BRANCH_OPENING_GRACE_MINUTES = 15;

/**
 * Narrows a loosely typed profile value; null, undefined and objects become '', which minutesOfDay
 * then reads as no time.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function branchOpeningFields(store: DemoStore, emp: EmployeeAccount): Json {
  const p = emp.profile;
  const empty = {
    branchOpeningStatus: '',
    branchOpeningOpenedAt: '',
    branchOpeningOpenedByLabel: '',
    branchOpeningClosedAt: '',
    branchOpeningClosedByLabel: '',
    branchOpeningCanMarkOpened: false,
    branchOpeningCanMarkClosed: false,
  };
  // Only a literal true counts as having the duty. Other employees still get every key, with blank
  // values.
  if (p.isBranchOpeningAssigned !== true) return empty;
  const now = store.now();
  // Records are keyed by the store's current date, so a new day starts with no entry and the
  // status begins again without any cleanup.
  const day = emp.branchOpening[store.today()] ?? {};
  const openingMinutes = minutesOfDay(text(p.branchOpeningTime));
  let status = 'pending';
  // Closed is tested first, so once a branch is closed its status no longer tells whether the
  // opening was late.
  if (day.closedAt !== undefined) status = 'closed';
  else if (day.openedAt !== undefined) {
    const local = store.timeText(day.openedAt);
    // Whole minutes are compared, and strictly: with an opening time of 09:00, an opening at
    // 09:15:59 is on_time and one at 09:16:00 is late. Without a readable opening time nothing
    // counts as late.
    const openedMinutes = minutesOfDay(local) ?? 0;
    status =
      openingMinutes !== null && openedMinutes > openingMinutes + BRANCH_OPENING_GRACE_MINUTES ? 'late' : 'on_time';
  } else if (
    openingMinutes !== null &&
    (minutesOfDay(store.timeText(now)) ?? 0) > openingMinutes + BRANCH_OPENING_GRACE_MINUTES
  ) {
    status = 'not_opened';
  }
  return {
    branchOpeningStatus: status,
    branchOpeningOpenedAt: day.openedAt !== undefined ? store.iso(day.openedAt) : '',
    branchOpeningOpenedByLabel: day.openedBy ?? '',
    branchOpeningClosedAt: day.closedAt !== undefined ? store.iso(day.closedAt) : '',
    branchOpeningClosedByLabel: day.closedBy ?? '',
    branchOpeningCanMarkOpened: day.openedAt === undefined,
    branchOpeningCanMarkClosed: day.openedAt !== undefined && day.closedAt === undefined,
  };
}

/** Stored "...Path" keys become absolute "...Url" keys unless a URL was pinned. */
function withUrls(store: DemoStore, nested: unknown): Json {
  // Anything that is not a plain object, including an array or null, yields {}.
  const src = nested && typeof nested === 'object' && !Array.isArray(nested) ? (nested as Json) : {};
  const out: Json = {};
  for (const [key, value] of Object.entries(src)) {
    if (key.endsWith('Path')) {
      const urlKey = key.replace(/Path$/, 'Url');
      // A Url key already in the source wins over the derived one. The Path key itself is left out
      // of the reply: passbookDocPath appears only as passbookDocUrl.
      if (!(urlKey in src)) out[urlKey] = typeof value === 'string' ? store.fileUrl(value) : '';
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** The Employee JSON of the sign-in and profile replies. */
export function employeeJson(store: DemoStore, emp: EmployeeAccount): Json {
  // Later spreads win, so an override beats both profile and computed fields. The copy is shallow,
  // and the steps below replace keys on it without changing the stored profile.
  const out: Json = { ...emp.profile, ...branchOpeningFields(store, emp), ...emp.overrides };
  if (emp.birthdayIsToday && !('dateOfBirth' in emp.overrides)) {
    // A leap birth year keeps 29 February a real date.
    out.dateOfBirth = `1992-${store.today().slice(5)}`;
  }
  const photo = text(out.photo);
  // The path is read from the merged object, so overriding photo alone also changes photoUrl.
  if (!('photoUrl' in emp.overrides)) out.photoUrl = photo ? store.fileUrl(photo) : '';
  out.bankDetails = withUrls(store, out.bankDetails);
  out.identityDetails = withUrls(store, out.identityDetails);
  return out;
}

export function isSessionActive(store: DemoStore, row: AttendanceRow, now = store.now()): boolean {
  if (row.checkOutAt !== null) return false;
  // A night session lasts from check-in up to, but not including, the fourteenth hour, so it can
  // cross midnight: checked in at 20:00, it is active at 09:59 and over at 10:00. A day session
  // ends when the local date changes.
  if (row.isNightShift) return now >= row.checkInAt && now - row.checkInAt < NIGHT_SESSION_HOURS * 3600_000;
  return store.dateKey(now) === row.checkInDate;
}

export function attendanceJson(store: DemoStore, row: AttendanceRow): Json {
  // Until check-out the reply says single_punch whatever status the row holds.
  const open = row.checkOutAt === null;
  return {
    id: row.id,
    empId: row.empId,
    branchId: row.checkOutBranchId ?? row.checkInBranchId,
    checkInBranchId: row.checkInBranchId,
    checkOutBranchId: row.checkOutBranchId,
    photoPath: row.photoPath,
    photoUrl: store.fileUrl(row.photoPath),
    checkOutPhotoPath: row.checkOutPhotoPath,
    checkOutPhotoUrl: store.fileUrl(row.checkOutPhotoPath),
    latitude: row.latitude,
    longitude: row.longitude,
    checkOutLatitude: row.checkOutLatitude,
    checkOutLongitude: row.checkOutLongitude,
    checkInDate: row.checkInDate,
    checkInTime: row.checkInTime,
    checkOutDate: row.checkOutDate,
    checkOutTime: row.checkOutTime,
    checkInAt: store.iso(row.checkInAt),
    checkOutAt: row.checkOutAt === null ? null : store.iso(row.checkOutAt),
    status: open ? 'single_punch' : row.status,
    statusLabel: open ? 'Single Punch' : row.statusLabel,
    isAdminOverride: row.isAdminOverride,
    isNightShift: row.isNightShift,
    isActiveSession: isSessionActive(store, row),
    attendanceMode: row.attendanceMode,
  };
}

/** Great-circle distance in metres, on the same sphere the app uses. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6378137;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine form, which stays accurate for points a few metres apart. Inputs are degrees, so
  // the latitudes are converted here too.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}

export function distanceLabel(meters: number): string {
  // Gives whole metres below one kilometre and two decimals from there on: 850.4 becomes "850 m"
  // and 1234 becomes "1.23 km".
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(2)} km`;
}
