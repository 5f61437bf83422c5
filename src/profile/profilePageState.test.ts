/*
 * Drives ProfilePageState without drawing a page: the API is a set of mocks, the dialogs are
 * answers held in variables, and snack bar texts are collected in a list. A test sets the answers,
 * calls a method and then checks the form fields, the stored employee record, the busy flags and
 * the messages. Form and record are separate here, and many cases turn on which of them a reply
 * may change. Replies held back by hand put a late answer, a second call or a closed page into a
 * fixed order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../foundation/apiConfig';
import { ApiException } from '../foundation/apiException';
import { setBuildConfig } from '../foundation/buildConfig';
import { Employee } from '../foundation/employee';
import { EmployeeSessionStore } from '../foundation/sessionStore';
import { installPlatform } from '../platform';
import { PlatformException } from '../platform/geolocation';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { EmployeeDocument } from './employeeDocument';
import type { ProfileUpdate, ProfileUploadFile } from './profileCalls';
import {
  ProfilePageState,
  type ChangePasswordValues,
  type ImageSource,
  type ProfileBiometricLock,
  type ProfilePageApiClient,
  type ProfilePageUi,
} from './profilePageState';

/**
 * The given fields are spread last, so they win over the defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  Employee.fromJson({
    empId: 'EMP1001',
    branchId: 'VLM001',
    name: 'Asha Raman',
    mailId: 'asha@velmora.test',
    ...fields,
  });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its function at once, so both variables are set before they are
  // returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Reply = ReturnType<typeof deferred<Employee>>;

/**
 * A zero timeout fires after the promise callbacks already queued, so work that waits on settled
 * promises has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;
let messages: string[];
/**
 * Mocks for the calls most tests need; the bank and identity tests add their own call to this
 * object.
 */
let api: {
  profile: ReturnType<typeof vi.fn>;
  changePassword: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn>;
  updateProfilePhoto: ReturnType<typeof vi.fn>;
  employeeDocuments: ReturnType<typeof vi.fn>;
};
/**
 * What the user answers in each dialog, where undefined means dismissed; ranges collects what the
 * date picker was asked for.
 */
let ui: {
  source: ImageSource | undefined;
  captured: ProfileUploadFile | undefined;
  date: Date | undefined;
  password: ChangePasswordValues | undefined;
  ranges: Array<{ first: Date; last: Date; initial: Date }>;
};

function makeState(employee = record(), biometricLock?: ProfileBiometricLock) {
  // The functions read ui when they are called, so a test may change an answer after the state has
  // been built.
  const pageUi: ProfilePageUi = {
    chooseImageSource: async () => ui.source,
    captureFrontPhoto: async () => ui.captured,
    pickDate: async (range) => {
      ui.ranges.push(range);
      return ui.date;
    },
    showChangePasswordDialog: async () => ui.password,
  };
  return new ProfilePageState({
    employee,
    apiClient: api as unknown as ProfilePageApiClient,
    snackBar: { show: (m) => messages.push(m) },
    ui: pageUi,
    biometricLock,
  });
}

// Platform, messages, mocks and answers are all replaced before each test, so call counts start
// from zero.
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: 'https://api.example.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
  messages = [];
  api = {
    profile: vi.fn(async () => record()),
    changePassword: vi.fn(async () => 'Password updated successfully.'),
    updateProfile: vi.fn(async (u: ProfileUpdate) => record({ name: u.name, gender: u.gender })),
    updateProfilePhoto: vi.fn(async () => record({ photo: 'new.jpg' })),
    employeeDocuments: vi.fn(async () => [] as EmployeeDocument[]),
  };
  ui = { source: undefined, captured: undefined, date: undefined, password: undefined, ranges: [] };
});

