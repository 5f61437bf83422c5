/*
 * Checks how an address that was typed, configured or stored becomes the API base address, and how
 * loading moves it from older preference keys to the current one. The address, the loopback choice
 * and the build settings are module-wide state, so they are set anew before each test along with a
 * fresh fake platform. Tests then seed the fake's preferences, run a load and look at both the
 * resulting address and what is left in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { ApiConfig, parseBool } from './apiConfig';
import { TimeoutException } from './apiException';
import { setBuildConfig } from './buildConfig';

const defaultUrl = 'https://api.velmora.example/api';
/**
 * The second entry ends in a slash on purpose: migration normalises both sides before comparing,
 * so it still matches a stored address without one.
 */
const retired = ['https://old.velmora.example/api', 'https://older.velmora.example/api/'];

let p: FakePlatform;
beforeEach(() => {
  setBuildConfig({ apiBaseUrl: defaultUrl, retiredApiBaseUrls: retired, connectivityProbeUrl: 'x' });
  p = installPlatform(createFakePlatform()) as FakePlatform;
  ApiConfig.resetForTests();
});

describe('ApiConfig.normalize', () => {
  // Only a final "/api" in lower case counts as present, which is why "/api/v1" and "/API" each
  // gain another one. The scheme test ignores case, and the URL parser then writes the scheme in
  // lower case.
  it.each([
    ['', defaultUrl],
    ['   ', defaultUrl],
    ['192.168.1.20:8000', 'http://192.168.1.20:8000/api'],
    ['https://192.168.1.20/api///', 'https://192.168.1.20/api'],
    ['https://192.168.1.20/api/v1', 'https://192.168.1.20/api/v1/api'],
    ['  https://example.com/  ', 'https://example.com/api'],
    ['HTTPS://hr.example.org', 'https://hr.example.org/api'],
    ['Http://hr.example.org/API', 'http://hr.example.org/API/api'],
  ])('%j gives %j', (raw, expected) => {
    expect(ApiConfig.normalize(raw)).toBe(expected);
  });

  // Just the host name is swapped, so scheme, port and path survive; a LAN address is not loopback
  // and stays as it is.
  it.each([
    ['http://localhost:8000', 'http://10.0.2.2:8000/api'],
    ['127.0.0.1', 'http://10.0.2.2/api'],
    ['https://LOCALHOST/api', 'https://10.0.2.2/api'],
    ['http://192.168.1.20', 'http://192.168.1.20/api'],
  ])('in the Android shell rewrites loopback: %j gives %j', (raw, expected) => {
    ApiConfig.resetForTests({ rewriteLoopback: true });
    expect(ApiConfig.normalize(raw)).toBe(expected);
  });

  it.each([
    ['http://localhost:8000', 'http://localhost:8000/api'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/api'],
  ])('in a browser keeps loopback: %j gives %j', (raw, expected) => {
    ApiConfig.resetForTests({ rewriteLoopback: false });
    expect(ApiConfig.normalize(raw)).toBe(expected);
  });

  it.each([
    ['https://api.velmora.example/api/', 'https://api.velmora.example/api'],
    ['  https://api.velmora.example  ', 'https://api.velmora.example/api'],
  ])('normalises a configured default %j too', async (configured, expected) => {
    setBuildConfig({ apiBaseUrl: configured, retiredApiBaseUrls: [], connectivityProbeUrl: 'x' });
    expect(ApiConfig.normalize('  ')).toBe(expected);
    // An empty string is still a stored value, unlike a missing key, so load takes the stored
    // branch and normalises it to the default.
    p.prefs.data.set('api_base_url_v4', '');
    await ApiConfig.load();
    expect(ApiConfig.baseUrl + '/employee/login').toBe(`${expected}/employee/login`);
  });

  // With no override set, the platform kind is read on each call, so installing another platform
  // changes the answer without a reset.
  it('picks the rewrite from the platform kind', () => {
    installPlatform({ ...createFakePlatform(), kind: 'android' });
    expect(ApiConfig.normalize('localhost')).toBe('http://10.0.2.2/api');
    installPlatform(createFakePlatform());
    expect(ApiConfig.normalize('localhost')).toBe('http://localhost/api');
  });
});

describe('ApiConfig.load', () => {
  it('uses the default on a fresh installation and writes nothing', async () => {
    await ApiConfig.load();
    expect(ApiConfig.baseUrl).toBe(defaultUrl);
    // The load does read the store here; with no value found and no current or legacy key present,
    // neither set nor remove is reached.
    expect(p.prefs.log).toEqual([]);
  });

  it('replaces a retired address found under a legacy key', async () => {
    p.prefs.data.set('api_base_url_v2', 'https://older.velmora.example/api');
    await ApiConfig.load();
    expect(ApiConfig.baseUrl).toBe(defaultUrl);
    expect(Object.fromEntries(p.prefs.data)).toEqual({ api_base_url_v4: defaultUrl });
  });

  it('migrates a custom address from the oldest key', async () => {
    // The result is written under the current key before the old key is removed, so a failure in
    // between does not lose the address.
    p.prefs.data.set('api_base_url', '10.1.2.3:8000/');
    await ApiConfig.load();
    expect(ApiConfig.baseUrl).toBe('http://10.1.2.3:8000/api');
    expect(Object.fromEntries(p.prefs.data)).toEqual({ api_base_url_v4: 'http://10.1.2.3:8000/api' });
  });

  // The search runs from newest to oldest and stops at the first hit, but the removal afterwards
  // goes through the whole legacy list.
  it('prefers the newest key and removes every legacy key', async () => {
    p.prefs.data.set('api_base_url_v4', 'https://a.example/api');
    p.prefs.data.set('api_base_url_v3', 'https://b.example');
    p.prefs.data.set('api_base_url', 'https://c.example');
    await ApiConfig.load();
    expect(ApiConfig.baseUrl).toBe('https://a.example/api');
    expect([...p.prefs.data.keys()]).toEqual(['api_base_url_v4']);
  });

  it('lets a failing store propagate', async () => {
    p.prefs.behaviour = 'fail';
    await expect(ApiConfig.load()).rejects.toThrow('store failure');
  });

  it('gives up on a store that never answers; its late answer does not undo a newer load', async () => {
    p.prefs.data.set('api_base_url_v4', 'https://first.example/api');
    const getString = p.prefs.getString.bind(p.prefs);
    let answer: () => void = () => undefined;
    // The real read starts at once and only its delivery waits, so the hung load will later
    // receive the first address.
    p.prefs.getString = (key) => {
      const value = getString(key);
      return new Promise((resolve) => (answer = () => resolve(value)));
    };
    const hung = ApiConfig.load({ timeLimitMs: 5000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(hung).rejects.toBeInstanceOf(TimeoutException);
    await p.clock.advance(5000);
    await failure;

    const release = answer;
    p.prefs.getString = getString;
    p.prefs.data.set('api_base_url_v4', 'https://second.example/api');
    await ApiConfig.load();
    // The abandoned load now resumes with the first address, finds that its run number is no
    // longer the latest, and returns before setting or writing anything.
    release();
    // A timer turn lets the released promise chain finish; checking at once could pass before the
    // late answer had any chance to act.
    await new Promise((r) => setTimeout(r, 0));
    expect(ApiConfig.baseUrl).toBe('https://second.example/api');
  });
});

describe('parseBool', () => {
  // Ordinary truthiness is not the rule: 2, "y" and "on" read as false, while case and surrounding
  // spaces do not matter for "YES" and " true ".
  it.each([
    [null, false],
    [undefined, false],
    ['no', false],
    [0, false],
    ['y', false],
    ['on', false],
    [2, false],
    [true, true],
    [false, false],
    [1, true],
    ['YES', true],
    [' true ', true],
    ['1', true],
  ])('%j reads as %j', (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });
});
