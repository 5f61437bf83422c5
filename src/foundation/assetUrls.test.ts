/*
 * Checks how photo references from the server become addresses that can be loaded. A relative
 * reference is joined to the API's server root, a host that is local to some machine or LAN is
 * replaced by the API host, and the primary and secondary results are merged into one ordered list
 * without repeats. The helpers read the API address from shared configuration, so tests that need
 * one call useApiBase first and the settings are cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './apiConfig';
import {
  isPrivateIpv4Host,
  normalizeAssetCandidate,
  resolveAssetUrl,
  resolveAssetUrls,
  samePhotoUrls,
  shouldRewriteAssetHost,
  withPublicAssetSegment,
} from './assetUrls';
import { setBuildConfig } from './buildConfig';

function useApiBase(apiBaseUrl: string) {
  setBuildConfig({ apiBaseUrl, retiredApiBaseUrls: [], connectivityProbeUrl: 'https://probe.example.com' });
  ApiConfig.resetForTests({ rewriteLoopback: false });
}

afterEach(() => {
  // Null drops the installed settings, so the next read would go to the environment instead of a
  // leftover test address.
  setBuildConfig(null);
  ApiConfig.resetForTests();
});

describe('resolveAssetUrl', () => {
  // A leading slash is removed before joining, so "/storage/a.jpg" stays under "/hr/" instead of
  // jumping to the root of the host. The final "api" segment of the base is dropped first, and a
  // full address on a public host ignores the base altogether.
  it.each([
    ['https://10.0.0.5:8443/api', '/storage/a.jpg', 'https://10.0.0.5:8443/storage/a.jpg'],
    ['https://hr.example.com/api', 'storage/employees/7.jpg', 'https://hr.example.com/storage/employees/7.jpg'],
    ['https://hr.example.com/api', '  /storage/a b.jpg?v=3#top ', 'https://hr.example.com/storage/a%20b.jpg?v=3#top'],
    ['https://hr.example.com/portal/api', 'storage/a.jpg', 'https://hr.example.com/portal/storage/a.jpg'],
    ['https://host/hr/api', '/storage/a.jpg', 'https://host/hr/storage/a.jpg'],
    ['https://host/a/b/api/', 'storage/a.jpg', 'https://host/a/b/storage/a.jpg'],
    ['https://host/hr', 'storage/a.jpg', 'https://host/hr/storage/a.jpg'],
    ['http://hr.example.com:8080/api', 'storage/a.jpg', 'http://hr.example.com:8080/storage/a.jpg'],
    ['https://hr.example.com/api', 'https://cdn.example.com/p/a.jpg', 'https://cdn.example.com/p/a.jpg'],
    ['https://hr.example.com/api', 'http://localhost:8000/storage/a.jpg', 'https://hr.example.com/storage/a.jpg'],
  ])('with base %s, %j resolves to %s', (base, ref, expected) => {
    useApiBase(base);
    expect(resolveAssetUrl(ref)).toBe(expected);
  });

  it.each([[''], ['   '], [null], [undefined]])('gives "" for %j', (ref) => {
    useApiBase('https://hr.example.com/api');
    expect(resolveAssetUrl(ref)).toBe('');
  });

  // Nothing is cached between calls, so a changed server address takes effect on the next
  // reference resolved.
  it('reads the API address at call time', () => {
    useApiBase('https://one.example.com/api');
    expect(resolveAssetUrl('a.jpg')).toBe('https://one.example.com/a.jpg');
    useApiBase('https://two.example.com/api');
    expect(resolveAssetUrl('a.jpg')).toBe('https://two.example.com/a.jpg');
  });
});

describe('normalizeAssetCandidate', () => {
  // Scheme, host and port all come from the API address, whatever the local one had; path, query
  // and fragment stay with the photo.
  it.each([
    'http://192.168.1.20:8000/storage/a.jpg',
    'http://localhost/storage/a.jpg',
    'http://127.0.0.1:8000/storage/a.jpg',
    'http://10.0.2.2:8000/storage/a.jpg',
    'http://172.20.1.1/storage/a.jpg',
    'http://10.9.8.7/storage/a.jpg',
    'http://branch-server.local:8000/storage/a.jpg',
    'https://LOCALHOST:9000/storage/a.jpg',
  ])('moves %s onto the API host', (address) => {
    useApiBase('https://hr.example.com:8443/api');
    expect(normalizeAssetCandidate(address)).toBe('https://hr.example.com:8443/storage/a.jpg');
  });

  // The result is built on the API origin because assigning a host without a port to the old URL
  // would leave ":8000" in place.
  it('drops a local port when the API uses the default one and keeps query and fragment', () => {
    useApiBase('https://hr.example.com/api');
    expect(normalizeAssetCandidate(' http://192.168.1.20:8000/storage/a.jpg?v=2#x ')).toBe(
      'https://hr.example.com/storage/a.jpg?v=2#x',
    );
  });

  // These hosts lie just outside the private ranges or are public, so they keep their own port.
  // Text that does not parse as a full address is returned trimmed, without being resolved.
  it.each([
    ['http://172.32.0.1/storage/a.jpg', 'http://172.32.0.1/storage/a.jpg'],
    ['http://192.169.0.1/storage/a.jpg', 'http://192.169.0.1/storage/a.jpg'],
    ['https://cdn.example.com:8443/a.jpg', 'https://cdn.example.com:8443/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  storage/a.jpg  ', 'storage/a.jpg'],
    ['', ''],
  ])('keeps %j as %j', (address, expected) => {
    useApiBase('https://hr.example.com/api');
    expect(normalizeAssetCandidate(address)).toBe(expected);
  });
});

describe('host checks', () => {
  // The second octet of a 172 address must be 16 to 31, both ends included. Digits are checked
  // before conversion because Number('') is 0, which would let "10..0.1" pass as 10.0.0.1.
  it.each([
    ['10.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.0.0.256', false],
    ['10.a.0.1', false],
    ['10..0.1', false],
    ['', false],
  ])('isPrivateIpv4Host(%j) is %s', (host, expected) => {
    expect(isPrivateIpv4Host(host)).toBe(expected);
  });

  // "localhost" must match the whole name while ".local" matches as a suffix, and a file address
  // has an empty host, so there is nothing to replace.
  it.each([
    ['http://localhost/', true],
    ['http://printer.LOCAL/', true],
    ['http://localhost.example.com/', false],
    ['http://example.com/', false],
    ['file:///tmp/a.jpg', false],
  ])('shouldRewriteAssetHost(%s) is %s', (address, expected) => {
    expect(shouldRewriteAssetHost(new URL(address))).toBe(expected);
  });
});

describe('resolveAssetUrls', () => {
  it.each<[string, string, string, string[]]>([
    [
      'https://hr.example.com/api',
      'storage/a.jpg',
      ' storage/b.jpg ',
      ['https://hr.example.com/storage/a.jpg', 'https://hr.example.com/storage/b.jpg'],
    ],
    ['https://hr.example.com/api', '', '/storage/b.jpg', ['https://hr.example.com/storage/b.jpg']],
    ['https://host/hr/api', '', 'storage/b.jpg', ['https://host/hr/storage/b.jpg']],
  ])('with base %s resolves %j and %j against the server', (base, primary, secondary, expected) => {
    useApiBase(base);
    expect(resolveAssetUrls(primary, secondary)).toEqual(expected);
  });

  // Repeats are compared after resolving, so a relative path, a LAN address and a full address can
  // all collapse into one entry.
  it.each([
    ['storage/a.jpg', 'https://hr.example.com/storage/a.jpg'],
    ['storage/a.jpg', 'http://192.168.1.20:8000/storage/a.jpg'],
    ['', 'https://hr.example.com/storage/a.jpg'],
    ['https://hr.example.com/storage/a.jpg', ''],
  ])('lists %j and %j as one address', (primary, secondary) => {
    useApiBase('https://hr.example.com/api');
    expect(resolveAssetUrls(primary, secondary)).toEqual(['https://hr.example.com/storage/a.jpg']);
  });

  // Blank and missing references both resolve to an empty string, which is dropped instead of
  // being offered as a photo to load.
  it.each([
    ['', ''],
    ['  ', '\t'],
    [null, undefined],
  ])('gives no candidates for %j and %j', (primary, secondary) => {
    useApiBase('https://hr.example.com/api');
    expect(resolveAssetUrls(primary, secondary)).toEqual([]);
  });

  // No path segment is added here: the reference comes back trimmed and otherwise unchanged.
  it('trims the secondary reference only', () => {
    expect(withPublicAssetSegment('  /storage/a.jpg ')).toBe('/storage/a.jpg');
  });
});

// Order counts, because the list is the order in which photos are tried. The length check is
// needed since comparing ['a'] with ['a', 'b'] over the first list alone would find no difference.
describe('samePhotoUrls', () => {
  const list = ['a', 'b'];
  it.each([
    [list, list, true],
    [['a', 'b'], ['a', 'b'], true],
    [[], [], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], false],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(samePhotoUrls(a, b)).toBe(expected);
  });
});