describe('form and record', () => {
  it('copies the record into the form, matching options and the display date', () => {
    // 'female' takes the list's spelling, 'Separated' is in no list and stays as it is, and the
    // ISO date is turned into display text.
    const s = makeState(record({ gender: 'female', maritalStatus: 'Separated', dateOfBirth: '1990-01-05' }));
    expect([s.selectedGender, s.selectedMaritalStatus, s.dateOfBirthText]).toEqual([
      'Female',
      'Separated',
      '05 Jan 1990',
    ]);
  });

  // The form shows 'Male' where the record says 'male'. Comparing the two exactly would report an
  // edit the user did not make.
  it.each([
    ['a server gender in another case', { gender: 'male', maritalStatus: 'MARRIED' }, false],
    ['a PAN in lower case', { gender: 'Male', panNumber: 'abcde1234f' }, false],
  ])('%s is no unsaved edit once the form shows the option', (_what, fields, changed) => {
    const s = makeState(record(fields));
    expect(s.selectedGender).toBe('Male');
    expect(s.hasUnsavedProfileChanges()).toBe(changed);
    s.setGender('Female');
    expect(s.hasUnsavedProfileChanges()).toBe(true);
  });

  // The first two edits count as changes, an image without bytes included; the last is the
  // opposite case, since lower case alone does not alter a PAN.
  it.each([
    ['name', (s: ProfilePageState) => s.setField('name', 'Asha R')],
    ['picked image', (s: ProfilePageState) => s.setAadhaarImage({ bytes: new Uint8Array(), fileName: 'a.jpg' })],
    ['PAN only in case', (s: ProfilePageState) => s.setField('pan', s.pan.toLowerCase())],
  ] as const)('%s: change detection', (what, edit) => {
    const s = makeState(record({ panNumber: 'ABCDE1234F' }));
    edit(s);
    expect(s.hasUnsavedProfileChanges()).toBe(what !== 'PAN only in case');
  });
});

