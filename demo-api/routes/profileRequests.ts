/*
 * Runs the steps by which an employee changes guarded details, and exports the settle functions
 * that apply a decision to them. Bank and identity changes pass through two decisions: a request
 * is approved to unlock the form, then the submitted values wait in pending fields until a second
 * decision copies or drops them. The routes and the settle functions meet in requestStatus,
 * canEdit and canRequestEdit on the employee record, so those three must change together. An ID
 * card order is simpler: it is a separate store entry, one per employee, with a single decision.
 */
import { Hono } from 'hono';
import type { DemoContext } from '../context';
import { Checks, formBody, isPdf, jsonBody, refuse, type Env } from '../http';
import type { DemoStore, EmployeeAccount, IdCardOrder, Json } from '../state';
import { employeeJson } from '../views';
import { storeImage } from './account';

// Approval workflows kept in the employee record: bank details, identity
// details, the one-time UAN, and the ID card order.

const AADHAAR = /^\d{12}$/;
/**
 * Accepts capitals only, so the identity route upper-cases its input before testing.
 */
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
/**
 * Four letters, a fixed zero and six more characters make the 11 that the error message mentions.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const UAN = /^\d{12}$/;
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

export type Decision = 'approve' | 'reject';

/**
 * Hands back the object held in the profile, not a copy, so assigning to the result changes the
 * employee record directly. The cast checks nothing at run time.
 */
const bankOf = (emp: EmployeeAccount) => emp.profile.bankDetails as Json;
const identityOf = (emp: EmployeeAccount) => emp.profile.identityDetails as Json;
/**
 * Turns null and undefined into an empty string, so callers can trim or lower-case a field that
 * was never set.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** Moves a pending edit-access request or a submitted change forward. */
export function settleBank(emp: EmployeeAccount, decision: Decision, adminNote: string): Json {
  const b = bankOf(emp);
  // The same function serves both decisions, and the stored status alone picks which one this is.
  // A missing status becomes an empty string and ends in the refusal at the bottom.
  const state = str(b.requestStatus).toLowerCase();
  if (state === 'pending') {
    // Approval at this stage just opens the form; no bank value changes yet. Rejection lets the
    // employee ask again.
    Object.assign(
      b,
      decision === 'approve'
        ? { requestStatus: 'approved', canEdit: true, canRequestEdit: false, adminNote }
        : { requestStatus: 'rejected', canEdit: false, canRequestEdit: true, adminNote },
    );
    return b;
  }
  if (state === 'submitted') {
    if (decision === 'approve') {
      // Copies a value only when the pending one is not blank. A submission without a passbook or
      // UAN therefore leaves the saved passbook or UAN in place instead of erasing it.
      const keep = (pending: string, saved: string) => {
        if (str(b[pending]).trim()) b[saved] = b[pending];
      };
      keep('pendingAccountName', 'accountName');
      keep('pendingBankName', 'bankName');
      keep('pendingBankAccountNumber', 'bankAccountNumber');
      keep('pendingIfscCode', 'ifscCode');
      keep('pendingUanNumber', 'uanNumber');
      keep('pendingPassbookDocPath', 'passbookDocPath');
      // Closing canEdit while opening canRequestEdit means the next change has to start again with
      // a new request.
      Object.assign(b, {
        requestStatus: 'verified',
        verificationStatus: 'Verified',
        canEdit: false,
        canRequestEdit: true,
        adminNote,
      });
    } else {
      // The saved details are untouched by a rejection, so the status falls back to what they
      // deserve: an employee with a saved accountName stays Verified, while one whose first
      // submission fails becomes Rejected.
      Object.assign(b, {
        requestStatus: 'rejected',
        canEdit: false,
        canRequestEdit: true,
        adminNote,
        verificationStatus: b.accountName ? 'Verified' : 'Rejected',
      });
    }
    // Runs after both outcomes, and has to follow the copying above or approval would find blanks.
    // A leftover pendingUanNumber would also make the uan-number route refuse a new number.
    for (const k of [
      'pendingAccountName',
      'pendingBankName',
      'pendingBankAccountNumber',
      'pendingIfscCode',
      'pendingUanNumber',
      'pendingPassbookDocPath',
    ])
      b[k] = '';
    return b;
  }
  // Reached for every status other than pending and submitted, so a second decision on a
  // submission that is already verified or rejected gets a 409 and changes nothing.
  refuse(409, `No pending bank detail request for ${emp.empId}.`);
}

/**
 * Follows the same two stages as settleBank, but the approved numbers are written to the profile
 * itself, while the image paths stay inside identityDetails.
 */
