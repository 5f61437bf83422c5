/*
 * Tests the state behind the ID-card page: the field validators, the access check on loading and
 * the ordering of a card. Each page test builds a state from a fixed employee record and two
 * mocked API calls, drives it as the form would, and then reads the state's fields, messages and
 * recorded calls. Failures are tried both as server refusals, whose words are shown, and as broken
 * connections, which get the page's own text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import type { IdCardSession } from './idCardCalls';

type Api = Pick<IdCardSession, 'idCardAccess' | 'submitIdCard'>;
import { EmployeeIdCardPageState, required, validateIdCardPhone } from './idCardPageState';
import { IdCardAccess, IdCardSubmission } from './idCardRecords';

const employee = Employee.fromJson({
  empId: 'EMP1001',
  name: 'Asha Raman',
  designation: 'RE',
  contact: '9845012301',
  address: '',
});
/**
 * The server's record of a sent card, not the values the form sends.
 */
const order = IdCardSubmission.fromJson({ empId: 'EMP1001', fullName: 'Asha Raman' });
const photo = { bytes: new Uint8Array([1]), fileName: 'me.jpg', mimeType: 'image/jpeg' };

let p: FakePlatform;
beforeEach(() => {
  // A new picker for each test, so its request list starts empty and can be compared whole.
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * By default the feature is on, no card was sent and an order succeeds. Overrides are wrapped in
 * mocks as well, so their calls can be counted.
 */
function page(api: Partial<Api> = {}) {
  const apiClient = {
    idCardAccess: vi.fn<Api['idCardAccess']>(api.idCardAccess ?? (async () => new IdCardAccess(true, null))),
    submitIdCard: vi.fn<Api['submitIdCard']>(api.submitIdCard ?? (async () => order)),
  };
  return { state: new EmployeeIdCardPageState({ employee, apiClient }), apiClient };
}

/**
 * Completes the fields the record leaves open, but not the photo, which each caller adds itself.
 * The spaces around 'Home' show where trimming happens.
 */
function fill(state: EmployeeIdCardPageState) {
  state.setBloodGroup('O+');
  state.setField('emergency', '9845012399');
  state.setField('address', ' Home ');
}

describe('validators', () => {
  // '+919845012' and '98450 1230' are both ten characters long, so the rule counts digits, not
  // length.
  it.each([
    ['9845012301', null],
    ['984501230', 'Enter exactly 10 digits.'],
    ['+919845012', 'Enter exactly 10 digits.'],
    ['98450 1230', 'Enter exactly 10 digits.'],
    ['', 'Enter exactly 10 digits.'],
  ])('phone "%s" gives %s', (text, message) => {
    expect(validateIdCardPhone(text)).toBe(message);
  });

  it('a required field rejects blanks only', () => {
    expect([required('  '), required(undefined), required('x')]).toEqual([
      'This field is required.',
      'This field is required.',
      null,
    ]);
  });

  it('starts from the record with an empty emergency contact and no blood group, and takes no eleventh digit', () => {
    const { state } = page();
    expect([state.name, state.designation, state.phone, state.emergency, state.address, state.bloodGroup]).toEqual([
      'Asha Raman',
      'RE',
      '9845012301',
      '',
      '',
      '',
    ]);
    // Eleven digits go in and the last one is cut.
    state.setField('phone', '98450123012');
    expect(state.phone).toBe('9845012301');
  });
});

describe('access check', () => {
  // The first answer holds a card although the feature is off; the refusal wins and submission
  // stays null.
  it.each([
    [async () => new IdCardAccess(false, order), 'The ID Card feature is not enabled for this employee.'],
    [async () => Promise.reject(new ApiException('Unable to load your ID Card.')), 'Unable to load your ID Card.'],
  ])('a refusal shows the form with its message', async (idCardAccess, message) => {
    const { state } = page({ idCardAccess });
    await state.load();
    expect([state.loadingAccess, state.submission, state.errorMessage]).toEqual([false, null, message]);
  });

  it('an existing order goes straight to the card; a broken connection says it could not load', async () => {
    const { state } = page({ idCardAccess: async () => new IdCardAccess(true, order) });
    await state.load();
    expect(state.submission).toBe(order);
    // A TypeError is what fetch rejects with when the network fails; its own text must not reach
    // the page.
    const other = page({ idCardAccess: async () => Promise.reject(new TypeError('offline')) });
    await other.state.load();
    expect([other.state.loadingAccess, other.state.errorMessage]).toEqual([false, 'Unable to load your ID Card.']);
  });
});

describe('ordering', () => {
  it('an order lost to a broken connection keeps the form and says it was not submitted', async () => {
    const { state } = page({ submitIdCard: async () => Promise.reject(new TypeError('Failed to fetch')) });
    fill(state);
    state.photoFile = photo;
    await state.submit();
    expect([state.submission, state.submitting, state.errorMessage]).toEqual([
      null,
      false,
      'Unable to submit your ID Card.',
    ]);
  });

  it('refuses an empty address and a missing photo before sending', async () => {
    const { state, apiClient } = page();
    state.setBloodGroup('O+');
    state.setField('emergency', '9845012399');
    // The photo is missing too, but the field errors stop the submit first; the photo is asked for
    // only once the fields are valid.
    await state.submit();
    expect(state.fieldErrors).toEqual({ address: 'This field is required.' });
    state.setField('address', 'Home');
    await state.submit();
    expect(state.errorMessage).toBe('Please upload a passport-size photo.');
    expect(apiClient.submitIdCard).not.toHaveBeenCalled();
  });

  it('sends trimmed texts with the picked photo and switches to the card', async () => {
    p.imagePicker.next = photo;
    const { state, apiClient } = page();
    fill(state);
    await state.pickPhoto();
    expect(p.imagePicker.requests).toEqual([{ source: 'gallery', quality: 88, maxWidth: 1200 }]);
    await state.submit();
    expect(apiClient.submitIdCard).toHaveBeenCalledWith({
      fullName: 'Asha Raman',
      designation: 'RE',
      bloodGroup: 'O+',
      phone: '9845012301',
      emergencyContact: '9845012399',
      homeAddress: 'Home',
      photo,
    });
    expect([state.submission, state.submitting, state.errorMessage]).toEqual([order, false, null]);
  });

  it('a refused order keeps the form and shows the server message', async () => {
    const { state } = page({
      submitIdCard: async () => Promise.reject(new ApiException('Choose a valid blood group.')),
    });
    fill(state);
    state.photoFile = photo;
    await state.submit();
    // The typed address keeps its spaces, since only the sent values are trimmed, and the form can
    // be corrected and sent again.
    expect([state.submission, state.errorMessage, state.address]).toEqual([
      null,
      'Choose a valid blood group.',
      ' Home ',
    ]);
  });
});
