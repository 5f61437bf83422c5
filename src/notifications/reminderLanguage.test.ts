/*
 * Pins down when reminder texts change language. Choosing a language leaves scheduled reminders as
 * they are; rewordPendingReminders then schedules the pending ones again, and branch-opening
 * reminders take the new words at their next sync. The fake clock decides which moments are past,
 * and the fake notification store is read by id.
 */
import { beforeEach, expect, it } from 'vitest';
import { chooseLanguage } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { Employee } from '../foundation/employee';
import { AttendanceNotificationService as Service } from './attendanceNotificationService';

let p: FakePlatform;
/**
 * The fixed +05:30 offset makes the instant independent of the test machine's zone: 08:00 on 3
 * March is 02:30 UTC.
 */
const ist = (hhmm: string, day = '2026-03-02') => new Date(`${day}T${hhmm}:00+05:30`);

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  Service.resetForTests();
});

/**
 * Gives undefined when nothing is scheduled under the id; otherwise only the fields compared here,
 * with the moment as ISO text.
 */
const pending = (id: number) => {
  const s = p.notifications.scheduled.get(id);
  return s && { body: s.body, at: s.at.toISOString(), repeatDaily: s.repeatDaily };
};

it('a reminder keeps the language it was scheduled in until a new language schedules the pending ones again', async () => {
  // At 10:00 the 18:00 logout moment is still ahead, so that reminder starts today.
  p.clock.set(ist('10:00'));
  await Service.initialize();
  await chooseLanguage('hi');
  // Checked in: tomorrow's one-off check-in reminder and today's repeating logout reminder.
  await Service.markCheckInCompleted();
  expect([pending(1009), pending(1018)]).toEqual([
    { body: 'चेक-इन करना न भूलें।', at: ist('08:00', '2026-03-03').toISOString(), repeatDaily: false },
    { body: 'लॉग आउट करना न भूलें।', at: ist('18:00').toISOString(), repeatDaily: true },
  ]);

  await chooseLanguage('ta');
  expect(pending(1018)?.body).toBe('लॉग आउट करना न भूलें।');
  // Two days on, the repeating reminder's first moment is past: it goes on from its next one.
  p.clock.set(ist('12:00', '2026-03-04'));
  // At noon on 4 March the repeating reminder moves from 18:00 on 2 March to 18:00 on 4 March, as
  // that hour is still to come. The one-off keeps its moment of 3 March and changes only its
  // words.
  await Service.rewordPendingReminders();
  expect([pending(1009), pending(1018)]).toEqual([
    { body: 'செக்-இன் செய்ய மறக்காதீர்கள்.', at: ist('08:00', '2026-03-03').toISOString(), repeatDaily: false },
    { body: 'லாக் அவுட் செய்ய மறக்காதீர்கள்.', at: ist('18:00', '2026-03-04').toISOString(), repeatDaily: true },
  ]);
});

it('a reminder already shown stays as it is; nothing pending, nothing scheduled', async () => {
  // Half an hour past the 18:00 logout time, so checking in shows reminder 1018 at once instead of
  // scheduling it for today.
  p.clock.set(ist('18:30'));
  await Service.markCheckInCompleted();
  const shown = p.notifications.shown.get(1018)?.body;
  // Removes the one-off check-in reminder, so rewording has nothing pending and must not bring it
  // back.
  await p.notifications.cancel(1009);
  await chooseLanguage('kn');
  await Service.rewordPendingReminders();
  expect(p.notifications.shown.get(1018)?.body).toBe(shown);
  expect(shown).toBe("Don't forget to logout.");
  expect(p.notifications.scheduled.has(1009)).toBe(false);
  expect(p.notifications.scheduled.has(1018)).toBe(false);
});

it("a new language names the phone's channels anew and words the branch-opening reminders synced after it", async () => {
  p.clock.set(ist('06:00'));
  await Service.initialize();
  const employee = Employee.fromJson({
    isBranchOpeningEmployee: true,
    branchOpeningTime: '09:30',
    branchOpeningReminderStartMinutes: 75,
    branchOpeningReminderIntervalMinutes: 75,
  });
  // The first reminder falls 75 minutes before 09:30, at 08:15, which is still ahead at 06:00. Its
  // text therefore counts 01:15 hrs left.
  await Service.syncBranchOpeningReminders(employee);
  expect(p.notifications.scheduled.get(400000)?.body).toBe(
    'Branch needs to be opened at the given time: 09:30AM.\nYou need to reach in : 01:15 hrs.\nIf you are late call admin now at: admin.',
  );

  await chooseLanguage('kn');
  await Service.rewordPendingReminders();
  // The second sync builds the text again in the chosen language under the same id, 400000.
  await Service.syncBranchOpeningReminders(employee);
  const reminders = p.notifications.scheduled.get(400000)!;
  expect(reminders.title).toBe('ಬ್ರಾಂಚ್ ತೆರೆಯುವ ಜ್ಞಾಪನೆ');
  // The pattern leaves the written form of the opening time open but fixes the 01:15 left.
  expect(reminders.body).toMatch(
    /^ಬ್ರಾಂಚ್ ಅನ್ನು ನಿಗದಿತ ಸಮಯಕ್ಕೆ ತೆರೆಯಬೇಕು: .+\.\nನೀವು ಇಷ್ಟು ಸಮಯದಲ್ಲಿ ತಲುಪಬೇಕು: 01:15 ಗಂಟೆ\.\nತಡವಾದರೆ ಈಗಲೇ ಅಡ್ಮಿನ್‌ಗೆ ಕರೆ ಮಾಡಿ: ಅಡ್ಮಿನ್\.$/,
  );
  const named = new Map([...p.notifications.channels.values()].map((c) => [c.id, [c.name, c.description]]));
  expect(named.get('attendance_reminders')).toEqual([
    'ಹಾಜರಾತಿ ಜ್ಞಾಪನೆಗಳು',
    'ನಿಗದಿತ ಸಮಯದ ಚೆಕ್-ಇನ್ ಮತ್ತು ಲಾಗ್ ಔಟ್ ಜ್ಞಾಪನೆಗಳು',
  ]);
  expect(named.get('birthday_wishes')).toEqual(['ಹುಟ್ಟುಹಬ್ಬದ ಶುಭಾಶಯಗಳು', 'Velmora ಕಡೆಯಿಂದ ಹುಟ್ಟುಹಬ್ಬದ ಶುಭಾಶಯಗಳು']);
  // Still six channels: the new names went onto the existing ids, where new ids would have added
  // channels beside the old ones.
  expect(p.notifications.channels.size).toBe(6);
});
