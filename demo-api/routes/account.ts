/*
 * Builds the Hono routes for an employee's own account: logging in and out, reading and editing
 * the profile, changing the password, and short lists such as birthdays and documents. Editing
 * handlers gather field errors in a Checks object and call done() before they touch the account,
 * so the writes after it rely on done() not returning while errors are held. Accounts are changed
 * in place through ctx.store, and replies are built from employeeJson rather than from the raw
 * account. The image helper here also serves the attendance and field routes.
 */
import { Hono } from 'hono';
import type { DemoContext } from '../context';
import { Checks, formBody, jsonBody, refuse, sniffImageType, type Env, type FilePart } from '../http';
import type { EmployeeAccount } from '../state';
import { parseDateKey } from '../time';
import { employeeJson } from '../views';

/**
 * Feeds both the length test and its message in checkNewPassword, so the two stay in step for
 * first-login setup and for later changes.
 */
export const MIN_PASSWORD_LENGTH = 6;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const AADHAAR = /^\d{12}$/;
/**
 * Accepts capitals only, which is why the profile handler uppercases the input before testing it.
 */
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/**
 * Goes by the file's bytes and ignores its name and declared type; bytes that match none of the
 * three listed types give jpg.
 */
function extOf(file: FilePart): string {
  const type = sniffImageType(file.bytes);
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : type === 'image/gif' ? 'gif' : 'jpg';
}

/**
 * The type found in the bytes wins. The declared type counts only when nothing is recognised and
 * it starts with image/, and image/jpeg is the last resort. Callers keep the returned value as the
 * image's path on their record.
 */
export function storeImage(ctx: DemoContext, dir: string, file: FilePart): string {
  const type = sniffImageType(file.bytes) ?? (file.type.startsWith('image/') ? file.type : 'image/jpeg');
  return ctx.store.putFile(dir, extOf(file), file.bytes, type);
}

/**
 * Adds errors to the caller's Checks and does not throw, so the caller must still call done(). The
 * field names are parameters because login and the password route name the confirmation field
 * differently. Both tests run, so a short password with a wrong confirmation reports two errors.
 */