describe('refresh', () => {
  it('a silent refresh keeps unsaved edits but takes the record; a pulled one replaces them', async () => {
    api.profile.mockResolvedValue(record({ name: 'Server Name' }));
    const s = makeState();
    s.start();
    await flush();
    // The designation is new and has no part in the edit, so it shows that the record was replaced
    // while the form kept 'Edited'.
    api.profile.mockResolvedValue(record({ name: 'Server Name', designation: 'Manager' }));
    s.setField('name', 'Edited');
    // Coming back to the app sets off a silent refresh, the second request after the one from
    // start.
    p.lifecycle.emit('resumed');
    await flush();
    expect([s.name, s.employee.designation]).toEqual(['Edited', 'Manager']);
    expect(messages).toEqual([]);
    await s.refreshProfile(false);
    expect(s.name).toBe('Server Name');
    expect(messages).toEqual(['Profile refreshed.']);
    s.dispose();
    // The page has been disposed, so this event must not ask again: start, the first resume and
    // the pulled refresh make three calls.
    p.lifecycle.emit('resumed');
    expect(api.profile).toHaveBeenCalledTimes(3);
  });

  it.each([
    [new ApiException('Server says no'), 'Server says no'],
    [new Error('socket'), 'Unable to refresh profile right now.'],
  ])('a failed refresh by hand shows %s; a silent one shows nothing', async (error, message) => {
    api.profile.mockRejectedValue(error);
    const s = makeState();
    // Both refreshes meet the same error, and the single expected message belongs to the second
    // one; a silent refresh that spoke would make two.
    await s.refreshProfile(true);
    await s.refreshProfile(false);
    expect(messages).toEqual([message]);
    expect(s.refreshingProfile).toBe(false);
  });

  // Both changes give the page a newer record than the one the opening refresh was sent for, so
  // that refresh's late answer has to be dropped.
  it.each([
    [
      'a save',
      async (s: ProfilePageState) => {
        s.setField('name', 'Asha Saved');
        await s.saveProfile();
      },
    ],
    [
      'a photo upload',
      async (s: ProfilePageState) => {
        ui.source = 'gallery';
        p.imagePicker.next = { bytes: new Uint8Array([1]), fileName: 'me.jpg', mimeType: 'image/jpeg' };
        await s.pickAndUploadPhoto();
      },
    ],
  ])('the opening refresh answering after %s does not put the old record back', async (_what, change) => {
    const opening = deferred<Employee>();
    // Holds back just the first reply; later refreshes get an answer straight away.
    api.profile.mockReturnValueOnce(opening.promise);
    api.updateProfile.mockResolvedValue(record({ name: 'Asha Saved', photo: '' }));
    api.updateProfilePhoto.mockResolvedValue(record({ photo: 'new.jpg' }));
    const s = makeState();
    s.start();
    await flush();
    await change(s);
    const saved = s.employee;
    opening.resolve(record({ name: 'Asha Raman', designation: 'Old' }));
    await flush();
    // Compares the object itself, so even an equal copy put in its place would fail.
    expect(s.employee).toBe(saved);
    expect(s.name).toBe(saved.name);
    // The busy flag must come down although the answer was thrown away, or the page would go on
    // showing a refresh.
    expect(s.refreshingProfile).toBe(false);
    // A refresh sent after the change is taken as usual.
    api.profile.mockResolvedValueOnce(record({ name: 'Asha Saved', designation: 'Manager' }));
    await s.refreshProfile(true);
    expect(s.employee.designation).toBe('Manager');
  });

  // The pull joins the request already running and lends it its own behaviour: the form is
  // overwritten on success, and either outcome is shown.
  it.each([
    ['the record', (r: Reply) => r.resolve(record({ name: 'Server Name' })), 'Server Name', 'Profile refreshed.'],
    ['the failure', (r: Reply) => r.reject(new ApiException('Server says no')), 'Edited', 'Server says no'],
  ])('a pull-down while a silent refresh runs ends with %s', async (_what, answer, name, message) => {
    const reply = deferred<Employee>();
    // A request sent by the pull itself would get the default 'Asha Raman' record, so the expected
    // 'Server Name' shows that the held reply was shared.
    api.profile.mockReturnValueOnce(reply.promise);
    const s = makeState();
    s.setField('name', 'Edited');
    void s.refreshProfile(true);
    let pulledEnded = false;
    const pulled = s.refreshProfile(false).then(() => (pulledEnded = true));
    await flush();
    // The pull has to wait for the running request; ending early would take the spinner away
    // before any data had arrived.
    expect(pulledEnded).toBe(false);
    answer(reply);
    await pulled;
    expect([s.name, messages, s.refreshingProfile]).toEqual([name, [message], false]);
    // The next silent refresh is silent again.
    await s.refreshProfile(true);
    expect(messages).toEqual([message]);
  });

  it('an edit typed while a silent refresh is on its way is kept; the header takes the new record', async () => {
    const reply = deferred<Employee>();
    api.profile.mockReturnValueOnce(reply.promise);
    const s = makeState();
    const run = s.refreshProfile(true);
    // Typed after the request was sent, so whether the form has edits must be judged when the
    // reply arrives, not when the refresh starts.
    s.setField('name', 'Typed meanwhile');
    reply.resolve(record({ name: 'Server Name' }));
    await run;
    expect([s.name, s.employee.name, messages]).toEqual(['Typed meanwhile', 'Server Name', []]);
  });

  it('a refresh that ends after the page closed changes nothing and says nothing', async () => {
    const reply = deferred<Employee>();
    api.profile.mockReturnValue(reply.promise);
    const s = makeState();
    const run = s.refreshProfile(false);
    // Disposed while the reply is still open: the late record must reach neither the state nor the
    // snack bar, although this refresh is not a silent one.
    s.dispose();
    reply.resolve(record({ name: 'Late' }));
    await run;
    expect([s.employee.name, messages]).toEqual(['Asha Raman', []]);
  });
});