export function settleIdentity(emp: EmployeeAccount, decision: Decision, adminNote: string): Json {
  const d = identityOf(emp);
  const p = emp.profile;
  const state = str(d.requestStatus).toLowerCase();
  if (state === 'pending') {
    Object.assign(
      d,
      decision === 'approve'
        ? { requestStatus: 'approved', canEdit: true, canRequestEdit: false, adminNote }
        : { requestStatus: 'rejected', canEdit: false, canRequestEdit: true, adminNote },
    );
    return d;
  }
  if (state === 'submitted') {
    if (decision === 'approve') {
      // No blank test is needed as in settleBank, because the submitting route fills an omitted
      // number with the current one. Copying it back then changes nothing.
      p.aadhaarNumber = d.pendingAadhaarNumber;
      p.panNumber = d.pendingPanNumber;
      // The flag is set just when a new image came with the submission, so a correction of the
      // number alone keeps the earlier image.
      if (d.pendingAadhaarImageAvailable)
        Object.assign(d, { aadhaarImagePath: d.pendingAadhaarImagePath, aadhaarImageAvailable: true });
      if (d.pendingPanImageAvailable)
        Object.assign(d, { panImagePath: d.pendingPanImagePath, panImageAvailable: true });
      Object.assign(d, { requestStatus: 'verified', canEdit: false, canRequestEdit: true, adminNote });
    } else {
      Object.assign(d, { requestStatus: 'rejected', canEdit: false, canRequestEdit: true, adminNote });
    }
    // Clears the numbers and the image flags together, whichever way the decision went, so nothing
    // from this submission can leak into the next approval.
    Object.assign(d, {
      pendingAadhaarNumber: '',
      pendingPanNumber: '',
      pendingAadhaarImageAvailable: false,
      pendingPanImageAvailable: false,
      pendingAadhaarImagePath: '',
      pendingPanImagePath: '',
    });
    return d;
  }
  refuse(409, `No pending Aadhaar/PAN request for ${emp.empId}.`);
}

export function idCardJson(store: DemoStore, order: IdCardOrder): Json {
  return {
    id: order.id,
    empId: order.empId,
    fullName: order.fullName,
    designation: order.designation,
    bloodGroup: order.bloodGroup,
    phone: order.phone,
    emergencyContact: order.emergencyContact,
    homeAddress: order.homeAddress,
    photoUrl: store.fileUrl(order.photoPath),
    status: order.status,
    adminNote: order.adminNote,
    submittedAt: store.iso(order.submittedAt),
  };
}

/**
 * Accepts a decision once, while the order is pending. The order stays in the store afterwards,
 * and because the submitting route looks for any existing order, a rejected one still blocks a
 * second submission.
 */
export function settleIdCard(store: DemoStore, emp: EmployeeAccount, decision: Decision, adminNote: string): Json {
  const order = store.idCards.get(emp.empId);
  if (!order || order.status !== 'pending') refuse(409, `No pending ID card order for ${emp.empId}.`);
  order.status = decision === 'approve' ? 'approved' : 'rejected';
  order.adminNote = adminNote;
  return idCardJson(store, order);
}