function checkNewPassword(
  v: Checks,
  field: string,
  confirmField: string,
  password: string,
  confirmation: string,
): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    v.add(field, `The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password !== confirmation) v.add(confirmField, 'The new password confirmation does not match.');
}

export function accountRoutes(ctx: DemoContext): Hono<Env> {
  const r = new Hono<Env>();

  r.post('/employee/login', (c) => {
    const body = jsonBody(c);
    const v = new Checks();
    const branchId = v.text('branchId', body.branchId, { required: 'The Branch ID is required.', max: 40 });
    const empId = v.text('empId', body.empId, { required: 'The Employee ID is required.', max: 40 });
    // Compared exactly as sent, without trimming; a value that is not a string becomes empty and
    // is reported as missing.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password) v.add('password', 'The password is required.');
    v.done();

    const store = ctx.store;
    const emp = store.employee(empId);
    // An account whose password is null cannot match. The branch is compared without regard to
    // case, the password exactly.
    const matches =
      emp &&
      emp.password !== null &&
      emp.branchId.toUpperCase() === branchId.toUpperCase() &&
      emp.password === password;
    // An unknown employee, a wrong branch and a wrong password share one answer, so the reply does
    // not tell which part failed.
    if (!emp || !matches) refuse(401, 'Invalid Branch ID, Employee ID or password.');
    // Tested after the credentials, so the inactive notice reaches only a caller who gave the
    // right password.
    if (String(employeeJson(store, emp).status).toLowerCase() !== 'active') {
      refuse(403, 'Your account is inactive. Please contact HR.');
    }
    // A temporary password takes two requests. The first, without newPassword, gets a 403 carrying
    // passwordSetupRequired; the client then repeats the login with the temporary password plus
    // the new one and its confirmation. No token is issued until that succeeds.
    if (emp.mustSetPassword) {
      const newPassword = typeof body.newPassword === 'string' ? body.newPassword.trim() : '';
      if (!newPassword) {
        refuse(403, 'Set a new password to continue.', {
          passwordSetupRequired: true,
          branchId: emp.branchId,
          empId: emp.empId,
        });
      }
      const confirmation = typeof body.newPasswordConfirmation === 'string' ? body.newPasswordConfirmation.trim() : '';
      // A second Checks is used because v has already been settled by its done() above.
      const pv = new Checks();
      checkNewPassword(pv, 'newPassword', 'newPasswordConfirmation', newPassword, confirmation);
      if (newPassword === password)
        pv.add('newPassword', 'The new password must be different from the temporary password.');
      pv.done();
      emp.password = newPassword;
      emp.mustSetPassword = false;
    }
    const token = store.issueToken(emp.empId);
    return c.json({ message: 'Login successful.', token, tokenType: 'Bearer', employee: employeeJson(store, emp) });
  });

  r.post('/employee/logout', (c) => {
    // Drops just the token of this request; other tokens issued to the same employee are not
    // touched.
    ctx.store.tokens.delete(c.get('token'));
    return c.json({ message: 'Logged out successfully.' });
  });

  r.get('/employee/profile', (c) => c.json({ employee: employeeJson(ctx.store, ctx.me(c)) }));

  r.post('/employee/profile', (c) => {
    const emp = ctx.me(c);
    const form = formBody(c);
    // Refers to the profile object itself, so the assignments below change it directly and need no
    // save step.
    const p = emp.profile;
    const v = new Checks();
    const name = v.text('name', form.text('name'), { required: 'The name field is required.', max: 120 });
    const contact = v.text('contact', form.text('contact'), { max: 20 });
    if (contact && !/^[0-9+\-\s]{6,20}$/.test(contact)) v.add('contact', 'Enter a valid phone number.');
    const mailId = v.text('mailId', form.text('mailId'), { max: 160 });
    if (mailId && !EMAIL.test(mailId)) v.add('mailId', 'Enter a valid email address.');
    const address = v.text('address', form.text('address'), { max: 500 });
    const dateOfBirth = v.text('dateOfBirth', form.text('dateOfBirth'), { max: 10 });
    if (dateOfBirth && !parseDateKey(dateOfBirth))
      v.add('dateOfBirth', 'The date of birth must be a date in the form YYYY-MM-DD.');
    // Keys in YYYY-MM-DD form sort as text in date order, so 2031-01-02 > 2030-12-31 holds without
    // parsing. Today itself is accepted.
    if (dateOfBirth && dateOfBirth > ctx.store.today())
      v.add('dateOfBirth', 'The date of birth cannot be in the future.');
    const gender = v.text('gender', form.text('gender'), { max: 40 });
    const maritalStatus = v.text('maritalStatus', form.text('maritalStatus'), { max: 40 });
    const aadhaarNumber = v.text('aadhaarNumber', form.text('aadhaarNumber'), { max: 12 });
    if (aadhaarNumber && !AADHAAR.test(aadhaarNumber)) v.add('aadhaarNumber', 'Enter a valid 12-digit Aadhaar number.');
    const panNumber = v.text('panNumber', form.text('panNumber'), { max: 10 }).toUpperCase();
    if (panNumber && !PAN.test(panNumber)) v.add('panNumber', 'Enter a valid PAN number.');
    // Saved identity numbers are locked; corrections go through the approval workflow.
    const savedAadhaar = String(p.aadhaarNumber ?? '');
    const savedPan = String(p.panNumber ?? '');
    // Sending the saved number again, or leaving it blank, is accepted; only a different number is
    // an error.
    if (savedAadhaar && aadhaarNumber && aadhaarNumber !== savedAadhaar) {
      v.add('aadhaarNumber', 'The saved Aadhaar number cannot be changed here. Request edit access for corrections.');
    }
    if (savedPan && panNumber && panNumber !== savedPan) {
      v.add('panNumber', 'The saved PAN number cannot be changed here. Request edit access for corrections.');
    }
    const aadhaarImage = v.image('aadhaarImage', form.file('aadhaarImage'));
    const panImage = v.image('panImage', form.file('panImage'));
    v.done();

    // These fields are replaced together with no fallback to the saved values, so a client has to
    // send every one it wants to keep.
    Object.assign(p, { name, contact, mailId, address, dateOfBirth, gender, maritalStatus });
    if (!savedAadhaar && aadhaarNumber) p.aadhaarNumber = aadhaarNumber;
    if (!savedPan && panNumber) p.panNumber = panNumber;
    const ids = p.identityDetails as Record<string, unknown>;
    // Must be worked out before the image writes below, which set the same flags. It uses the
    // saved numbers read earlier, because p may already hold the new ones.
    const hadIdentity = Boolean(savedAadhaar || savedPan || ids.aadhaarImageAvailable || ids.panImageAvailable);
    // An image already on file stays: a later upload passes validation but is not stored.
    if (aadhaarImage && !ids.aadhaarImageAvailable) {
      ids.aadhaarImagePath = storeImage(ctx, `identity/${emp.empId}`, aadhaarImage);
      ids.aadhaarImageAvailable = true;
    }
    if (panImage && !ids.panImageAvailable) {
      ids.panImagePath = storeImage(ctx, `identity/${emp.empId}`, panImage);
      ids.panImageAvailable = true;
    }
    // Turns on when the first piece of identity data arrives. Saving a PAN on an empty record sets
    // it; adding an Aadhaar number later finds hadIdentity true and leaves the flag as it stands.
    if (!hadIdentity && (p.aadhaarNumber || p.panNumber || ids.aadhaarImageAvailable || ids.panImageAvailable)) {
      ids.canRequestEdit = true;
    }
    return c.json({ message: 'Profile updated successfully.', employee: employeeJson(ctx.store, emp) });
  });

  r.post('/employee/profile/photo', (c) => {
    const emp = ctx.me(c);
    const form = formBody(c);
    const v = new Checks();
    const photo = v.image('photo', form.file('photo'), 'The photo field is required.');
    v.done();
    emp.profile.photo = storeImage(ctx, `employees/${emp.empId}`, photo!);
    // Photo overrides are removed along with the change, so none set for an earlier photo stays on
    // the account.
    delete emp.overrides.photo;
    delete emp.overrides.photoUrl;
    return c.json({ message: 'Profile photo updated.', employee: employeeJson(ctx.store, emp) });
  });

  r.post('/employee/password', (c) => {
    const emp = ctx.me(c);
    const body = jsonBody(c);
    const v = new Checks();
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword.trim() : '';
    const confirmation = typeof body.newPassword_confirmation === 'string' ? body.newPassword_confirmation.trim() : '';
    if (!current) v.add('currentPassword', 'The current password is required.');
    else if (current !== emp.password) v.add('currentPassword', 'The current password is incorrect.');
    checkNewPassword(v, 'newPassword', 'newPassword_confirmation', next, confirmation);
    // Skipped when the current password was missing or wrong, since the comparison would then say
    // nothing about the real one.
    if (!v.has('currentPassword') && next && next === current) {
      v.add('newPassword', 'The new password must be different from the current password.');
    }
    v.done();
    emp.password = next;
    return c.json({ message: 'Password updated successfully.' });
  });

  r.get('/app/update', (c) => c.json({ update: ctx.store.appUpdate }));

  r.get('/employee/team-birthdays', (c) => {
    const me = ctx.me(c);
    const store = ctx.store;
    // Keeps month and day only, so 2030-04-09 becomes 04-09 and matches a birth date in any year.
    const today = store.today().slice(5);
    const birthdays = [...store.employees.values()]
      .filter((e: EmployeeAccount) => e.empId !== me.empId && e.branchId === me.branchId)
      .map((e) => employeeJson(store, e))
      .filter((e) => String(e.dateOfBirth ?? '').slice(5) === today && String(e.status).toLowerCase() === 'active')
      .map((e) => ({ empId: e.empId, name: e.name, designation: e.designation, birthday: today }));
    return c.json({ date: store.today(), birthdays });
  });

  r.get('/employee/documents', (c) => {
    const me = ctx.me(c);
    const documents = ctx.store.documents
      .filter((d) => d.empId === me.empId)
      .map((d) => ({ id: d.id, title: d.title, fileName: d.fileName, downloadUrl: d.path }));
    return c.json({ documents });
  });

  return r;
}
