import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  QZ_ACTIVITY_PING_KEY,
  QZ_ACTIVITY_PING_MIN_INTERVAL_MS,
  resetActivityPingForTests,
  sendUserActivityPing,
} from './activity-ping';

const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const MIN = 60_000;

let fetchMock: ReturnType<typeof vi.fn>;

function answer(status = 200) {
  return new Response(status === 200 ? '{"ok":true}' : '{"message":"down"}', {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const pings = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/api/user/activity/ping'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  resetActivityPingForTests();
  fetchMock = vi.fn(async () => answer());
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.useRealTimers());

describe('sendUserActivityPing', () => {
  it('two resumes within five minutes send one ping; a forced one still goes out and restarts the wait', async () => {
    await expect(sendUserActivityPing({ reason: 'resume' })).resolves.toEqual({ ok: true });
    vi.setSystemTime(NOW + 4 * MIN);
    await expect(sendUserActivityPing({ reason: 'resume' })).resolves.toBe('throttled');
    expect(pings()).toHaveLength(1);

    await sendUserActivityPing({ force: true, reason: 'deviceready' });
    expect(pings()).toHaveLength(2);
    expect(localStorage.getItem(QZ_ACTIVITY_PING_KEY)).toBe(String(NOW + 4 * MIN));

    vi.setSystemTime(NOW + 4 * MIN + QZ_ACTIVITY_PING_MIN_INTERVAL_MS);
    await sendUserActivityPing({ reason: 'resume' });
    expect(pings()).toHaveLength(3);
  });

  it.each([
    ['nothing stored', null, true],
    ['unparsable text', 'soon', true],
    ['4 min 59 s ago', String(NOW - 5 * MIN + 1000), false],
    ['exactly five minutes ago', String(NOW - 5 * MIN), true],
    ['in the future (clock set back)', String(NOW + 10 * MIN), false],
  ] satisfies [string, string | null, boolean][])(
    'last attempt %s → sent: %s',
    async (_what, stored, sent) => {
      if (stored !== null) localStorage.setItem(QZ_ACTIVITY_PING_KEY, stored);
      await sendUserActivityPing({ reason: 'resume' });
      expect(pings()).toHaveLength(sent ? 1 : 0);
    },
  );

  it('without a token sends nothing and stores no time', async () => {
    localStorage.removeItem('access_token');
    await expect(sendUserActivityPing({ force: true })).resolves.toBe('no-token');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(localStorage.getItem(QZ_ACTIVITY_PING_KEY)).toBeNull();
  });

  it('skips even a forced ping while one is pending', async () => {
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    const first = sendUserActivityPing({ force: true });
    await expect(sendUserActivityPing({ force: true })).resolves.toBe('in-flight');
    release(answer());
    await first;
    await sendUserActivityPing({ force: true });
    expect(pings()).toHaveLength(2);
  });

  it('a failed ping rejects, sends the bearer token with no body, and still starts the wait', async () => {
    fetchMock.mockImplementationOnce(async () => answer(500));
    await expect(sendUserActivityPing({ reason: 'resume' })).rejects.toBeTruthy();
    const [, init] = pings()[0] as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    vi.setSystemTime(NOW + MIN);
    await expect(sendUserActivityPing({ reason: 'resume' })).resolves.toBe('throttled');
  });
});