describe('save', () => {
  // Both faults are reported in one go: the name is blank after trimming, and the Aadhaar number
  // has 11 digits instead of 12.
  it('an invalid form sends nothing and reports under the fields', async () => {
    const s = makeState();
    s.setField('name', ' ');
    s.setField('aadhaar', '12345678901');
    await s.saveProfile();
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(s.formErrors).toEqual({ name: 'Name is required.', aadhaar: 'Enter a valid 12-digit Aadhaar number.' });
  });

  it('sends trimmed values, clears the picked images and shows what the server stored', async () => {
    const s = makeState();
    s.setField('name', '  Asha R  ');
    s.setField('pan', 'abcde1234f');
    s.setGender('Female');
    s.setPanImage({ bytes: new Uint8Array([1]), fileName: 'pan.jpg' });
    await s.saveProfile();
    const [sent] = api.updateProfile.mock.calls[0] as [ProfileUpdate];
    // The name loses its outer spaces, the PAN goes out in upper case, and a marital status that
    // was not chosen is sent as empty text.
    expect([sent.name, sent.panNumber, sent.gender, sent.maritalStatus, sent.panImage?.fileName]).toEqual([
      'Asha R',
      'ABCDE1234F',
      'Female',
      '',
      'pan.jpg',
    ]);
    // The form shows the trimmed name because it is filled again from the reply, and the picked
    // image is dropped so that the next save does not upload it again.
    expect([s.panImage, s.name, messages]).toEqual([null, 'Asha R', ['Profile updated.']]);
  });

  // Nothing is cleared before the server accepts, so the user can try again without typing or
  // picking anew.
  it('a failed save keeps the input and the picked images', async () => {
    api.updateProfile.mockRejectedValue(new Error('offline'));
    const s = makeState();
    s.setField('name', 'Edited');
    s.setAadhaarImage({ bytes: new Uint8Array([1]), fileName: 'a.jpg' });
    await s.saveProfile();
    expect([s.name, s.aadhaarImage?.fileName, s.savingProfile]).toEqual(['Edited', 'a.jpg', false]);
    expect(messages).toEqual(['Unable to update profile right now.']);
  });

  it('a second save while one runs does nothing', async () => {
    const reply = deferred<Employee>();
    api.updateProfile.mockReturnValue(reply.promise);
    const s = makeState();
    const first = s.saveProfile();
    // This returns while the first reply is still held. Had it sent a request of its own, it would
    // wait on the same promise and the test would hang here.
    await s.saveProfile();
    reply.resolve(record());
    await first;
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
  });
});

describe('date of birth', () => {
  it('opens 21 years back and takes the picked date; cancelling changes nothing', async () => {
    // A fixed clock makes the start date predictable: 21 years before 2 March 2026 is 2 March
    // 2005.
    p.clock.set('2026-03-02T10:00:00');
    const s = makeState();
    // No date is set in ui yet, so this first call is the cancelled one.
    await s.pickDateOfBirth();
    expect(ui.ranges[0]!.initial.toDateString()).toBe(new Date(2005, 2, 2).toDateString());
    expect(s.selectedDateOfBirth).toBeNull();
    // Month 6 is July, as months count from zero.
    ui.date = new Date(1991, 6, 9);
    await s.pickDateOfBirth();
    expect(s.dateOfBirthText).toBe('09 Jul 1991');
  });
});

