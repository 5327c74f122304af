/*
 * Checks that the badge refresh reduces its options to a boolean force flag and hands back the
 * very promise of the counts service, which is mocked here. The last test checks that the same
 * function ends up on window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock runs before the imports, so the mock it hands out has to be created in vi.hoisted to
 * exist by then.
 */
const services = vi.hoisted(() => ({
  fetchNotificationsNewCounts: vi.fn((_options: { force?: boolean }) => Promise.resolve({ total: 0 })),
}));

vi.mock('./new-counts', () => ({ fetchNotificationsNewCounts: services.fetchNotificationsNewCounts }));

import { exposeHelperGlobals, refreshGlobalNotificationBadges } from './badge-refresh';

beforeEach(() => {
  vi.clearAllMocks();
});

describe('refreshGlobalNotificationBadges', () => {
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ force: false }, false],
    [{ force: true }, true],
    [{ force: 1 }, true],
  ] satisfies [{ force?: unknown } | null | undefined, boolean][])(
    'options %j ask for force %s',
    (options, force) => {
      void refreshGlobalNotificationBadges(options);
      expect(services.fetchNotificationsNewCounts).toHaveBeenCalledWith({ force });
    },
  );

  it("returns the service's promise unchanged, rejection included", async () => {
    const failure = Promise.reject(new Error('missing-token'));
    services.fetchNotificationsNewCounts.mockReturnValueOnce(failure as never);
    const result = refreshGlobalNotificationBadges({ force: true });
    // toBe compares identity: an async wrapper or an added catch would return a new promise and
    // fail here.
    expect(result).toBe(failure);
    await expect(result).rejects.toThrow('missing-token');
  });

  it('is published on the page for global callers', () => {
    exposeHelperGlobals();
    expect(window.refreshGlobalNotificationBadges).toBe(refreshGlobalNotificationBadges);
  });
});
