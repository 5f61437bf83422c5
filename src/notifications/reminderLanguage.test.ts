import { beforeEach, expect, it } from 'vitest';
import { chooseLanguage } from '../foundation/language';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { AttendanceNotificationService as Service } from './attendanceNotificationService';

let p: FakePlatform;
const ist = (hhmm: string, day = '2026-03-02') => new Date(`${day}T${hhmm}:00+05:30`);

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  Service.resetForTests();
});

const pending = (id: number) => {
  const s = p.notifications.scheduled.get(id);
  return s && { body: s.body, at: s.at.toISOString(), repeatDaily: s.repeatDaily };
};

it('a reminder keeps the language it was scheduled in until a new language schedules the pending ones again', async () => {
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
  await Service.rewordPendingReminders();
  expect([pending(1009), pending(1018)]).toEqual([
    { body: 'செக்-இன் செய்ய மறக்காதீர்கள்.', at: ist('08:00', '2026-03-03').toISOString(), repeatDaily: false },
    { body: 'லாக் அவுட் செய்ய மறக்காதீர்கள்.', at: ist('18:00', '2026-03-04').toISOString(), repeatDaily: true },
  ]);
});

it('a reminder already shown stays as it is; nothing pending, nothing scheduled', async () => {
  p.clock.set(ist('18:30'));
  await Service.markCheckInCompleted();
  const shown = p.notifications.shown.get(1018)?.body;
  await p.notifications.cancel(1009);
  await chooseLanguage('kn');
  await Service.rewordPendingReminders();
  expect(p.notifications.shown.get(1018)?.body).toBe(shown);
  expect(shown).toBe("Don't forget to logout.");
  expect(p.notifications.scheduled.has(1009)).toBe(false);
  expect(p.notifications.scheduled.has(1018)).toBe(false);
});
