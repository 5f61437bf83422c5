/*
 * Checks that messages already on screen change language without the action that caused them being
 * repeated. Each row of the table puts a state into failure and hands back a reader; the shared
 * test reads once in English, switches language and reads again through the same reader. This
 * passes only if the states word their messages at reading time instead of storing finished text.
 * A separate test covers the opposite rule for text that came from the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../foundation/apiException';
import { Employee } from '../foundation/employee';
import { chooseLanguage, type LanguageCode } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { SnackBarController } from '../ui_kit/snackBar';
import { BankDetailsEditorState, BankDetailsState } from './bankDetailsState';
import type { ProfileRequestContext } from './bankIdentityRequests';
import { EmployeeIdCardPageState } from './idCardPageState';
import { IdCardAccess } from './idCardRecords';
import { InitialUanEditorState, InitialUanState } from './identityDetailsState';
import { LeaveRequestPageState } from './leaveRequestPageState';

// Messages a page keeps on screen (field errors, a load's failure) follow a language chosen while
// they show; the server's words stay as they came.

const employee = Employee.fromJson({ empId: 'EMP1001', name: 'Asha', bankDetails: { bankName: 'HDFC Bank' } });
/**
 * Only employee() exists on this stub, and the double cast hides that from the compiler. A state
 * that calls anything else on the context during these cases will throw.
 */
const ctx = { employee: () => employee } as unknown as ProfileRequestContext;

// Every case expects English first, so a language chosen by the case before must not carry over.
beforeEach(() => {
  installPlatform(createFakePlatform());
});

/**
 * `show` resolves to a function, not to the text itself: a returned string would be fixed in
 * English before the language changes.
 */
type Case = [
  what: string,
  lang: LanguageCode,
  show: () => Promise<() => unknown>,
  english: unknown,
  translated: unknown,
];

const cases: Case[] = [
  [
    'the bank editor',
    'hi',
    async () => {
      // The employee's bank details carry only a bank name, so the account name, account number
      // and IFSC code fail as missing without being touched.
      const editor = new BankDetailsEditorState(new BankDetailsState(ctx), employee.bankDetails);
      // Replaces 'HDFC Bank' with a single space, which has to count as missing.
      editor.set('bankName', ' ');
      // Three digits are present but not twelve, so this field gets the format message rather than
      // a 'required' one.
      editor.set('uanNumber', '123');
      editor.validate();
      return () => editor.errors;
    },
    {
      accountName: 'Account name is required.',
      bankName: 'Bank name is required.',
      bankAccountNumber: 'Account number is required.',
      ifscCode: 'IFSC code is required.',
      uanNumber: 'Enter a valid 12-digit UAN number.',
    },
    {
      accountName: 'खाते का नाम ज़रूरी है।',
      bankName: 'बैंक का नाम ज़रूरी है।',
      bankAccountNumber: 'खाता नंबर ज़रूरी है।',
      ifscCode: 'IFSC कोड ज़रूरी है।',
      uanNumber: '12 अंकों का सही UAN नंबर डालें।',
    },
  ],
  [
    'the first UAN',
    'kn',
    async () => {
      // No UAN is entered before validating, so the message is the 'required' one.
      const editor = new InitialUanEditorState(new InitialUanState(ctx));
      editor.validate();
      return () => editor.error;
    },
    'UAN number is required.',
    'UAN ಸಂಖ್ಯೆ ಅಗತ್ಯವಿದೆ.',
  ],
  [
    'the leave request',
    'ta',
    async () => {
      const state = new LeaveRequestPageState({
        apiClient: {
          leaveRequests: async () => {
            // A plain Error's text is not meant for the page: 'socket hang up' must give way to
            // the general, translatable wording.
            throw new Error('socket hang up');
          },
          submitLeave: async () => '',
        },
        snackBar: new SnackBarController(),
        pickDate: async () => null,
      });
      await state.loadLeaveRequests();
      // No reason was ever set, so submitting leaves a field error beside the load failure, and
      // both must change language together.
      await state.submit();
      return () => [state.reasonError, state.loadError];
    },
    ['Enter a valid reason.', 'Unable to load leave requests.'],
    ['சரியான காரணத்தை எழுதுங்கள்.', 'விடுப்பு கோரிக்கைகளை ஏற்ற முடியவில்லை.'],
  ],
  [
    'the ID card switched off for this employee',
    'kn',
    async () => {
      // Access is refused with no card attached. Only load() runs, so the null from submitIdCard
      // is never used.
      const state = new EmployeeIdCardPageState({
        employee,
        apiClient: { idCardAccess: async () => new IdCardAccess(false, null), submitIdCard: async () => null! },
      });
      await state.load();
      return () => state.errorMessage;
    },
    'The ID Card feature is not enabled for this employee.',
    'ಈ ಉದ್ಯೋಗಿಗೆ ಐಡಿ ಕಾರ್ಡ್ ಸೌಲಭ್ಯ ಆನ್ ಆಗಿಲ್ಲ.',
  ],
];

describe('kept messages and a language change', () => {
  it.each(cases)('%s: worded again in %s', async (_what, lang, show, english, translated) => {
    const read = await show();
    expect(read()).toEqual(english);
    await chooseLanguage(lang);
    // Nothing is validated or loaded again between the two reads; only the language differs.
    expect(read()).toEqual(translated);
  });

  it("keeps the server's own failure as it came", async () => {
    const state = new LeaveRequestPageState({
      apiClient: {
        leaveRequests: async () => {
          // Unlike the plain Error in the table, an ApiException carries words to be shown, so its
          // text is kept.
          throw new ApiException('Leave records are being migrated.');
        },
        submitLeave: async () => '',
      },
      snackBar: new SnackBarController(),
      pickDate: async () => null,
    });
    await state.loadLeaveRequests();
    await chooseLanguage('hi');
    // Hindi is chosen by now, yet the English text must stay, as there is no translation to look
    // up.
    expect(state.loadError).toBe('Leave records are being migrated.');
  });
});
