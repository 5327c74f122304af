import { beforeEach, describe, expect, it, vi } from 'vitest';

const log = vi.hoisted(() => [] as string[]);
// The team code's facade: calls wait until the test lets the code arrive, or fail to load it.
const team = vi.hoisted(() => ({
  waiting: [] as Array<(loaded: boolean) => void>,
  arrive(loaded: boolean) {
    for (const settle of team.waiting.splice(0)) settle(loaded);
  },
}));

vi.mock('./subsystems', () => ({
  teamMembership: {
    call: (use: () => unknown) =>
      new Promise((resolve) => team.waiting.push((loaded) => resolve(loaded ? use() : undefined))),
  },
}));
vi.mock('../challenge', () => ({
  loadChallengeAssetsIfNeeded: () => {
    log.push('assets');
    return Promise.resolve({ assets: null, fromCache: false });
  },
}));

type Order = typeof import('./startup-order');
let order: Order;

beforeEach(async () => {
  vi.resetModules();
  log.length = 0;
  team.waiting = [];
  order = await import('./startup-order');
});

/** As start-up makes it: a call into the team code, whose use starts the request. */
const membershipRefresh = () => team.waiting.push((loaded) => loaded && log.push('membership'));

describe('the start-up assets load', () => {
  it.each([
    ['arrives', true],
    ['cannot be loaded', false],
  ])('waits behind the membership refresh, and goes out when the team code %s', async (_, loaded) => {
    order.expectStartupChallengeAssets();
    membershipRefresh();
    const assets = order.loadStartupChallengeAssets();
    await Promise.resolve();
    expect(log).toEqual([]);
    team.arrive(loaded);
    await assets;
    expect(log).toEqual(loaded ? ['membership', 'assets'] : ['assets']);
  });

  it("leaves the home page's first load to the sequence, and loads for the home page after it", async () => {
    order.expectStartupChallengeAssets();
    expect(order.loadChallengeAssetsOnHomeInit()).toBeUndefined();
    const startup = order.loadStartupChallengeAssets();
    team.arrive(true);
    await startup;
    await order.loadChallengeAssetsOnHomeInit();
    expect(log).toEqual(['assets', 'assets']);
  });
});
