/*
 * Checks the order of the two platform sources: the build's PLATFORM, compared without regard to
 * case, decides alone, and the toolkit's device is asked only when it is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const services = vi.hoisted(() => ({ deviceOs: '' as string }));

vi.mock('./app', () => ({ getApp: () => ({ device: { os: services.deviceOs } }) }));

import { isAndroidLikePlatform } from './helpers';

const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  services.deviceOs = '';
});

afterEach(() => {
  // Deleted rather than emptied, because the last case needs PLATFORM to be absent, which differs
  // from an empty string.
  delete globals.PLATFORM;
});

describe('isAndroidLikePlatform', () => {
  it.each([
    ['huawei', 'ios', true],
    ['Android', 'ios', true],
    ['HUAWEI', '', true],
    ['ios', 'android', false],
    ['', 'ios', false],
    ['', 'android', true],
    ['', '', false],
  ] satisfies [string, string, boolean][])('PLATFORM %j on device %j: %s', (platform, os, androidLike) => {
    globals.PLATFORM = platform;
    services.deviceOs = os;
    expect(isAndroidLikePlatform()).toBe(androidLike);
  });

  it('holds with the shipped build before the flags are published', () => {
    services.deviceOs = 'ios';
    expect(isAndroidLikePlatform()).toBe(true);
  });
});