describe('identity card images and documents', () => {
  it('picks a card image at JPEG 90, 2000 px wide', async () => {
    ui.source = 'gallery';
    p.imagePicker.next = { bytes: new Uint8Array([1]), fileName: 'card.jpg', mimeType: 'image/jpeg' };
    const s = makeState();
    await s.pickIdentityCardImage('PAN');
    // Compared as a whole, so a change to the quality, the width limit or the number of requests
    // shows up here.
    expect(p.imagePicker.requests).toEqual([{ source: 'gallery', quality: 90, maxWidth: 2000 }]);
    expect(s.panImage?.fileName).toBe('card.jpg');
  });

  // The empty link opens nothing and gets a message; the relative one is opened on the API's host
  // without the '/api' part.
  it.each([
    ['', [], 'Document link is not available.'],
    ['/storage/a.pdf', ['https://api.example.test/storage/a.pdf'], null],
  ])('openDocument(%j)', async (link, opened, message) => {
    const s = makeState();
    await s.openDocument(link);
    expect(p.urlLauncher.opened).toEqual(opened);
    expect(messages).toEqual(message ? [message] : []);
  });

  it('a link the platform cannot open says so', async () => {
    // The launcher reports that it could not open the address, which has a message of its own,
    // apart from the one for an empty link.
    p.urlLauncher.result = false;
    await makeState().openDocument('javascript:alert(1)');
    expect(messages).toEqual(['Unable to open the document.']);
  });

  it('one download at a time; an empty address does nothing; a refused one says so', async () => {
    const s = makeState();
    // Two spaces count as empty. This call leaves no message, which is why just one is expected
    // after the second download.
    await s.downloadEmployeeDocument(new EmployeeDocument('1', 'Empty', 'x.pdf', '  '));
    expect(p.urlLauncher.opened).toEqual([]);
    p.urlLauncher.result = false;
    await s.downloadEmployeeDocument(new EmployeeDocument('2', 'Slip', 's.pdf', '/storage/s.pdf'));
    expect(messages).toEqual(['Unable to open this document download.']);
    // The id is cleared after a refused download too, so the page does not stay marked as
    // downloading.
    expect(s.downloadingDocumentId).toBeNull();
  });

  it('a replaced documents load is not shown', async () => {
    const first = deferred<EmployeeDocument[]>();
    // The load begun by start takes the held promise and the refresh by hand takes the empty list,
    // so the older answer arrives last.
    api.employeeDocuments.mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
    const s = makeState();
    s.start();
    await s.refreshEmployeeDocuments();
    first.resolve([new EmployeeDocument('1', 'Old', 'o.pdf', '/o')]);
    await flush();
    // The result of the newer load stands; the late list with 'Old' must not replace it.
    expect(s.documents).toEqual({ status: 'done', documents: [] });
  });

  it('a failed load shows the failed state', async () => {
    api.employeeDocuments.mockRejectedValue(new ApiException('nope'));
    const s = makeState();
    await s.refreshEmployeeDocuments();
    expect(s.documents.status).toBe('failed');
  });
});

