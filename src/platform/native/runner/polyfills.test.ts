import { describe, expect, it } from 'vitest';
import { installRunnerPolyfills } from './polyfills';

// The stand-ins, installed into an empty global object, against the platform's own.
const g: Record<string, unknown> = {};
installRunnerPolyfills(g);
const URLStandIn = g['URL'] as typeof URL;
const atobStandIn = g['atob'] as typeof atob;
const btoaStandIn = g['btoa'] as typeof btoa;
const IntlStandIn = g['Intl'] as typeof Intl;

describe('runner stand-ins', () => {
  it.each([
    'http://10.0.2.2:8787/api/employee/profile',
    'https://api.example.com:443/api',
    'HTTP://Example.COM/api?x=1#top',
    'http://[::1]:8000/api',
    'https://api.example.com',
  ])('read %s as URL does', (text) => {
    const ours = new URLStandIn(text);
    const theirs = new URL(text);
    for (const key of ['protocol', 'hostname', 'port', 'host', 'pathname', 'search', 'hash', 'href'] as const) {
      expect(ours[key], key).toBe(theirs[key]);
    }
  });

  it('rewrites the host and sets query values like URL', () => {
    const ours = new URLStandIn('http://localhost:8000/api/x');
    const theirs = new URL('http://localhost:8000/api/x');
    for (const u of [ours, theirs]) {
      u.hostname = '10.0.2.2';
      u.searchParams.set('month', '2025-03');
      u.searchParams.set('q', 'a b&c');
    }
    expect(ours.toString()).toBe(theirs.toString().replace('+', '%20'));
  });

  it.each(['no scheme', 'http://', 'mailto:x@y'])('refuses %s', (text) => {
    expect(() => new URLStandIn(text)).toThrow(TypeError);
  });

  it('encodes and decodes Base64 like atob and btoa', () => {
    for (const binary of ['', 'f', 'fo', 'foo', '\xff\xd8\x00\x10', 'Velmora attendance']) {
      expect(btoaStandIn(binary)).toBe(btoa(binary));
      expect(atobStandIn(btoa(binary))).toBe(binary);
    }
    expect(() => atobStandIn('a')).toThrow();
  });

  it.each(['en', 'hi-IN', 'kn-IN', 'ta-IN'])(
    'chooses the plural form of %s as Intl does, and has no locale data',
    (locale) => {
      const ours = new IntlStandIn.PluralRules(locale);
      const theirs = new Intl.PluralRules(locale);
      // 0 and 0.5 tell the two rules apart: 'one' for Hindi and Kannada, 'other' for English and
      // Tamil. -1 checks that the sign is ignored.
      for (const n of [0, 1, 2, 5, 0.5, 1.5, -1]) expect(ours.select(n), String(n)).toBe(theirs.select(n));
      expect(new IntlStandIn.NumberFormat(locale).format(1234.5)).toBe('1234.5');
      expect(IntlStandIn.DateTimeFormat.supportedLocalesOf).toBeUndefined();
    },
  );
});
