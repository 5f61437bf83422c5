/*
 * Fills a DemoStore with a coherent demo company: branches, accounts, attendance, documents,
 * notifications and requests. Control enters through seed(), which builds the accounts from
 * layered defaults, registers them, and gives history, documents and notifications to those that
 * hold a password. Record dates are counted from the store's clock, so that clock has to be set
 * before seeding. Numeric ids of the records pushed into the store come from its counters, which
 * makes the order of the calls part of the result. Attendance varies through a generator keyed by
 * employee and date, not through Math.random.
 */
import { simplePdf } from './png';
import type { AttendanceRow, DemoStore, EmployeeAccount, Json, TeBranch } from './state';
import { addDays, addMonths, monthKeyOf, monthLabel, weekdayOf, zonedInstant } from './time';

// Demo data. Passwords are demo values, overridable through the environment.

export function regularPassword(): string {
  // The || operator also covers a variable that is set but empty, which ?? would let through as an
  // empty password. The environment is read on each call, not once at load.
  return process.env.DEMO_PASSWORD || 'velmora123';
}

export function setupPassword(): string {
  return process.env.DEMO_SETUP_PASSWORD || 'welcome1';
}

export interface SeededLogin {
  branchId: string;
  empId: string;
  password: string;
  name: string;
  note: string;
}

/**
 * Lists the accounts that can sign in and repeats by hand what employees() sets for them: branch,
 * employee id, name and which password function applies. Nothing links the two lists, so a change
 * to one of these accounts has to be made in both.
 */
export function seededLogins(): SeededLogin[] {
  return [
    { branchId: 'VLM001', empId: 'EMP1001', password: regularPassword(), name: 'Asha Raman', note: 'branch employee' },
    {
      branchId: 'VLM001',
      empId: 'EMP1002',
      password: regularPassword(),
      name: 'Ravi Kumar',
      note: 'outsourced, two sites',
    },
    {
      branchId: 'VLM002',
      empId: 'TE2001',
      password: regularPassword(),
      name: 'Meera Nair',
      note: 'night-shift TE, opens the branch',
    },
    {
      branchId: 'VLM001',
      empId: 'EMP1004',
      password: setupPassword(),
      name: 'Kiran Das',
      note: 'must set a new password',
    },
  ];
}

/**
 * Master list that outlives any one store. seed() puts copies of the entries in the store, so
 * edits to a store's branches leave this array intact for the next seed. The names and coordinates
 * of the first two entries are written out again in employees(), which does not read them from
 * here.
 */
export const TE_BRANCHES: TeBranch[] = [
  {
    branchId: 'VLM001',
    branchName: 'Velmora Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.9719,
    longitude: 77.6412,
    address: '100 Feet Road, Indiranagar',
    timings: '09:30 - 18:30',
  },
  {
    branchId: 'VLM002',
    branchName: 'Velmora Koramangala',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.9352,
    longitude: 77.6245,
    address: '80 Feet Road, Koramangala 4th Block',
    timings: '09:00 - 18:00',
  },
  {
    branchId: 'VLM003',
    branchName: 'Velmora Jayanagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.9308,
    longitude: 77.5838,
    address: '11th Main, Jayanagar 4th Block',
    timings: '09:30 - 18:30',
  },
  {
    branchId: 'VLM004',
    branchName: 'Velmora Malleshwaram',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 13.0035,
    longitude: 77.5709,
    address: 'Sampige Road, Malleshwaram',
    timings: '09:30 - 18:30',
  },
  {
    branchId: 'VLM005',
    branchName: 'Velmora Whitefield',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.9698,
    longitude: 77.75,
    address: 'ITPL Main Road, Whitefield',
    timings: '10:00 - 19:00',
  },
  {
    branchId: 'VLM006',
    branchName: 'Velmora HSR Layout',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.9116,
    longitude: 77.6474,
    address: '27th Main, HSR Layout Sector 1',
    timings: '09:30 - 18:30',
  },
  {
    branchId: 'VLM007',
    branchName: 'Velmora Yelahanka',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 13.1007,
    longitude: 77.5963,
    address: 'Bellary Road, Yelahanka New Town',
    timings: '09:30 - 18:30',
  },
  {
    branchId: 'VLM008',
    branchName: 'Velmora Electronic City',
    city: 'Bengaluru',
    state: 'Karnataka',
    latitude: 12.8452,
    longitude: 77.6602,
    address: 'Hosur Road, Electronic City Phase 1',
    timings: '09:00 - 18:00',
  },
];