describe('profile photo', () => {
  // The three ways to back out differ: no source chosen, no image from the gallery, and no photo
  // from the camera. None of them is an error, so no message appears.
  it.each([
    ['a dismissed sheet', undefined],
    ['a cancelled gallery', 'gallery'],
    ['a closed camera', 'camera'],
  ] as const)('%s uploads nothing and says nothing', async (_what, source) => {
    ui.source = source;
    const s = makeState();
    await s.pickAndUploadPhoto();
    expect(api.updateProfilePhoto).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  // The upload replaces the record but not the form, so 'Edited' is still there to be saved.
  it('a camera photo is uploaded and the form keeps its edits', async () => {
    ui.source = 'camera';
    ui.captured = { bytes: new Uint8Array([9]), fileName: 'selfie.jpg', mimeType: 'image/jpeg' };
    const s = makeState();
    s.setField('name', 'Edited');
    await s.pickAndUploadPhoto();
    expect([s.employee.photo, s.name, messages]).toEqual(['new.jpg', 'Edited', ['Profile photo updated.']]);
  });

  // Text from the API is shown as it is; any other error gets the general wording instead of its
  // own 'read failed'.
  it.each([
    [new ApiException('Photo too large'), 'Photo too large'],
    [new Error('read failed'), 'Unable to update profile photo.'],
  ])('a failed upload shows %s and leaves the record', async (error, message) => {
    ui.source = 'gallery';
    p.imagePicker.next = { bytes: new Uint8Array([1]), fileName: 'p.jpg', mimeType: 'image/jpeg' };
    api.updateProfilePhoto.mockRejectedValue(error);
    const s = makeState();
    await s.pickAndUploadPhoto();
    // A profile photo is asked for at quality 85 with no width limit, unlike the identity card
    // images.
    expect(p.imagePicker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
    expect([s.employee.photo, s.uploadingPhoto, messages]).toEqual(['', false, [message]]);
  });
});

describe('password change', () => {
  // The spaces around the current password are there to show that it is sent exactly as typed.
  const values = { currentPassword: ' old ', newPassword: 'newpass', newPasswordConfirmation: 'newpass' };

  it('cancelling sends nothing and shows nothing', async () => {
    await makeState().showChangePasswordDialog();
    expect([api.changePassword.mock.calls.length, messages]).toEqual([0, []]);
  });

  // The remembered password follows the server: it is rewritten once the change is accepted, so
  // the next sign-in is not filled with the old one.
  it('an accepted change updates the remembered password and shows the server message', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'old', true);
    ui.password = values;
    await makeState().showChangePasswordDialog();
    expect(api.changePassword).toHaveBeenCalledWith(' old ', 'newpass', 'newpass');
    expect((await EmployeeSessionStore.readSavedCredentials()).password).toBe('newpass');
    expect(messages).toEqual(['Password updated successfully.']);
  });

  it('a rejected change leaves the remembered password', async () => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'old', true);
    // The server refuses, so 'old' is still the valid password and the stored copy must stay.
    api.changePassword.mockRejectedValue(new ApiException('The current password is incorrect.'));
    ui.password = values;
    const s = makeState();
    await s.showChangePasswordDialog();
    expect((await EmployeeSessionStore.readSavedCredentials()).password).toBe('old');
    expect([messages, s.changingPassword]).toEqual([['The current password is incorrect.'], false]);
  });

  // In the second case the update resolves without storing anything, so a call that ends without
  // an error does not prove that the password was replaced. Both cases must end with no password
  // kept, since 'old' no longer works.
  it.each([
    ['the store fails', () => (p.prefs.behaviour = 'fail')],
    [
      'the store keeps the old one',
      () => vi.spyOn(EmployeeSessionStore, 'updateSavedPasswordIfRemembered').mockResolvedValue(undefined),
    ],
  ])('an accepted change is reported as done when %s, and the stale password is forgotten', async (_w, breakStore) => {
    await EmployeeSessionStore.writeSavedCredentials('VLM001', 'EMP1001', 'old', true);
    breakStore();
    ui.password = values;
    await makeState().showChangePasswordDialog();
    expect(messages).toEqual(['Password updated successfully.']);
    // The store has to work again before it is read back, or the check would run into the failure
    // set up above.
    p.prefs.behaviour = 'ok';
    vi.restoreAllMocks();
    expect(await EmployeeSessionStore.readSavedCredentials()).toEqual({
      branchId: 'VLM001',
      empId: 'EMP1001',
      password: '',
    });
  });

  it('the change cannot run twice at once', async () => {
    const reply = deferred<string>();
    api.changePassword.mockReturnValue(reply.promise);
    ui.password = values;
    const s = makeState();
    const first = s.showChangePasswordDialog();
    // Lets the first call get past the dialog to the held request, so the second call meets a
    // change that is really running.
    await flush();
    await s.showChangePasswordDialog();
    reply.resolve('ok');
    await first;
    expect(api.changePassword).toHaveBeenCalledTimes(1);
  });
});

