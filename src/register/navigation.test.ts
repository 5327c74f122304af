import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TERMS_ROUTE, navigateRegisterRoute } from './navigation';

const app = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => app.current,
}));

function mainRouter(navigate: (url: string) => void, allowPageChange = true) {
  const router = { allowPageChange, navigate: vi.fn(navigate), on: vi.fn(), off: vi.fn() };
  app.current = { views: { main: { router } } };
  return router;
}

let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  assign = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'assign').mockImplementation(assign);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.current = undefined;
});

describe('moving between registration pages', () => {
  it('waits for a page still sliding in, then opens the route without loading any page', async () => {
    const router = mainRouter(() => undefined, false);
    navigateRegisterRoute(TERMS_ROUTE);
    expect(router.navigate).not.toHaveBeenCalled();
    router.allowPageChange = true;
    await vi.runOnlyPendingTimersAsync();
    expect(router.navigate).toHaveBeenCalledWith('/register0/');
    expect(assign).not.toHaveBeenCalled();
  });

  it('loads the route’s page template when the router, once free, refuses the route', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const router = mainRouter(() => {
      throw new Error('route failed');
    }, false);
    navigateRegisterRoute(TERMS_ROUTE);
    // The router gets its go first: nothing is loaded while the earlier page still slides.
    expect(assign).not.toHaveBeenCalled();
    router.allowPageChange = true;
    await vi.runOnlyPendingTimersAsync();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledWith('pages/pages/register0');
  });
});