/**
 * The same array serves twice: as outsourceLocations in a profile and, in seedHistory(), as the
 * places where that employee's punches happen. A locationCode therefore ends up in an attendance
 * row's checkInBranchId, where other staff have a branch id.
 */
const OUTSOURCE_LOCATIONS = [
  {
    id: 41,
    locationCode: 'OSL-WF01',
    name: 'Prestige Tech Park Gate 3',
    latitude: 12.9406,
    longitude: 77.6966,
    addressline: 'Marathahalli - Sarjapur Outer Ring Road',
    area: 'Kadubeesanahalli',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560103',
    url: '',
  },
  {
    id: 42,
    locationCode: 'OSL-MG02',
    name: 'MG Road Metro Kiosk',
    latitude: 12.9755,
    longitude: 77.6067,
    addressline: 'MG Road Metro Station',
    area: 'Shivajinagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    url: '',
  },
];

/**
 * The details are spread last, so they win over the blanks while every key stays present. For
 * example, bank({ canEdit: true }) changes that one flag and keeps requestStatus at 'none'.
 */
function bank(details: Partial<Record<string, unknown>>): Json {
  return {
    accountName: '',
    bankName: '',
    bankAccountNumber: '',
    ifscCode: '',
    uanNumber: '',
    passbookDocPath: '',
    verificationStatus: '',
    requestStatus: 'none',
    requestNote: '',
    adminNote: '',
    canRequestEdit: false,
    canEdit: false,
    pendingAccountName: '',
    pendingBankName: '',
    pendingBankAccountNumber: '',
    pendingIfscCode: '',
    pendingUanNumber: '',
    pendingPassbookDocPath: '',
    ...details,
  };
}

/**
 * Merges in the same way as bank(). The image flags and the image paths are separate keys that
 * nothing here ties together, so a caller has to set both, as the EMP1001 account does.
 */
function identity(details: Partial<Record<string, unknown>>): Json {
  return {
    requestStatus: 'none',
    requestNote: '',
    adminNote: '',
    canRequestEdit: false,
    canEdit: false,
    aadhaarImageAvailable: false,
    panImageAvailable: false,
    aadhaarImagePath: '',
    panImagePath: '',
    pendingAadhaarNumber: '',
    pendingPanNumber: '',
    pendingAadhaarImageAvailable: false,
    pendingPanImageAvailable: false,
    pendingAadhaarImagePath: '',
    pendingPanImagePath: '',
    ...details,
  };
}

/**
 * Completes a partial profile by a shallow merge: a caller's bankDetails or identityDetails
 * replaces the default object whole, which is why callers pass the results of bank() and
 * identity() instead of loose fields. Both defaults are built anew on each call, so accounts do
 * not share them.
 */