describe('fingerprint switch', () => {
  // A lock that works and is switched off by default. The log keeps the order of prompts and
  // writes, and overrides come last, so a replaced function no longer logs.
  function lock(over: Partial<ProfileBiometricLock> = {}) {
    const calls: string[] = [];
    const l: ProfileBiometricLock = {
      isEnabled: async () => false,
      canAuthenticate: async () => true,
      authenticate: async (reason) => {
        calls.push(`authenticate ${reason}`);
        return true;
      },
      setEnabled: async (on) => void calls.push(`setEnabled ${on}`),
      ...over,
    };
    return { l, calls };
  }

  it('reads the stored flag and availability when the page opens', async () => {
    // The two answers differ on purpose: a flag stored as on must be read as on even when no
    // fingerprint can be used now.
    const { l } = lock({ isEnabled: async () => true, canAuthenticate: async () => false });
    const s = makeState(record(), l);
    await s.loadBiometricLockState();
    expect([s.biometricEnabled, s.biometricAvailable]).toEqual([true, false]);
  });

  it('switching on asks for the fingerprint first; switching off never does', async () => {
    const { l, calls } = lock();
    const s = makeState(record(), l);
    await s.setBiometricLock(true);
    await s.setBiometricLock(false);
    // The order matters: storing the flag before the prompt would leave the lock on for someone
    // who then failed it.
    expect(calls).toEqual([
      'authenticate Verify your fingerprint to enable app unlock',
      'setEnabled true',
      'setEnabled false',
    ]);
    expect(messages).toEqual(['Fingerprint unlock is enabled.', 'Fingerprint unlock is disabled.']);
  });

  // An empty list means the switch stays off without a word, as after a cancelled prompt or an
  // error of unknown kind. A platform error with empty text gets a standard message, so the snack
  // bar is not blank.
  it.each([
    ['a cancelled prompt', { authenticate: async () => false }, []],
    [
      'no enrolled fingerprint',
      { canAuthenticate: async () => false },
      ['Set up a fingerprint in Android Settings first.'],
    ],
    [
      'a platform failure without a message',
      { setEnabled: async () => Promise.reject(new PlatformException('unavailable', '')) },
      ['Fingerprint is unavailable.'],
    ],
    ['any other failure', { setEnabled: async () => Promise.reject(new Error('store failure')) }, []],
  ] as const)('%s leaves the switch off', async (_what, over, shown) => {
    const { l } = lock(over as Partial<ProfileBiometricLock>);
    const s = makeState(record(), l);
    await s.setBiometricLock(true);
    // The updating flag must be down after every outcome, or the switch would stay blocked.
    expect([s.biometricEnabled, s.updatingBiometric, messages]).toEqual([false, false, shown]);
  });
});

describe('bank and identity workflows held by the page', () => {
  it('a running request keeps its result however the sections are drawn, and shows on the page flags', async () => {
    const reply = deferred<Employee>();
    // The call is not part of the declared mock type, hence the cast; it has to be in place before
    // the request below is made.
    (api as Record<string, unknown>).requestBankDetailEdit = vi.fn(() => reply.promise);
    // Built directly because makeState passes no request dialogs, which the bank workflow needs to
    // ask for its note.
    const s = new ProfilePageState({
      employee: record(),
      apiClient: api as unknown as ProfilePageApiClient,
      snackBar: { show: (m) => messages.push(m) },
      ui: {} as ProfilePageUi,
      requestDialogs: { askRequestNote: async () => ' please ', showEditor: async () => undefined },
    });
    const redraws = vi.fn();
    // Subscribes to the page, not to the workflow, so a redraw here shows that the bank workflow's
    // changes are passed on.
    s.subscribe(redraws);
    const request = s.bank.requestBankEditAccess();
    await flush();
    // Checked while the reply is held: the page's own flag mirrors the running request.
    expect([s.requestingBankEdit, redraws.mock.calls.length > 0]).toEqual([true, true]);
    reply.resolve(record({ bankDetails: { requestStatus: 'pending' } }));
    await request;
    // The reply lands in the page's record, where the other sections read it too.
    expect(s.employee.bankDetails.requestStatus).toBe('pending');
    expect([s.requestingBankEdit, messages]).toEqual([false, ['Bank edit request submitted.']]);
  });

  it('closing the page ends the workflows with it', async () => {
    const reply = deferred<Employee>();
    (api as Record<string, unknown>).requestIdentityDetailEdit = vi.fn(() => reply.promise);
    const s = new ProfilePageState({
      employee: record(),
      apiClient: api as unknown as ProfilePageApiClient,
      snackBar: { show: (m) => messages.push(m) },
      ui: {} as ProfilePageUi,
      requestDialogs: { askRequestNote: async () => '', showEditor: async () => undefined },
    });
    const request = s.identity.requestIdentityEditAccess();
    // Lets the request get past the note dialog and be sent, so that disposing really happens in
    // the middle of it.
    await flush();
    s.dispose();
    reply.resolve(record({ name: 'Late' }));
    await request;
    // The workflow is unmounted together with the page, and the late record changes neither the
    // employee nor the messages.
    expect([s.employee.name, s.identity.mounted, messages]).toEqual(['Asha Raman', false, []]);
  });
});
