/*
 * Checks that the start-up's streak refresh and assets load keep their place behind a call that is
 * already waiting. The mocked `afterEarlierCalls` parks each run in `calls.waiting`, and the
 * mocked refreshes write to `log`, which shows the order in which they ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const log = vi.hoisted(() => [] as string[]);
// The split-off code's calls: each waits until the test lets the code arrive.
const calls = vi.hoisted(() => ({
  waiting: [] as Array<() => void>,
  arrive() {
    for (const run of calls.waiting.splice(0)) run();
  },
}));

vi.mock('./subsystems', () => ({
  afterEarlierCalls: (run: () => unknown) =>
    new Promise((resolve) => calls.waiting.push(() => resolve(run()))),
}));
vi.mock('../challenge', () => ({
  loadChallengeAssetsIfNeeded: () => {
    log.push('assets');
    return Promise.resolve({ assets: null, fromCache: false });
  },
}));
vi.mock('../dashboard', () => ({
  refreshGoalStreak: () => {
    log.push('streak');
    return Promise.resolve();
  },
}));

type Order = typeof import('./startup-order');
let order: Order;

beforeEach(async () => {
  vi.resetModules();
  // Emptied in place because the mocks write to this very array; `calls.waiting` may be replaced,
  // as it is looked up at each use.
  log.length = 0;
  calls.waiting = [];
  order = await import('./startup-order');
});

describe('the start-up streak and assets', () => {
  it('wait behind the calls made before them, then go out in their order', async () => {
    calls.waiting.push(() => log.push('membership'));
    const streak = order.refreshStartupGoalStreak();
    const assets = order.loadStartupChallengeAssets();
    await Promise.resolve();
    expect(log).toEqual([]);
    calls.arrive();
    await Promise.all([streak, assets]);
    expect(log).toEqual(['membership', 'streak', 'assets']);
  });
});