export function profileRequestRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();
  // Call this after changing the record, since the employee view is built at that moment from the
  // current state.
  const reply = (emp: EmployeeAccount, message: string) => ({ message, employee: employeeJson(ctx.store, emp) });

  r.post('/employee/bank-details/request', (c) => {
    const emp = ctx.me(c);
    const v = new Checks();
    const note = v.text('request_note', jsonBody(c).request_note, { max: 500 });
    v.done();
    const b = bankOf(emp);
    // Comparing with true means a missing flag counts as closed. The status is read just to choose
    // the wording: a request that is waiting gets its own message, while an approved or submitted
    // one gets the general refusal.
    if (b.canRequestEdit !== true) {
      const state = str(b.requestStatus).toLowerCase();
      refuse(
        409,
        state === 'pending'
          ? 'A bank detail edit request is already pending.'
          : 'A bank detail edit request cannot be sent right now.',
      );
    }
    // Both flags go off, so neither a second request nor a submission gets through until
    // settleBank has decided. Clearing adminNote removes the remark from the previous round.
    Object.assign(b, {
      requestStatus: 'pending',
      requestNote: note,
      adminNote: '',
      canRequestEdit: false,
      canEdit: false,
    });
    return c.json(reply(emp, 'Bank edit request submitted.'));
  });

  r.post('/employee/bank-details', (c) => {
    const emp = ctx.me(c);
    const form = formBody(c);
    const b = bankOf(emp);
    const v = new Checks();
    const accountName = v.text('account_name', form.text('account_name'), {
      required: 'Account name is required.',
      max: 120,
    });
    const bankName = v.text('bank_name', form.text('bank_name'), { required: 'Bank name is required.', max: 120 });
    const accountNumber = v.text('bank_account_number', form.text('bank_account_number'), {
      required: 'Account number is required.',
      max: 30,
    });
    if (accountNumber && !/^\d{9,18}$/.test(accountNumber))
      v.add('bank_account_number', 'The account number must have 9 to 18 digits.');
    // Upper-casing comes before the pattern test, so abcd0123456 is accepted and kept as
    // ABCD0123456.
    const ifsc = v
      .text('ifsc_code', form.text('ifsc_code'), { required: 'IFSC code is required.', max: 11 })
      .toUpperCase();
    if (ifsc && !IFSC.test(ifsc)) v.add('ifsc_code', 'Enter a valid 11-character IFSC code.');
    // Optional here: an empty value passes, and settleBank later leaves the saved UAN alone.
    const uan = v.text('uan_number', form.text('uan_number'), { max: 12 });
    if (uan && !UAN.test(uan)) v.add('uan_number', 'Enter a valid 12-digit UAN number.');
    const note = v.text('request_note', form.text('request_note'), { max: 500 });
    const passbook = v.image('passbook_doc', form.file('passbook_doc'), undefined, true);
    v.done();
    // Checked after the field errors but before any upload is stored, so a locked form leaves no
    // file behind.
    if (b.canEdit !== true) refuse(403, 'Bank details are locked. Request edit access before submitting changes.');
    // An empty path stands for no new document, which settleBank skips when it copies the pending
    // values.
    let passbookPath = '';
    if (passbook) {
      // The kind is judged from the bytes of the upload. A PDF is stored as it is, and anything
      // else goes through storeImage.
      passbookPath = isPdf(passbook.bytes)
        ? ctx.store.putFile(`bank/${emp.empId}`, 'pdf', passbook.bytes, 'application/pdf')
        : storeImage(ctx, `bank/${emp.empId}`, passbook);
    }
    // The saved bank fields stay in force while the new ones wait. Turning canEdit off uses up the
    // approval, so each unlock allows one submission.
    Object.assign(b, {
      pendingAccountName: accountName,
      pendingBankName: bankName,
      pendingBankAccountNumber: accountNumber,
      pendingIfscCode: ifsc,
      pendingUanNumber: uan,
      pendingPassbookDocPath: passbookPath,
      requestStatus: 'submitted',
      requestNote: note,
      adminNote: '',
      verificationStatus: 'Pending Verification',
      canEdit: false,
      canRequestEdit: false,
    });
    return c.json(reply(emp, 'Bank details submitted and pending verification.'));
  });

  r.post('/employee/uan-number', (c) => {
    const emp = ctx.me(c);
    const v = new Checks();
    const uan = v.text('uan_number', jsonBody(c).uan_number, { required: 'UAN number is required.', max: 12 });
    if (uan && !UAN.test(uan)) v.add('uan_number', 'Enter a valid 12-digit UAN number.');
    v.done();
    const b = bankOf(emp);
    // Looks at the pending number as well as the saved one, so this shortcut cannot overtake a UAN
    // that is awaiting a decision in a bank submission.
    if (str(b.uanNumber).trim() || str(b.pendingUanNumber).trim()) {
      refuse(409, 'A UAN number is already saved. Use a bank detail edit request to change it.');
    }
    // Takes effect at once, without a decision by settleBank; the test above is what limits it to
    // a first number.
    b.uanNumber = uan;
    return c.json(reply(emp, 'UAN number saved.'));
  });

  r.post('/employee/identity-details/request', (c) => {
    const emp = ctx.me(c);
    const v = new Checks();
    const note = v.text('request_note', jsonBody(c).request_note, { max: 500 });
    v.done();
    const d = identityOf(emp);
    // The same gate as for bank details, kept on its own object, so a waiting bank request does
    // not hold up an identity request.
    if (d.canRequestEdit !== true) {
      const state = str(d.requestStatus).toLowerCase();
      refuse(
        409,
        state === 'pending'
          ? 'An Aadhaar/PAN edit request is already pending.'
          : 'An Aadhaar/PAN edit request cannot be sent right now.',
      );
    }
    Object.assign(d, {
      requestStatus: 'pending',
      requestNote: note,
      adminNote: '',
      canRequestEdit: false,
      canEdit: false,
    });
    return c.json(reply(emp, 'Aadhaar/PAN edit request submitted.'));
  });

  r.post('/employee/identity-details', (c) => {
    const emp = ctx.me(c);
    const form = formBody(c);
    const d = identityOf(emp);
    const v = new Checks();
    const aadhaar = v.text('aadhaar_number', form.text('aadhaar_number'), { max: 12 });
    if (aadhaar && !AADHAAR.test(aadhaar)) v.add('aadhaar_number', 'Enter a valid 12-digit Aadhaar number.');
    const pan = v.text('pan_number', form.text('pan_number'), { max: 10 }).toUpperCase();
    if (pan && !PAN.test(pan)) v.add('pan_number', 'Enter a valid PAN number.');
    const note = v.text('request_note', form.text('request_note'), { max: 500 });
    const aadhaarImage = v.image('aadhaar_image', form.file('aadhaar_image'));
    const panImage = v.image('pan_image', form.file('pan_image'));
    // Each of the four inputs is optional by itself, but at least one must be present. The error
    // is attached to aadhaar_number because it concerns the form as a whole.
    if (!aadhaar && !pan && !aadhaarImage && !panImage)
      v.add('aadhaar_number', 'Enter the corrected Aadhaar or PAN details.');
    v.done();
    if (d.canEdit !== true)
      refuse(403, 'Aadhaar/PAN details are locked. Request edit access before submitting corrections.');
    // Omitted numbers are filled from the profile, which settleIdentity relies on. If only a new
    // PAN is sent, pendingAadhaarNumber holds the current Aadhaar number, and approval writes the
    // same value back. Images get no such filling: a missing one leaves its flag false and its
    // path empty.
    Object.assign(d, {
      pendingAadhaarNumber: aadhaar || str(emp.profile.aadhaarNumber),
      pendingPanNumber: pan || str(emp.profile.panNumber),
      pendingAadhaarImageAvailable: Boolean(aadhaarImage),
      pendingPanImageAvailable: Boolean(panImage),
      pendingAadhaarImagePath: aadhaarImage ? storeImage(ctx, `identity/${emp.empId}`, aadhaarImage) : '',
      pendingPanImagePath: panImage ? storeImage(ctx, `identity/${emp.empId}`, panImage) : '',
      requestStatus: 'submitted',
      requestNote: note,
      adminNote: '',
      canEdit: false,
      canRequestEdit: false,
    });
    return c.json(reply(emp, 'Aadhaar/PAN changes submitted for verification.'));
  });

  r.get('/employee/id-card', (c) => {
    const emp = ctx.me(c);
    const order = ctx.store.idCards.get(emp.empId);
    // Sends null when nothing has been ordered. An existing order is returned even if the feature
    // has since been turned off.
    return c.json({ enabled: emp.idCardEnabled, submission: order ? idCardJson(ctx.store, order) : null });
  });

  r.post('/employee/id-card', (c) => {
    const store = ctx.store;
    const emp = ctx.me(c);
    const form = formBody(c);
    // Permission and duplicates are settled before the fields are checked, so a repeat submission
    // gets the 409 with its stored order rather than a list of field errors.
    if (!emp.idCardEnabled) refuse(403, 'The ID Card feature is not enabled for this employee.');
    const existing = store.idCards.get(emp.empId);
    if (existing)
      refuse(409, 'Your ID card order has already been submitted.', { submission: idCardJson(store, existing) });
    const v = new Checks();
    const fullName = v.text('fullName', form.text('fullName'), { required: 'The full name is required.', max: 120 });
    const designation = v.text('designation', form.text('designation'), {
      required: 'The designation is required.',
      max: 120,
    });
    v.text('dateOfBirth', form.text('dateOfBirth'), { max: 10 });
    const bloodGroup = v.text('bloodGroup', form.text('bloodGroup'), { required: 'The blood group is required.' });
    if (bloodGroup && !BLOOD_GROUPS.includes(bloodGroup)) v.add('bloodGroup', 'Choose a valid blood group.');
    const phone = v.text('phone', form.text('phone'), { required: 'The phone number is required.' });
    if (phone && !/^[0-9]{10}$/.test(phone)) v.add('phone', 'Enter exactly 10 digits.');
    const emergency = v.text('emergencyContact', form.text('emergencyContact'), {
      required: 'The emergency contact is required.',
    });
    if (emergency && !/^[0-9]{10}$/.test(emergency)) v.add('emergencyContact', 'Enter exactly 10 digits.');
    const homeAddress = v.text('homeAddress', form.text('homeAddress'), {
      required: 'The home address is required.',
      max: 500,
    });
    const photo = v.image('photo', form.file('photo'), 'Please upload a passport-size photo.');
    v.done();
    // The assertion on photo depends on v.done() having stopped the request when the required
    // photo is missing. The image is stored while this object is being built, after every check
    // has passed.
    const order: IdCardOrder = {
      id: store.nextId('id-card', 601),
      empId: emp.empId,
      fullName,
      designation,
      bloodGroup,
      phone,
      emergencyContact: emergency,
      homeAddress,
      photoPath: storeImage(ctx, `id-cards/${emp.empId}`, photo!),
      status: 'pending',
      adminNote: '',
      submittedAt: store.now(),
    };
    // Keyed by empId, and this entry's presence is what makes the next submission fail.
    store.idCards.set(emp.empId, order);
    return c.json({ message: 'ID card submitted.', submission: idCardJson(store, order) }, 201);
  });

  return r;
}
