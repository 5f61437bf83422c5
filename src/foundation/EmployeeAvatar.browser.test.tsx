/*
 * Draws the avatar and the attendance photo in a real browser and checks how they step through a
 * list of photo addresses. Data URLs supply an image that decodes and others that fail, so real
 * load and error events drive the components without a network. The tests render, then poll until
 * the photo or its fallback has settled.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AttendanceNetworkImage } from './AttendanceNetworkImage';
import { ApiConfig } from './apiConfig';
import { setBuildConfig } from './buildConfig';
import { Employee } from './employee';
import { EmployeeAvatar } from './EmployeeAvatar';
import { drawEachTest, until } from '../platform/testing/testRoot';

// A 1x1 PNG that decodes, and one whose bytes do not.
const goodPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const brokenPng = 'data:image/png;base64,AAAAAAAA';

const { host, renderSettled } = drawEachTest({ style: 'width:320px' });

beforeEach(() => {
  setBuildConfig({
    apiBaseUrl: 'https://hr.example.com/api',
    retiredApiBaseUrls: [],
    connectivityProbeUrl: 'https://hr.example.com',
  });
  ApiConfig.resetForTests({ rewriteLoopback: false });
});

afterEach(() => {
  setBuildConfig(null);
});

/**
 * `complete` is also true for an image that failed, so `naturalWidth` has to confirm decoded
 * pixels. The opacity shows that the component has handled the load as well.
 */
const visibleImage = () =>
  [...host.querySelectorAll('img')].find((img) => img.style.opacity === '1' && img.complete && img.naturalWidth > 0);

describe('EmployeeAvatar', () => {
  it('moves on to the second photo address when the first fails, and keeps it on rebuild', async () => {
    const json = { name: 'asha kumar', photo: brokenPng, photoUrl: goodPng };
    await renderSettled(<EmployeeAvatar employee={Employee.fromJson(json)} diameter={48} />);
    await until(() => visibleImage()?.src === goodPng, 'the second candidate');
    expect(host.querySelector('[data-avatar-state]')?.getAttribute('data-avatar-state')).toBe('photo');

    // A new employee object with the same addresses. Starting over because of the new identity
    // would go back to the broken photo.
    await renderSettled(<EmployeeAvatar employee={Employee.fromJson({ ...json })} diameter={48} />);
    // Gives an unwanted restart time to show itself before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(visibleImage()?.src).toBe(goodPng);
    expect(host.querySelectorAll('img')).toHaveLength(1);
  });

  it('shows the initials on the gradient when every address fails', async () => {
    const employee = Employee.fromJson({
      name: 'asha kumar',
      photo: brokenPng,
      photoUrl: 'data:image/png;base64,AQID',
    });
    await renderSettled(<EmployeeAvatar employee={employee} diameter={48} />);
    // The image element goes away only after both addresses have failed in turn.
    await until(() => host.querySelector('img') === null, 'the fallback');
    // One capital from each word of 'asha kumar'; the single word 'asha' in the next test gives
    // just 'A'.
    expect(host.textContent).toBe('AK');
    expect(host.querySelector('[data-avatar-state]')?.getAttribute('data-avatar-state')).toBe('initials');
  });

  it('shows the initials without a photo', async () => {
    await renderSettled(<EmployeeAvatar employee={Employee.fromJson({ name: 'asha' })} diameter={40} />);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('A');
  });
});

describe('AttendanceNetworkImage', () => {
  it('shows the placeholder once every candidate has failed', async () => {
    await renderSettled(<AttendanceNetworkImage candidates={[brokenPng, 'data:image/png;base64,AQID']} />);
    await until(() => host.textContent === 'Attendance image not available.', 'the placeholder');
    expect(host.querySelector('img')).toBeNull();
    // The placeholder is as tall as the photo it replaces, so the page around it does not shift.
    expect(host.firstElementChild?.getBoundingClientRect().height).toBe(190);
  });

  it('tries a failed address again when the list changes', async () => {
    // Collects addresses in the order their elements are inserted. The component keys its image by
    // `src`, so moving to another address mounts a new element instead of changing the old one.
    const tried: string[] = [];
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // An image can be inserted by itself or inside a wrapper that arrives as one node, so
          // both are looked at.
          if (n instanceof HTMLImageElement) tried.push(n.src);
          else if (n instanceof Element) n.querySelectorAll('img').forEach((img) => tried.push(img.src));
        }
      }
    });
    // Started before the first render, or the first attempt would be missed.
    watcher.observe(host, { childList: true, subtree: true });
    await renderSettled(<AttendanceNetworkImage candidates={[brokenPng]} />);
    await until(() => host.textContent === 'Attendance image not available.', 'the placeholder');
    await renderSettled(<AttendanceNetworkImage candidates={[brokenPng, goodPng]} />);
    await until(() => visibleImage()?.src === goodPng, 'the second candidate');
    watcher.disconnect();
    // The first list gives one broken attempt. The longer list starts again at its first address,
    // so the broken one comes a second time before the good one.
    expect(tried).toEqual([brokenPng, brokenPng, goodPng]);
  });

  it('shows the placeholder for no candidates and restarts when the list changes', async () => {
    await renderSettled(<AttendanceNetworkImage candidates={[]} />);
    // With no address there is nothing to load, so the placeholder is there after the first
    // render, without polling.
    expect(host.textContent).toBe('Attendance image not available.');
    await renderSettled(<AttendanceNetworkImage candidates={[brokenPng, goodPng]} />);
    await until(() => visibleImage()?.src === goodPng, 'the second candidate');
    // The spinner is drawn until the phase is 'loaded', so its absence shows that the restart ran
    // to its end.
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });
});