function baseProfile(fields: Json): Json {
  return {
    id: 0,
    branchTableId: 0,
    branchId: '',
    branchName: '',
    branchLatitude: null,
    branchLongitude: null,
    empId: '',
    name: '',
    contact: '',
    mailId: '',
    address: '',
    dateOfBirth: '',
    gender: '',
    maritalStatus: '',
    aadhaarNumber: '',
    panNumber: '',
    designation: '',
    photo: '',
    status: 'Active',
    isOutsourced: false,
    outsourceLocations: [],
    isNightShift: false,
    shiftTiming: '',
    salary: null,
    pf: null,
    location: '',
    rating: '',
    advance: 0,
    isBranchOpeningAssigned: false,
    isBranchOpeningEmployee: false,
    branchOpeningHasDoorKey: false,
    branchOpeningHasLockerKey: false,
    branchOpeningTime: '',
    branchOpeningAdminPhone: '',
    branchOpeningReminderStartMinutes: 120,
    branchOpeningReminderIntervalMinutes: 15,
    branchOpeningNotificationsManagedByServer: false,
    bankDetails: bank({}),
    identityDetails: identity({}),
    ...fields,
  };
}

/**
 * The order in the returned object matters. The ids come from the completed profile, ...fields
 * then overrides the defaults, and profile stands last because fields also carries the caller's
 * partial profile, which would otherwise replace the completed one. An account given no password
 * keeps null, and seed() then gives it no history or documents.
 */
function account(fields: Partial<EmployeeAccount> & { profile: Json }): EmployeeAccount {
  const profile = baseProfile(fields.profile);
  return {
    empId: String(profile.empId),
    branchId: String(profile.branchId),
    password: null,
    mustSetPassword: false,
    overrides: {},
    idCardEnabled: true,
    birthdayIsToday: false,
    branchOpening: {},
    ...fields,
    profile,
  };
}

