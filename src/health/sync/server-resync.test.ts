/*
 * Checks when the Fitbit step resync sends a request and when it holds back. The stubbed fetch
 * records each URL and stays open until a test calls answerLater, so a second call can be tried
 * while the first is pending. Before each test localStorage is given a user with healthAppID '3'
 * and a token, which single cases then change. A resync that is not due resolves with a short
 * reason, while a missing token or an error status rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { triggerFitbitStepsResyncIfNeeded } from './server-resync';
import { resetUserDetailsWaitForTests } from '../../core';

let urls: string[];
let answerLater: (response: Response) => void;

beforeEach(() => {
  urls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      urls.push(url);
      // Each request replaces answerLater, so it always answers the latest one.
      return new Promise<Response>((resolve) => (answerLater = resolve));
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('userdetails', JSON.stringify({ id: 1001, details: { healthAppID: '3' } }));
});
afterEach(() => {
  localStorage.clear();
  resetUserDetailsWaitForTests();
});

describe('the Fitbit resync', () => {
  it('sends one request at a time, for today, and sends again once it has ended', async () => {
    // Only Date is faked, leaving real timers running for the awaited calls. Month 9 is October,
    // hence 2025-10-04 in the URL.
    vi.useFakeTimers({ now: new Date(2025, 9, 4, 9, 0), toFake: ['Date'] });
    const first = triggerFitbitStepsResyncIfNeeded({ reason: 'home-tab-load' });
    await expect(triggerFitbitStepsResyncIfNeeded()).resolves.toBe('fitbit-resync-in-flight');
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('/integrations/fitbit/resync-steps-7d?date=2025-10-04');
    answerLater(new Response('{"message":"down"}', { status: 503 }));
    await expect(first).rejects.toMatchObject({ status: 503 });
    const second = triggerFitbitStepsResyncIfNeeded();
    expect(urls).toHaveLength(2);
    answerLater(new Response('{"ok":true}'));
    await expect(second).resolves.toEqual({ ok: true });
    vi.useRealTimers();
  });

  it.each([
    [{ id: 1001, details: { healthAppID: 4 } }, 'tok', 'fitbit-not-selected'],
    // A record that names nobody is not the user's yet: the resync waits for theirs.
    [{ details: { healthAppID: 3 } }, 'tok', 'details-not-known-yet'],
    [null, 'tok', 'details-not-known-yet'],
  ] as [unknown, string, string][])('details %j: %s', async (details, token, outcome) => {
    localStorage.setItem('userdetails', JSON.stringify(details));
    localStorage.setItem('access_token', token);
    await expect(triggerFitbitStepsResyncIfNeeded()).resolves.toBe(outcome);
    expect(urls).toEqual([]);
  });

  it('a Fitbit user without a token is refused before anything is sent', async () => {
    localStorage.removeItem('access_token');
    await expect(triggerFitbitStepsResyncIfNeeded()).rejects.toThrow('no-token');
    expect(urls).toEqual([]);
  });
});
