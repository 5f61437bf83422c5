/*
 * Checks that dates and times follow the company's zone and the server's clock, whatever zone or
 * time the phone is set to. One group changes the process time zone and expects the same company
 * day and instants throughout. The other gives CompanyClock evidence of the server's time, from
 * reply headers, a check-in stamp or an already recorded moment, and checks the offset that
 * companyNow adds to the phone's clock. The fake platform supplies that clock, the replies and the
 * store in which the offset is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { ApiConfig } from './apiConfig';
import { ConfigurationError, readBuildConfig, setBuildConfig } from './buildConfig';
import {
  CompanyClock,
  companyClockOffsetKey,
  companyNow,
  companyToday,
  companyWallTime,
  isCompanyToday,
  parseCompanyWallClock,
} from './companyClock';
import { EmployeeApiClientFrame } from './employeeApiClient';

const phoneZone = process.env.TZ;
let p: FakePlatform;

beforeEach(() => {
  // No company zone is given, so the Bengaluru times expected below rest on the default zone.
  setBuildConfig({ apiBaseUrl: 'https://api.test/api', retiredApiBaseUrls: [], connectivityProbeUrl: '' });
  ApiConfig.resetForTests();
  p = installPlatform(createFakePlatform()) as FakePlatform;
});

afterEach(() => {
  process.env.TZ = phoneZone;
});

/** 09:00 on 2 March 2026 in Bengaluru. */
const nineIst = new Date('2026-03-02T03:30:00Z');
const hours = (n: number) => n * 3_600_000;
/**
 * This header form carries whole seconds and drops milliseconds, which is why the clock checks
 * allow some slack.
 */
const httpDate = (d: Date) => d.toUTCString();

describe('the company zone', () => {
  it.each(['UTC', 'Asia/Tokyo', 'America/New_York', 'Asia/Kolkata'])(
    'reads the server wall clock and today alike on a phone set to %s',
    (zone) => {
      process.env.TZ = zone;
      // 23:30 in New York on 1 March is already 2 March in Bengaluru.
      p.clock.set('2026-03-02T04:30:00Z');
      expect(parseCompanyWallClock('2026-03-02', '09:00:00')?.toISOString()).toBe(nineIst.toISOString());
      // Surrounding spaces and a one-digit hour are accepted; 9:05 less the zone's five and a half
      // hours is 03:35 UTC.
      expect(parseCompanyWallClock(' 2026-03-02 ', '9:05')?.toISOString()).toBe('2026-03-02T03:35:00.000Z');
      expect(companyToday()).toBe('2026-03-02');
      expect(isCompanyToday('2026-03-02')).toBe(true);
      expect(isCompanyToday('2026-03-01')).toBe(false);
      expect(companyWallTime()).toMatchObject({ hour: 10, minute: 0 });
    },
  );

  it('keeps the company day while the phone moves across zones during the day', () => {
    p.clock.set('2026-03-02T18:00:00Z'); // 23:30 in Bengaluru
    // By its own zone the phone in Tokyo would already say 3 March, as it is 03:00 there, so a
    // date taken from local getters would fail here.
    const seen = ['Asia/Kolkata', 'Asia/Tokyo', 'America/New_York', 'UTC'].map((zone) => {
      process.env.TZ = zone;
      return companyToday();
    });
    expect(seen).toEqual(['2026-03-02', '2026-03-02', '2026-03-02', '2026-03-02']);
  });

  // Blank or wrongly shaped input gives undefined rather than an exception or an invalid Date, so
  // callers must handle a missing result.
  it.each([
    ['', '09:00'],
    ['2026-03-02', ''],
    ['02/03/2026', '09:00'],
    ['2026-03-02', '9 am'],
  ])('gives nothing for %j %j', (date, time) => {
    expect(parseCompanyWallClock(date, time)).toBeUndefined();
  });

  it('is a build setting, Asia/Kolkata unless set, and a zone nobody knows stops the build from starting', () => {
    // The three required settings only have to be non-blank to be read, so single letters will do.
    const env = { VITE_API_BASE_URL: 'a', VITE_RETIRED_API_BASE_URLS: 'b', VITE_CONNECTIVITY_PROBE_URL: 'c' };
    expect(readBuildConfig(env).companyTimeZone).toBe('Asia/Kolkata');
    expect(readBuildConfig({ ...env, VITE_COMPANY_TIME_ZONE: ' Asia/Dubai ' }).companyTimeZone).toBe('Asia/Dubai');
    expect(() => readBuildConfig({ ...env, VITE_COMPANY_TIME_ZONE: 'Mars/Olympus' })).toThrow(ConfigurationError);
    setBuildConfig({ ...readBuildConfig(env), companyTimeZone: 'Asia/Dubai' });
    // Dubai is four hours ahead of UTC, so the same 09:00 now means 05:00 UTC instead of 03:30.
    expect(parseCompanyWallClock('2026-03-02', '09:00')?.toISOString()).toBe('2026-03-02T05:00:00.000Z');
  });
});