function employees(): EmployeeAccount[] {
  // Branch fields spread into several accounts. The coordinates are more than display data:
  // seedHistory() reads branchLatitude and branchLongitude to place the punches of staff who are
  // not outsourced.
  const indiranagar = {
    branchId: 'VLM001',
    branchName: 'Velmora Indiranagar',
    branchLatitude: 12.9719,
    branchLongitude: 77.6412,
    branchTableId: 1,
    location: 'Indiranagar',
  };
  const koramangala = {
    branchId: 'VLM002',
    branchName: 'Velmora Koramangala',
    branchLatitude: 12.9352,
    branchLongitude: 77.6245,
    branchTableId: 2,
    location: 'Koramangala',
  };
  // The first four accounts have a password; the other five keep null. Ids 101 to 109 are written
  // by hand, so a new account needs an unused id and empId. The store keys accounts by empId, and
  // a duplicate would replace the earlier account.
  return [
    account({
      password: regularPassword(),
      profile: {
        ...indiranagar,
        id: 101,
        empId: 'EMP1001',
        name: 'Asha Raman',
        contact: '9845012301',
        mailId: 'asha.raman@velmora.example',
        address: '12, 5th Cross, HAL 2nd Stage, Indiranagar, Bengaluru 560038',
        dateOfBirth: '1994-08-17',
        gender: 'Female',
        maritalStatus: 'Single',
        aadhaarNumber: '234567890123',
        panNumber: 'ABCPR1234K',
        designation: 'Relationship Executive',
        photo: 'storage/employees/seed/EMP1001.png',
        shiftTiming: '09:30 - 18:30',
        salary: 28000,
        pf: 1800,
        rating: '4.6',
        bankDetails: bank({
          accountName: 'Asha Raman',
          bankName: 'HDFC Bank',
          bankAccountNumber: '50100234567891',
          ifscCode: 'HDFC0001234',
          passbookDocPath: 'storage/bank/seed/EMP1001-passbook.png',
          verificationStatus: 'Verified',
          canRequestEdit: true,
        }),
        identityDetails: identity({
          canRequestEdit: true,
          aadhaarImageAvailable: true,
          panImageAvailable: true,
          aadhaarImagePath: 'storage/identity/seed/EMP1001-aadhaar.png',
          panImagePath: 'storage/identity/seed/EMP1001-pan.png',
        }),
      },
    }),
    account({
      password: regularPassword(),
      idCardEnabled: false,
      profile: {
        ...indiranagar,
        id: 102,
        empId: 'EMP1002',
        name: 'Ravi Kumar',
        contact: '9845012302',
        mailId: 'ravi.kumar@velmora.example',
        address: '48, 2nd Main, Marathahalli, Bengaluru 560037',
        dateOfBirth: '1990-11-02',
        gender: 'Male',
        maritalStatus: 'Married',
        designation: 'Field Officer',
        isOutsourced: true,
        outsourceLocations: OUTSOURCE_LOCATIONS,
        shiftTiming: '10:00 - 19:00',
        rating: '4.1',
      },
    }),
    account({
      password: regularPassword(),
      profile: {
        ...koramangala,
        id: 103,
        empId: 'TE2001',
        name: 'Meera Nair',
        contact: '9845012303',
        mailId: 'meera.nair@velmora.example',
        address: '7, 1st Cross, Koramangala 6th Block, Bengaluru 560095',
        dateOfBirth: '1992-03-09',
        gender: 'Female',
        maritalStatus: 'Married',
        aadhaarNumber: '345678901234',
        panNumber: 'BCDPN2345L',
        designation: 'TE',
        photo: 'storage/employees/seed/TE2001.png',
        isNightShift: true,
        shiftTiming: '21:00 - 06:00',
        salary: 32000,
        pf: 2100,
        rating: '4.8',
        isBranchOpeningAssigned: true,
        isBranchOpeningEmployee: true,
        branchOpeningHasDoorKey: true,
        branchOpeningHasLockerKey: true,
        branchOpeningTime: '09:00',
        branchOpeningAdminPhone: '+91 98450 12000',
        branchOpeningReminderStartMinutes: 120,
        branchOpeningReminderIntervalMinutes: 15,
        bankDetails: bank({
          accountName: 'Meera Nair',
          bankName: 'State Bank of India',
          bankAccountNumber: '38123456789',
          ifscCode: 'SBIN0040123',
          uanNumber: '101234567890',
          verificationStatus: 'Verified',
          canRequestEdit: true,
        }),
        identityDetails: identity({ canRequestEdit: true }),
      },
    }),
    account({
      password: setupPassword(),
      mustSetPassword: true,
      profile: {
        ...indiranagar,
        id: 104,
        empId: 'EMP1004',
        name: 'Kiran Das',
        contact: '9845012304',
        mailId: '',
        address: '',
        dateOfBirth: '1998-01-25',
        gender: 'Male',
        maritalStatus: 'Single',
        designation: 'Gold Loan Officer',
        shiftTiming: '09:30 - 18:30',
        salary: 22000,
        pf: 1500,
        bankDetails: bank({ canEdit: true }),
      },
    }),
    account({
      birthdayIsToday: true,
      profile: {
        ...indiranagar,
        id: 105,
        empId: 'EMP1005',
        name: 'Priya Shah',
        designation: 'Branch Manager',
        dateOfBirth: '1992-01-01',
      },
    }),
    account({
      profile: {
        ...indiranagar,
        id: 106,
        empId: 'EMP1006',
        name: 'Arjun Menon',
        designation: 'Cashier',
        dateOfBirth: '1991-06-14',
      },
    }),
    account({
      profile: {
        ...indiranagar,
        id: 107,
        empId: 'EMP1007',
        name: 'Divya Iyer',
        designation: 'Customer Service Executive',
        dateOfBirth: '1996-12-30',
      },
    }),
    account({
      birthdayIsToday: true,
      profile: {
        ...koramangala,
        id: 108,
        empId: 'TE2002',
        name: 'Nikhil Joshi',
        designation: 'TRANSACTION EXECUTIVE',
        dateOfBirth: '1992-01-01',
      },
    }),
    account({
      profile: {
        ...koramangala,
        id: 109,
        empId: 'EMP2003',
        name: 'Lakshmi Pillai',
        designation: 'Branch Manager',
        dateOfBirth: '1988-04-21',
      },
    }),
  ];
}

// Deterministic noise so the same day always gets the same history.
function random(seed: string): () => number {
  // Folds the seed text into one 32-bit number. Math.imul keeps the exact low 32 bits of each
  // product, where plain multiplication could lose them to floating-point rounding. Changing a
  // mixing constant here or below changes the whole generated history.
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    // Rotates left by 13 bits: the unsigned shift by 19 brings the top 13 bits round to the
    // bottom, so none are lost.
    h = (h << 13) | (h >>> 19);
  }
  // The returned closure owns this state, so each generator runs independently and restarts from
  // the same point for the same seed.
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the value unsigned before the division by 2 to the power 32, so results run
    // from 0 up to but not including 1. historyRow() relies on that bound when it turns a draw
    // into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function clock(minutes: number): string {
  // Wraps the minutes into one day. 1440 is added before the second modulo because % keeps the
  // sign of a negative operand. An input of 1450 gives 10, shown as 00:10:00.
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  // The fraction of a minute becomes the seconds: 565.5 is 9 * 60 + 25 with half a minute left,
  // which gives 09:25:30.
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:${String(Math.floor((minutes % 1) * 60)).padStart(2, '0')}`;
}

/**
 * Times are minutes after midnight, and endMinutes is the smaller one when a shift crosses
 * midnight. The site list must not be empty, because historyRow() picks an entry by index.
 */
interface HistoryPlan {
  emp: EmployeeAccount;
  startMinutes: number;
  endMinutes: number;
  night: boolean;
  site: { code: string; lat: number; lng: number }[];
}

/**
 * One draw, roll, settles the kind of day: below 0.05 absent, below 0.09 check-in only, below 0.15
 * half day, below 0.19 admin override, otherwise present. The other values are drawn in a fixed
 * order from the same generator, so adding or moving a call to r() changes what later draws
 * produce.
 */
function historyRow(store: DemoStore, plan: HistoryPlan, date: string): AttendanceRow | null {
  const r = random(`${plan.emp.empId}:${date}`);
  const roll = r();
  const sunday = weekdayOf(date) === 0;
  // A day worker's Sunday row needs a roll from 0.05 to 0.08. That is under the 0.09 limit further
  // down, so such a row comes out as a single punch. Night staff skip this test.
  if (!plan.night && sunday && roll > 0.08) return null;
  if (roll < 0.05) return null;
  // With two sites a draw of 0.73 gives 1.46, floored to index 1. As draws stay below 1, the index
  // cannot reach the length, which is what the non-null assertion depends on.
  const site = plan.site[Math.floor(r() * plan.site.length)]!;
  // Moves a coordinate by up to 0.0003 degrees either way, about 33 metres of latitude, so punches
  // do not all land on the same point.
  const jitter = () => (r() - 0.5) * 0.0006;
  // Check-in falls between 18 minutes before the start and just under 13 minutes after it. A start
  // of 570 (09:30) gives 552 up to 583, so roughly 09:12 to 09:43.
  const inMinutes = plan.startMinutes - 18 + r() * 30 + r();
  const checkInTime = clock(inMinutes);
  const checkInAt = zonedInstant(date, checkInTime, store.timeZone);
  // Taken after the early returns, so a day without a row uses up no id.
  const id = store.nextId('attendance', 5001);
  const photo = (kind: string) => `storage/attendance/seed/${plan.emp.empId}/${date}-${kind}.png`;
  const row: AttendanceRow = {
    id,
    empId: plan.emp.empId,
    checkInBranchId: site.code,
    checkOutBranchId: null,
    checkInAt,
    checkInDate: date,
    checkInTime,
    checkOutAt: null,
    checkOutDate: null,
    checkOutTime: null,
    latitude: +(site.lat + jitter()).toFixed(6),
    longitude: +(site.lng + jitter()).toFixed(6),
    checkOutLatitude: null,
    checkOutLongitude: null,
    photoPath: photo('in'),
    checkOutPhotoPath: '',
    status: 'single_punch',
    statusLabel: 'Single Punch',
    isAdminOverride: false,
    isNightShift: plan.night,
    attendanceMode: 'mobile',
    checkInSubmissionId: null,
    checkOutSubmissionId: null,
    pings: [],
    trackingStatuses: [],
  };
  // The row was built as a finished single punch with its check-out fields null, so it can be
  // returned as it stands.
  if (roll < 0.09) return row;
  // Adding 1440 before the modulo gives overnight shifts a positive length: 21:00 to 06:00 is 360
  // - 1260 + 1440 = 540 minutes, the same as 09:30 to 18:30. The second term varies this by -12 up
  // to +28 minutes.
  let workedMinutes = ((plan.endMinutes - plan.startMinutes + 1440) % 1440) + (r() - 0.3) * 40;
  let status = 'full_day';
  let label = 'Present';
  if (roll < 0.15) {
    // Replaces the length worked out above with 250 up to 310 minutes, whatever the shift.
    workedMinutes = 250 + r() * 60;
    status = 'half_day';
    label = 'Half Day';
  } else if (roll < 0.19) {
    // An override keeps the full_day status and still gets a check-out; only the flag, the label
    // and the photos differ. The flag has to be set before the check-out photo is chosen below,
    // because that line tests it.
    row.isAdminOverride = true;
    row.photoPath = '';
    label = 'Present (Admin Override)';
  }
  // Adding to the instant, not to the clock text, lets a check-out cross midnight. Its date and
  // time are then derived in the store's zone, so a night shift's row gets the following day as
  // checkOutDate.
  const outAt = checkInAt + workedMinutes * 60_000;
  row.checkOutAt = outAt;
  row.checkOutDate = store.dateKey(outAt);
  row.checkOutTime = store.timeText(outAt);
  row.checkOutBranchId = site.code;
  row.checkOutLatitude = +(site.lat + jitter()).toFixed(6);
  row.checkOutLongitude = +(site.lng + jitter()).toFixed(6);
  row.checkOutPhotoPath = row.isAdminOverride ? '' : photo('out');
  row.status = status;
  row.statusLabel = label;
  return row;
}

/**
 * Turns '21:00 - 06:00' into [1260, 360]. The end is not moved to the next day here; historyRow()
 * allows for that when it works out the length.
 */
function shiftMinutes(shift: string): [number, number] {
  const m = /(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})/.exec(shift);
  // Text without a time range, such as an empty shiftTiming, falls back to 09:30 to 18:30.
  if (!m) return [570, 1110];
  return [Number(m[1]) * 60 + Number(m[2]), Number(m[3]) * 60 + Number(m[4])];
}

function seedHistory(store: DemoStore, emp: EmployeeAccount): void {
  const p = emp.profile;
  const [startMinutes, endMinutes] = shiftMinutes(String(p.shiftTiming));
  const night = p.isNightShift === true;
  const site =
    p.isOutsourced === true
      ? OUTSOURCE_LOCATIONS.map((l) => ({ code: l.locationCode, lat: l.latitude, lng: l.longitude }))
      : [{ code: emp.branchId, lat: Number(p.branchLatitude), lng: Number(p.branchLongitude) }];
  const today = store.today();
  // Night shifts stop one day earlier, so last night's shift is not already "completed today".
  const last = addDays(today, night ? -2 : -1);
  // Covers the whole previous month and the current one so far. If today is 2024-03-15, day staff
  // get 2024-02-01 to 2024-03-14.
  const first = `${addMonths(monthKeyOf(today), -1)}-01`;
  // This is the store's own array, so the pushes below are all it takes to save the rows.
  const rows = store.rows(emp.empId);
  // Comparing the dates as strings works because zero-padded year-month-day text sorts in date
  // order.
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const row = historyRow(store, { emp, startMinutes, endMinutes, night, site }, date);
    if (row) rows.push(row);
  }
}

function seedNotifications(store: DemoStore, empIds: string[]): void {
  const now = store.now();
  const day = 86_400_000;
  const broadcasts = [
    {
      title: 'Regional holiday',
      body: 'All Bengaluru branches stay closed this Friday for the regional holiday.',
      ago: 9 * day,
      read: true,
    },
    {
      title: 'Attendance policy update',
      body: 'Check-out is allowed two hours after check-in. Remember to check out before leaving the branch.',
      ago: 5 * day,
      read: true,
    },
    {
      title: 'Monthly review',
      body: 'Branch review meeting tomorrow at 10:00 AM. Please be on time.',
      ago: day,
      read: false,
    },
  ];
  for (const b of broadcasts) {
    // One id per broadcast, shared by its deliveries, while each employee's copy gets its own
    // deliveryId. On a fresh store with four recipients the broadcasts take 71 to 73 and their
    // deliveries 301 to 312.
    const notificationId = store.nextId('notification', 71);
    for (const empId of empIds) {
      // A broadcast flagged as read gets a readAt one hour (3,600,000 ms) after it was sent; the
      // others keep null, which marks them unread.
      store.notifications.push({
        deliveryId: store.nextId('delivery', 301),
        notificationId,
        empId,
        title: b.title,
        body: b.body,
        sentAt: now - b.ago,
        readAt: b.read ? now - b.ago + 3_600_000 : null,
      });
    }
  }
  for (const empId of empIds) {
    // Unlike a broadcast, this notice takes a new notificationId for each employee. It names the
    // previous month, the same one seedDocuments() uses for the slip, so the two must change
    // together.
    store.notifications.push({
      deliveryId: store.nextId('delivery', 301),
      notificationId: store.nextId('notification', 71),
      empId,
      title: 'Salary slip ready',
      body: `Your salary slip for ${monthLabel(addMonths(monthKeyOf(store.today()), -1))} is available under My Documents.`,
      sentAt: now - 2 * 3_600_000,
      readAt: null,
    });
  }
}

function seedDocuments(store: DemoStore, emp: EmployeeAccount): void {
  const prevMonth = addMonths(monthKeyOf(store.today()), -1);
  const docs = [
    {
      id: `salary-slip-${prevMonth}`,
      title: `Salary Slip - ${monthLabel(prevMonth)}`,
      fileName: `salary-slip-${prevMonth}.pdf`,
    },
    { id: `appointment-letter`, title: 'Appointment Letter', fileName: `appointment-letter-${emp.empId}.pdf` },
  ];
  for (const d of docs) {
    // The key has no storage/ prefix, like the keys putFile() writes; the document's path adds it.
    // The employee id in the key keeps salary slips apart, since their file name depends on the
    // month alone.
    const key = `documents/${emp.empId}/${d.fileName}`;
    store.files.set(key, {
      bytes: simplePdf(['Velmora', d.title, `${emp.profile.name} (${emp.empId})`]),
      type: 'application/pdf',
    });
    // The employee id goes in front because d.id is the same for each employee and would clash in
    // the shared list.
    store.documents.push({
      id: `${emp.empId}-${d.id}`,
      empId: emp.empId,
      title: d.title,
      fileName: d.fileName,
      path: `/storage/${key}`,
    });
  }
}

/**
 * Meant to run once per store: attendance, notifications, documents and requests are appended, so
 * a second run on the same store would add them again under new numeric ids.
 */
export function seed(store: DemoStore): void {
  store.teBranches = TE_BRANCHES.map((b) => ({ ...b }));
  const all = employees();
  for (const emp of all) store.addEmployee(emp);
  // The test is on having a password, not on having finished setup, so EMP1004 gets history and
  // documents while mustSetPassword is still true.
  const signIn = all.filter((e) => e.password !== null);
  for (const emp of signIn) {
    seedHistory(store, emp);
    seedDocuments(store, emp);
  }
  seedNotifications(
    store,
    signIn.map((e) => e.empId),
  );

  // Read once so that the instants below share one reference point even if the store's clock is
  // running.
  const now = store.now();
  const day = 86_400_000;
  const today = store.today();
  // Here ago is a span in milliseconds before now, and a decision is dated one day after the
  // application. With 26 * day the request was made 26 days ago and decided 25 days ago, ahead of
  // the leave date 20 days ago. A decided request needs an ago of at least one day, or its
  // decision would lie in the future.
  const leave = (
    empId: string,
    leaveDate: string,
    reason: string,
    status: 'approved' | 'rejected' | 'pending',
    ago: number,
    adminNote = '',
  ) =>
    store.leaves.push({
      id: store.nextId('leave', 201),
      empId,
      leaveDate,
      reason,
      status,
      adminNote,
      appliedAt: now - ago,
      decidedAt: status === 'pending' ? null : now - ago + day,
    });
  leave(
    'EMP1001',
    addDays(today, -20),
    'Family function in Mysuru',
    'approved',
    26 * day,
    'Approved. Enjoy the function.',
  );
  leave(
    'EMP1001',
    addDays(today, -6),
    'Medical appointment',
    'rejected',
    9 * day,
    'Please apply for a half day instead.',
  );
  leave('TE2001', addDays(today, 5), 'Travelling home for a festival', 'pending', 2 * day);

  store.siteVisits.push({
    id: store.nextId('site-visit', 401),
    empId: 'EMP1001',
    visitDate: addDays(today, -12),
    siteLocation: 'Customer office, Domlur',
    reason: 'Gold loan document collection',
    approvedBy: 'Priya Shah',
    latitude: 12.9609,
    longitude: 77.6387,
    photoPath: 'storage/site-visits/seed/EMP1001-1.png',
    status: 'approved',
    adminNote: '',
    appliedAt: now - 12 * day,
    decidedAt: now - 11 * day,
  });

  const month = monthKeyOf(today);
  // The first request is tied to the 10th of last month whatever today is, with its local times
  // turned into instants in the store's zone. The second moves with today. Arguments are evaluated
  // in order, so on a fresh store their ids are 501 and 502.
  store.advances.push(
    {
      id: store.nextId('advance', 501),
      empId: 'EMP1001',
      requestDate: `${addMonths(month, -1)}-10`,
      amount: 2000,
      requestNote: 'Rent deposit',
      status: 'verified',
      adminNote: 'Deducted from salary.',
      createdAt: zonedInstant(`${addMonths(month, -1)}-10`, '11:15:00', store.timeZone),
      verifiedAt: zonedInstant(`${addMonths(month, -1)}-11`, '10:00:00', store.timeZone),
      rejectedAt: null,
    },
    {
      id: store.nextId('advance', 501),
      empId: 'EMP1001',
      requestDate: addDays(today, -3),
      amount: 1000,
      requestNote: 'Medical expense',
      status: 'pending',
      adminNote: '',
      createdAt: now - 3 * day,
      verifiedAt: null,
      rejectedAt: null,
    },
  );

  // The key is the upper-case employee id, as addEmployee() uses. Name, phone and address repeat
  // TE2001's profile by hand, so a change there does not reach this card.
  store.idCards.set('TE2001', {
    id: store.nextId('id-card', 601),
    empId: 'TE2001',
    fullName: 'Meera Nair',
    designation: 'TE',
    bloodGroup: 'B+',
    phone: '9845012303',
    emergencyContact: '9845099003',
    homeAddress: '7, 1st Cross, Koramangala 6th Block, Bengaluru 560095',
    photoPath: 'storage/id-cards/seed/TE2001.png',
    status: 'approved',
    adminNote: '',
    submittedAt: now - 40 * day,
  });
}