describe("the phone's offset from the server's clock", () => {
  it.each([
    ['3 hours fast', hours(3)],
    ['10 hours slow', -hours(10)],
    ['right', 0],
  ])('a reply Date header puts a phone that is %s on the server clock', (_name, error) => {
    // A positive error puts the phone ahead. Ten hours slow, it stands at 23:00 on 1 March in
    // Bengaluru, so the company day would be wrong without the offset.
    p.clock.set(new Date(nineIst.getTime() + error));
    CompanyClock.noteServerDate({ date: httpDate(nineIst) }, p.clock.now());
    expect(Math.abs(companyNow().getTime() - nineIst.getTime())).toBeLessThanOrEqual(1000);
    expect(companyToday()).toBe('2026-03-02');
  });

  it("adds back a cached reply's age and half a second for the header's rounding", () => {
    const received = new Date(nineIst.getTime() + 4000);
    // The header is 60 s old and Age gives those 60 s back; adding 500 ms and taking away the 4000
    // ms by which the phone is ahead leaves -3500. Capitalised header names work like the
    // lower-case ones used elsewhere.
    CompanyClock.noteServerDate({ Date: httpDate(new Date(nineIst.getTime() - 60_000)), Age: '60' }, received);
    expect(CompanyClock.offsetMs).toBe(-3500);
  });

  it('is read from every JSON reply of the API, never from a portal page in between', async () => {
    const frame = new EmployeeApiClientFrame();
    p.clock.set(new Date(nineIst.getTime() + hours(3)));
    // The page carries a date in 1970; if it were believed, the company clock would be thrown back
    // by decades.
    p.http.once('GET /app/update', {
      status: 200,
      body: '<html>Sign in to the Wi-Fi</html>',
      headers: { 'content-type': 'text/html', date: httpDate(new Date(0)) },
    });
    await frame.appUpdate();
    expect(CompanyClock.isKnown).toBe(false);
    p.http.once('GET /app/update', { status: 200, body: { update: null }, headers: { date: httpDate(nineIst) } });
    await frame.appUpdate();
    // A precision of -4 allows a difference of just under 5000 ms, which covers the half second
    // added for rounding.
    expect(CompanyClock.offsetMs).toBeCloseTo(-hours(3), -4);
  });

  it('without a Date header, takes the time the server wrote on a new check-in', () => {
    // The phone is 3 hours fast; the check-in left at 12:00:00 by it and was answered 2 s later.
    const sent = new Date(nineIst.getTime() + hours(3));
    const received = new Date(sent.getTime() + 2000);
    p.clock.set(received);
    CompanyClock.noteServerStamp(new Date(nineIst.getTime() + 1000), sent, received);
    expect(Math.abs(companyNow().getTime() - (nineIst.getTime() + 2000))).toBeLessThanOrEqual(1000);
    // A Date header, once seen, is the better source: 09:00:00 (+0.5 s for its rounding) at 12:00:02.
    CompanyClock.noteServerDate({ date: httpDate(nineIst) }, received);
    // This stamp is an hour later than the true time, so using it would move the offset to about
    // minus two hours; the unchanged value shows that it was ignored.
    CompanyClock.noteServerStamp(new Date(nineIst.getTime() + hours(1)), sent, received);
    expect(CompanyClock.offsetMs).toBe(-hours(3) - 1500);
  });

  it('moves a slow phone on to a time the server has already recorded, never back', () => {
    p.clock.set(new Date(nineIst.getTime() - hours(10)));
    // A recorded moment is a lower bound: the present cannot be earlier than something the server
    // has already written down.
    CompanyClock.noteServerPast(nineIst);
    expect(companyNow().getTime()).toBe(nineIst.getTime());
    // An hour earlier than the known time is consistent with the clock as it stands, so it gives
    // no reason to move it.
    CompanyClock.noteServerPast(new Date(nineIst.getTime() - hours(1)));
    expect(companyNow().getTime()).toBe(nineIst.getTime());
  });

  it('is kept on the phone for the next start, and one seen from the server in this run wins', async () => {
    p.clock.set(nineIst);
    CompanyClock.noteServerDate({ date: httpDate(new Date(nineIst.getTime() + hours(2))) }, nineIst);
    // The offset is saved without the caller awaiting it, so the test yields once before looking
    // in the store.
    await Promise.resolve();
    const saved = p.prefs.data.get(companyClockOffsetKey);
    // Two hours plus the half second is 7200.5 s, which Math.round takes up to 7201.
    expect(Math.round(Number(saved) / 1000)).toBe(7201);

    // A new platform given the saved value stands for the next start of the app, with no server
    // reply seen yet.
    const next = installPlatform(createFakePlatform()) as FakePlatform;
    next.clock.set(nineIst);
    await next.prefs.set(companyClockOffsetKey, saved!);
    await CompanyClock.restored();
    expect(Math.round(CompanyClock.offsetMs / 1000)).toBe(7201);

    const third = installPlatform(createFakePlatform()) as FakePlatform;
    await third.prefs.set(companyClockOffsetKey, saved!);
    // The server's date arrives before the restore is awaited, so this checks that an older saved
    // offset cannot replace the fresher one.
    CompanyClock.noteServerDate({ date: httpDate(nineIst) }, third.clock.now());
    const seen = CompanyClock.offsetMs;
    await CompanyClock.restored();
    expect(CompanyClock.offsetMs).toBe(seen);
  });
});
